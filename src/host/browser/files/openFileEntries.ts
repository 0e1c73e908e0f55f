import { CacheStorageEntries } from "./CacheStorageEntries";
import type { FileEntries } from "./FileEntries";
import { IndexedDbEntries } from "./IndexedDbEntries";
import { MemoryEntries } from "./MemoryEntries";
import { OpfsEntries, opfsWritable } from "./OpfsEntries";

/** One store the engine may offer: its name and how to open it (rejecting when not offered or refused). */
export interface FileStoreCandidate {
  readonly name: string;
  open(): Promise<FileEntries>;
}

/** What the page offers, in the order the host prefers: the private file system, Cache Storage, IndexedDB. */
export function browserFileStores(opfsRoot: () => Promise<FileSystemDirectoryHandle>): FileStoreCandidate[] {
  const scope = globalThis as { caches?: CacheStorage; indexedDB?: IDBFactory };
  return [
    {
      name: "private file system",
      open: () =>
        opfsWritable() ? OpfsEntries.open(opfsRoot) : Promise.reject(new Error("not offered or not writable")),
    },
    { name: "Cache Storage", open: () => CacheStorageEntries.open(scope.caches) },
    { name: "IndexedDB", open: () => IndexedDbEntries.open(scope.indexedDB) },
  ];
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * The first store that opens. With none, pictures are kept in memory while the page runs, and the log says once
 * why each store was passed over.
 */
export async function openFileEntries(
  candidates: readonly FileStoreCandidate[],
  log: (line: string) => void,
): Promise<FileEntries> {
  const refusals: string[] = [];
  for (const candidate of candidates) {
    try {
      return await candidate.open();
    } catch (error) {
      refusals.push(`${candidate.name}: ${reason(error)}`);
    }
  }
  log(`Pictures are kept only while the app runs: this browser keeps no files (${refusals.join("; ")})`);
  return new MemoryEntries();
}
