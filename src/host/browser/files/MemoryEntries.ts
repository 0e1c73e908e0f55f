import { abortableCopy, type FileEntries, type FileKey } from "./FileEntries";

/** Files kept only while the page runs: what the host uses when the engine offers no store at all. */
export class MemoryEntries implements FileEntries {
  readonly name = "memory";
  private readonly files = new Map<string, Blob>();

  async has(key: FileKey): Promise<boolean> {
    return this.files.has(key.join("/"));
  }

  async read(key: FileKey): Promise<Blob> {
    const blob = this.files.get(key.join("/"));
    if (!blob) throw new DOMException(`no file ${key.join("/")}`, "NotFoundError");
    return blob;
  }

  async write(key: FileKey, response: Response, signal: AbortSignal): Promise<void> {
    const blob = await abortableCopy(response, signal).blob();
    this.files.set(key.join("/"), blob);
  }

  async clear(): Promise<void> {
    this.files.clear();
  }
}
