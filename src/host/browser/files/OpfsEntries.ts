import type { FileEntries, FileKey } from "./FileEntries";

/** Where downloads are written until complete. */
const PARTIAL_FOLDER = "partial";
/** Top-level folders of the host, emptied by a first start. */
const TOP_FOLDERS = ["files", "cache", "root", PARTIAL_FOLDER] as const;

/** Chromium's `move`, not yet in the DOM typings. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** True when the engine offers a private file system it can write into from a page (WebKit has no `createWritable`). */
export function opfsWritable(): boolean {
  return (
    typeof navigator !== "undefined" &&
    typeof navigator.storage?.getDirectory === "function" &&
    typeof FileSystemFileHandle !== "undefined" &&
    typeof FileSystemFileHandle.prototype.createWritable === "function"
  );
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError");
}

async function folder(root: FileSystemDirectoryHandle, names: readonly string[], create: boolean) {
  let handle = root;
  for (const name of names) handle = await handle.getDirectoryHandle(name, { create });
  return handle;
}

/**
 * Removes a partial file once the engine lets go of it: after a cut download the aborted writable may still hold
 * the file for a moment (Chromium refuses the removal until then). Given up after about five seconds.
 */
async function removeWhenReleased(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await dir.removeEntry(name);
      return;
    } catch (error) {
      if (isNotFound(error) || attempt >= 8) return;
      await new Promise((resolve) => setTimeout(resolve, 20 * 2 ** attempt));
    }
  }
}

function split(key: FileKey): { folders: readonly string[]; name: string } {
  return { folders: key.slice(0, -1), name: key[key.length - 1] ?? "" };
}

/** Files in the Origin Private File System: written to a partial file, then moved into place. */
export class OpfsEntries implements FileEntries {
  readonly name = "private file system";

  constructor(private readonly root: FileSystemDirectoryHandle) {}

  /** Opens the store; rejects when the browser refuses its private file system. */
  static async open(rootProvider: () => Promise<FileSystemDirectoryHandle>): Promise<OpfsEntries> {
    const entries = new OpfsEntries(await rootProvider());
    void navigator.storage.persist?.().catch(() => false);
    return entries;
  }

  async has(key: FileKey): Promise<boolean> {
    const { folders, name } = split(key);
    try {
      await (await folder(this.root, folders, false)).getFileHandle(name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async read(key: FileKey): Promise<Blob> {
    const { folders, name } = split(key);
    return (await (await folder(this.root, folders, false)).getFileHandle(name)).getFile();
  }

  async write(key: FileKey, response: Response, signal: AbortSignal): Promise<void> {
    const { folders, name } = split(key);
    const body = response.body;
    if (!body) throw new Error("download has no body");
    const partials = await this.root.getDirectoryHandle(PARTIAL_FOLDER, { create: true });
    const partialName = `${crypto.randomUUID()}.part`;
    const partial = (await partials.getFileHandle(partialName, { create: true })) as MovableFileHandle;
    try {
      await body.pipeTo(await partial.createWritable(), { signal });
      await this.moveInto(partial, await folder(this.root, folders, true), name);
    } finally {
      await removeWhenReleased(partials, partialName);
    }
  }

  async clear(): Promise<void> {
    for (const name of TOP_FOLDERS) {
      await this.root.removeEntry(name, { recursive: true }).catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      });
    }
  }

  private async moveInto(file: MovableFileHandle, destination: FileSystemDirectoryHandle, name: string) {
    if (file.move) {
      try {
        await file.move(destination, name);
      } catch {
        // Older engines refuse to move onto an existing file.
        await destination.removeEntry(name).catch(() => {});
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
