/*
 * Maps the host's folder kinds to plugin directories and stores downloaded pictures in them.
 * Resolving a folder records its address, and every later path is parsed against those recorded
 * addresses, so a folder must be resolved before its files can be used. A download goes to a
 * partial file first and is renamed into place once complete.
 */
import { Directory } from "@capacitor/filesystem";
import { parseFilePath } from "../common/filePath";
import type { Downloader, FileSystemHost, HostFolder } from "../Host";
import type { NativeConnection } from "./NativeConnection";
import type { NativePlugins } from "./NativePlugins";

const DIRECTORIES: Readonly<Record<HostFolder, Directory>> = {
  externalAppFolder: Directory.External,
  externalCacheFolder: Directory.ExternalCache,
  cacheFolder: Directory.Cache,
};
/** Sub-folder of a kind's folder where downloads stay until complete (same volume, so the move is a rename). */
const PARTIAL_FOLDER = ".partial";

/** The phone's cache folders through the Filesystem plugin; pictures arrive through File Transfer. */
export class NativeFiles implements FileSystemHost {
  /** Folder addresses handed out; only paths inside them are used. */
  private readonly folders = new Set<string>();

  constructor(
    private readonly plugins: Pick<NativePlugins, "filesystem" | "fileTransfer" | "convertFileSrc">,
    private readonly connection: NativeConnection,
  ) {}

  async requestFileSystem(): Promise<boolean> {
    return true;
  }

  async resolveFolder(folder: HostFolder): Promise<string | null> {
    try {
      const { uri } = await this.plugins.filesystem.getUri({ path: "", directory: DIRECTORIES[folder] });
      const address = uri.endsWith("/") ? uri : `${uri}/`;
      this.folders.add(address);
      return address;
    } catch {
      return null;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      // Parsing inside the try turns a refused path into false, before the plugin is asked.
      this.parse(path);
      const info = await this.plugins.filesystem.stat({ path });
      return info.type === "file";
    } catch {
      return false;
    }
  }

  createDownloader(): Downloader {
    return { download: (url, path) => this.download(url, path) };
  }

  async displayAddress(path: string): Promise<string> {
    this.parse(path);
    return this.plugins.convertFileSrc(path);
  }

  private parse(path: string) {
    // parseFilePath takes the first prefix that matches, so with nested folders the longest must
    // come first to win.
    const prefixes = [...this.folders].sort((a, b) => b.length - a.length);
    return parseFilePath(path, prefixes);
  }

  private async download(url: string, path: string): Promise<void> {
    const target = this.parse(path);
    this.connection.requireOnline();
    const folder = `${target.prefix}${target.folders.map((name) => `${name}/`).join("")}`;
    const partialFolder = `${folder}${PARTIAL_FOLDER}`;
    // The random part keeps two downloads of the same path from writing to one partial file.
    const partial = `${partialFolder}/${crypto.randomUUID()}-${target.name}`;
    const { filesystem, fileTransfer } = this.plugins;
    // The plugin also rejects when the folder already exists, so a failure here does not end the
    // download.
    await filesystem.mkdir({ path: partialFolder, recursive: true }).catch(() => {});
    try {
      await fileTransfer.downloadFile({ url, path: partial });
      const move = () => filesystem.rename({ from: partial, to: path });
      // Where rename refuses to overwrite, the target is deleted and the move tried once more; a
      // second failure reaches the outer catch.
      await move().catch(async () => {
        await filesystem.deleteFile({ path }).catch(() => {});
        await move();
      });
    } catch (error) {
      // A failed clean-up is ignored so that the caller gets the error that ended the download.
      await filesystem.deleteFile({ path: partial }).catch(() => {});
      throw error;
    }
  }
}
