/*
 * Keeps each file as one blob in a single object store, keyed by its path segments joined with
 * slashes, so `cache`, `home`, `a.png` becomes `cache/home/a.png`. Reads wait for their request,
 * while writes and clears wait for the whole transaction.
 */
import { abortableCopy, type FileEntries, type FileKey } from "./FileEntries";

const DATABASE = "orvanta-files";
const STORE = "files";

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

/**
 * A successful request can still be undone when its transaction aborts, so changes count as stored
 * only on `complete`.
 */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB write failed"));
  });
}

/** Files as blobs in IndexedDB: a download is read whole, then stored in one transaction. */
export class IndexedDbEntries implements FileEntries {
  readonly name = "IndexedDB";

  private constructor(private readonly db: IDBDatabase) {}

  /** Opens the store; rejects when the engine has no IndexedDB or refuses it. */
  static async open(factory: IDBFactory | undefined, database = DATABASE): Promise<IndexedDbEntries> {
    if (!factory) throw new Error("not offered");
    const request = factory.open(database, 1);
    // Runs only when the database is new at version 1. The store has no key path, so `put` must be
    // given the key separately.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    return new IndexedDbEntries(await done(request));
  }

  async has(key: FileKey): Promise<boolean> {
    return (await done(this.store("readonly").count(key.join("/")))) > 0;
  }

  async read(key: FileKey): Promise<Blob> {
    const blob: unknown = await done(this.store("readonly").get(key.join("/")));
    if (!(blob instanceof Blob)) throw new DOMException(`no file ${key.join("/")}`, "NotFoundError");
    return blob;
  }

  async write(key: FileKey, response: Response, signal: AbortSignal): Promise<void> {
    // The body is read before the transaction opens, because a transaction with no pending request
    // commits itself and would be finished by the time a download arrived. A cut or aborted body
    // rejects here, before the old file is touched.
    const blob = await abortableCopy(response, signal).blob();
    const store = this.store("readwrite");
    store.put(blob, key.join("/"));
    await committed(store.transaction);
  }

  async clear(): Promise<void> {
    const store = this.store("readwrite");
    store.clear();
    await committed(store.transaction);
  }

  close(): void {
    this.db.close();
  }

  private store(mode: IDBTransactionMode): IDBObjectStore {
    return this.db.transaction(STORE, mode).objectStore(STORE);
  }
}
