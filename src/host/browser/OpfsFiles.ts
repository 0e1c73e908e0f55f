/*
 * Keeps downloaded files in the browser's private file system and hands out blob addresses to show
 * them. String paths are parsed into a folder list and a name, then walked from a root handle that
 * is requested once and shared. A download is written to a randomly named partial file and moved
 * to its destination only when complete, so an interrupted transfer does not touch the final file.
 * Blob addresses are remembered per path and must be revoked whenever the file behind them is
 * replaced or cleared.
 */
import { type FilePath, parseFilePath } from "../common/filePath";
import type { Downloader, FileSystemHost, HostFolder } from "../Host";
import type { FetchFunction } from "./BrowserHttp";
import type { Connection } from "./Connection";

/** Address prefixes of the files this host keeps; "///" is the folder the file cache uses itself on "win32nt". */
const ROOTS: ReadonlyArray<readonly [prefix: string, folders: readonly string[]]> = [
  ["opfs:/", []],
  ["///", ["root"]],
];
const FOLDERS: Readonly<Record<HostFolder, string>> = {
  externalAppFolder: "opfs:/files/",
  externalCacheFolder: "opfs:/cache/",
  cacheFolder: "opfs:/cache/",
};
/** Where downloads are written until complete. */
const PARTIAL_FOLDER = "partial";
/** Top-level folders of the host, emptied by a first start. */
export const OPFS_TOP_FOLDERS = ["files", "cache", "root", PARTIAL_FOLDER] as const;

type DirectoryProvider = () => Promise<FileSystemDirectoryHandle>;

/** Chromium's `move`, not yet in the DOM typings. */
interface MovableFileHandle extends FileSystemFileHandle {
  /**
   * Optional because not every engine has it; `moveInto` tests for it and copies otherwise.
   */
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function parse(path: string): FilePath & { readonly all: readonly string[] } {
  const parsed = parseFilePath(
    path,
    ROOTS.map(([prefix]) => prefix),
  );
  // Puts the prefix's own folders first: prefix "///" with folders ["home"] gives ["root",
  // "home"], while "opfs:/" adds nothing.
  const base = ROOTS.find(([prefix]) => prefix === parsed.prefix)?.[1] ?? [];
  return { ...parsed, all: [...base, ...parsed.folders] };
}

async function folder(root: FileSystemDirectoryHandle, names: readonly string[], create: boolean) {
  let handle = root;
  // Each step needs the handle of the one before, so the walk is sequential. Without `create`, a
  // missing folder rejects with NotFoundError.
  for (const name of names) handle = await handle.getDirectoryHandle(name, { create });
  return handle;
}

/**
 * A type mismatch means a folder stands where a file was asked for, or the reverse; for the caller
 * the wanted entry is absent either way.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError");
}

/** The cache folder in the Origin Private File System. */
export class OpfsFiles implements FileSystemHost {
  /**
   * Blob addresses by the path string as given. An entry stays valid until it is revoked, so
   * revoking and deleting go together.
   */
  private readonly addresses = new Map<string, string>();
  /** The one request for the root folder; a refused one is asked again next time. */
  private rootRequest: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(
    private readonly connection: Connection,
    private readonly rootProvider: DirectoryProvider = () => navigator.storage.getDirectory(),
    private readonly fetchImpl: FetchFunction = (input, init) => fetch(input, init),
  ) {}

  /** Asks for the root folder ahead of use; settles (never rejects) once the browser has answered. */
  prepare(): Promise<void> {
    return this.root().then(
      () => {},
      () => {},
    );
  }

  async requestFileSystem(): Promise<boolean> {
    try {
      await this.root();
      // Asks the browser not to evict the data under storage pressure. The answer is not awaited
      // and does not change the result.
      void navigator.storage.persist?.().catch(() => false);
      return true;
    } catch {
      return false;
    }
  }

  async resolveFolder(name: HostFolder): Promise<string | null> {
    return FOLDERS[name] ?? null;
  }

