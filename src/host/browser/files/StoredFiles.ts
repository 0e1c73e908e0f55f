import { type FilePath, parseFilePath } from "../../common/filePath";
import type { Downloader, FileSystemHost, HostFolder } from "../../Host";
import type { FetchFunction } from "../BrowserHttp";
import type { Connection } from "../Connection";
import type { FileEntries, FileKey } from "./FileEntries";

/**
 * Address prefixes of the files this host keeps, whatever store holds them; "///" is the folder the file cache uses
 * itself on "win32nt".
 */
const ROOTS: ReadonlyArray<readonly [prefix: string, folders: readonly string[]]> = [
  ["opfs:/", []],
  ["///", ["root"]],
];
const FOLDERS: Readonly<Record<HostFolder, string>> = {
  externalAppFolder: "opfs:/files/",
  externalCacheFolder: "opfs:/cache/",
  cacheFolder: "opfs:/cache/",
};

/** The store's key of `path`; throws for a path outside the host's folders or with an unsafe segment. */
function keyOf(path: string): FileKey {
  const parsed: FilePath = parseFilePath(
    path,
    ROOTS.map(([prefix]) => prefix),
  );
  const base = ROOTS.find(([prefix]) => prefix === parsed.prefix)?.[1] ?? [];
  return [...base, ...parsed.folders, parsed.name];
}

/** The browser host's cache folder, kept in whichever store the engine offers (see `openFileEntries`). */
export class StoredFiles implements FileSystemHost {
  private readonly addresses = new Map<string, string>();
  private opened: Promise<FileEntries> | undefined;

  constructor(
    private readonly connection: Connection,
    private readonly openEntries: () => Promise<FileEntries>,
    private readonly fetchImpl: FetchFunction = (input, init) => fetch(input, init),
  ) {}

  /** Opens the store ahead of use; settles once the browser has answered. */
  prepare(): Promise<void> {
    return this.entries().then(
      () => {},
      () => {},
    );
  }

  /** The store in use. */
  entries(): Promise<FileEntries> {
    this.opened ??= this.openEntries();
    return this.opened;
  }

  async requestFileSystem(): Promise<boolean> {
    try {
      await this.entries();
      return true;
    } catch {
      return false;
    }
  }

  async resolveFolder(name: HostFolder): Promise<string | null> {
    return FOLDERS[name] ?? null;
  }

  async exists(path: string): Promise<boolean> {
    let key: FileKey;
    try {
      key = keyOf(path);
    } catch {
      return false;
    }
    return (await this.entries()).has(key);
  }

  createDownloader(): Downloader {
    return { download: (url, path) => this.download(url, path) };
  }

  async displayAddress(path: string): Promise<string> {
    const known = this.addresses.get(path);
    if (known) return known;
    const address = URL.createObjectURL(await (await this.entries()).read(keyOf(path)));
    this.addresses.set(path, address);
    return address;
  }

  /** Removes every file of this host. */
  async clear(): Promise<void> {
    await (await this.entries()).clear();
    for (const address of this.addresses.values()) URL.revokeObjectURL(address);
    this.addresses.clear();
  }

  private async download(url: string, path: string): Promise<void> {
    const key = keyOf(path);
    const signal = this.connection.requireOnline();
    const response = await this.fetchImpl(url, { signal, credentials: "omit" });
    if (!response.ok || !response.body) {
      response.body?.cancel().catch(() => {});
      throw new Error(`download failed with status ${response.status}`);
    }
    await (await this.entries()).write(key, response, signal);
    const stale = this.addresses.get(path);
    if (stale) {
      URL.revokeObjectURL(stale);
      this.addresses.delete(path);
    }
  }
}
