import { abortableCopy, type FileEntries, type FileKey } from "./FileEntries";

const CACHE_NAME = "orvanta-files";
/** Cache Storage keys are web addresses; this one is never fetched. */
const KEY_BASE = "https://files.orvanta.invalid/";

function address(key: FileKey): string {
  return KEY_BASE + key.map(encodeURIComponent).join("/");
}

/** Files in Cache Storage: `put` stores a body only once it has arrived whole. */
export class CacheStorageEntries implements FileEntries {
  readonly name = "Cache Storage";

  private constructor(
    private readonly storage: CacheStorage,
    private readonly cacheName: string,
    private readonly cache: Cache,
  ) {}

  /** Opens the store; rejects when the engine has no Cache Storage or refuses it. */
  static async open(storage: CacheStorage | undefined, cacheName = CACHE_NAME): Promise<CacheStorageEntries> {
    if (!storage) throw new Error("not offered");
    return new CacheStorageEntries(storage, cacheName, await storage.open(cacheName));
  }

  async has(key: FileKey): Promise<boolean> {
    return (await this.cache.match(address(key))) !== undefined;
  }

  async read(key: FileKey): Promise<Blob> {
    const stored = await this.cache.match(address(key));
    if (!stored) throw new DOMException(`no file ${key.join("/")}`, "NotFoundError");
    return stored.blob();
  }

  async write(key: FileKey, response: Response, signal: AbortSignal): Promise<void> {
    await this.cache.put(address(key), abortableCopy(response, signal));
  }

  async clear(): Promise<void> {
    for (const request of await this.cache.keys()) await this.cache.delete(request);
  }

  /** Removes the whole cache (for tests). */
  drop(): Promise<boolean> {
    return this.storage.delete(this.cacheName);
  }
}