  async exists(path: string): Promise<boolean> {
    let target: ReturnType<typeof parse>;
    try {
      target = parse(path);
    } catch {
      // A path that cannot be parsed counts as absent here, whereas `download` and
      // `displayAddress` reject on it.
      return false;
    }
    try {
      const dir = await folder(await this.root(), target.all, false);
      await dir.getFileHandle(target.name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      // Other failures, such as a refused root folder, are passed on and not reported as a missing
      // file.
      throw error;
    }
  }

  createDownloader(): Downloader {
    return { download: (url, path) => this.download(url, path) };
  }

  /**
   * Reuses one address per path, so repeated calls do not pile up blob addresses. Rejects when the
   * file does not exist.
   */
  async displayAddress(path: string): Promise<string> {
    const known = this.addresses.get(path);
    if (known) return known;
    const target = parse(path);
    const dir = await folder(await this.root(), target.all, false);
    const file = await (await dir.getFileHandle(target.name)).getFile();
    const address = URL.createObjectURL(file);
    this.addresses.set(path, address);
    return address;
  }

  /** Removes every folder of this host. */
  async clear(): Promise<void> {
    const root = await this.root();
    for (const name of OPFS_TOP_FOLDERS) {
      await root.removeEntry(name, { recursive: true }).catch((error: unknown) => {
        // A folder that was never created is already in the wanted state; other errors end the
        // clearing.
        if (!isNotFound(error)) throw error;
      });
    }
    for (const address of this.addresses.values()) URL.revokeObjectURL(address);
    this.addresses.clear();
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootRequest) {
      const request = this.rootProvider();
      this.rootRequest = request;
      // This handler only resets the field after a refusal; the caller still receives the
      // rejection from the returned promise.
      request.catch(() => {
        if (this.rootRequest === request) this.rootRequest = undefined;
      });
    }
    return this.rootRequest;
  }

  private async download(url: string, path: string): Promise<void> {
    const target = parse(path);
    // Comes before the fetch so that being offline fails without a request. The same signal later
    // stops both the request and the writing of the body.
    const signal = this.connection.requireOnline();
    const response = await this.fetchImpl(url, { signal, credentials: "omit" });
    if (!response.ok || !response.body) {
      // Releases the unread body; a failure to cancel must not replace the status error below.
      response.body?.cancel().catch(() => {});
      throw new Error(`download failed with status ${response.status}`);
    }
    const root = await this.root();
    const partials = await root.getDirectoryHandle(PARTIAL_FOLDER, { create: true });
    // A random name keeps simultaneous downloads apart, even two for the same path.
    const partialName = `${crypto.randomUUID()}.part`;
    const partial = (await partials.getFileHandle(partialName, { create: true })) as MovableFileHandle;
    try {
      // When the body breaks off or the signal fires, the pipe aborts the writable, so the
      // received bytes are not committed.
      await response.body.pipeTo(await partial.createWritable(), { signal });
      const destination = await folder(root, target.all, true);
      await this.moveInto(partial, destination, target.name);
      // After a move the partial entry is already gone and this rejects harmlessly; after a copy
      // it removes the leftover.
      await partials.removeEntry(partialName).catch(() => {});
    } catch (error) {
      await partials.removeEntry(partialName).catch(() => {});
      throw error;
    }
    // Reached only once the new file is in place, so a failed download keeps the old address
    // usable.
    const stale = this.addresses.get(path);
    if (stale) {
      URL.revokeObjectURL(stale);
      this.addresses.delete(path);
    }
  }

  private async moveInto(file: MovableFileHandle, destination: FileSystemDirectoryHandle, name: string) {
    if (file.move) {
      try {
        await file.move(destination, name);
      } catch {
        // Older engines refuse to move onto an existing file.
        await destination.removeEntry(name).catch(() => {});
        // A second refusal is not caught here; it reaches `download`, which removes the partial
        // file and rejects.
        await file.move(destination, name);
      }
      return;
    }
    // No move: copy; the writable commits on close, though the final file exists empty until then.
    const writable = await (await destination.getFileHandle(name, { create: true })).createWritable();
    await writable.write(await file.getFile());
    await writable.close();
  }
}
