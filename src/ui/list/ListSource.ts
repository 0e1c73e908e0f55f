/**
 * What a list shows: an ordered set of records that tells when it changed. The app's stores implement it.
 * - `getRecords()` returns the records in display order (read again after every change);
 * - `isLoading()` (optional) is true while a load is under way (the list shows its loading text);
 * - `onChange(listener)` registers a listener called after every change, told whether the records or only the
 *   loading state changed, and returns a function that removes it.
 */
export interface ListSource<T> {
  getRecords(): readonly T[];
  isLoading?(): boolean;
  onChange(listener: (change: ListChange) => void): () => void;
}

/** What changed in a list source: its records (and maybe its loading state), or only its loading state. */
export type ListChange = "records" | "loading";

/** A ListSource over an array held in memory. */
export class ArrayListSource<T> implements ListSource<T> {
  private records: readonly T[];
  private loading = false;
  private readonly listeners = new Set<(change: ListChange) => void>();

  constructor(records: readonly T[] = []) {
    this.records = [...records];
  }

  getRecords(): readonly T[] {
    return this.records;
  }

  isLoading(): boolean {
    return this.loading;
  }

  /** Replaces the records (and ends any loading state). */
  setRecords(records: readonly T[]): void {
    this.records = [...records];
    this.loading = false;
    this.notify("records");
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
    this.notify("loading");
  }

  onChange(listener: (change: ListChange) => void): () => void {
    const own = (change: ListChange) => listener(change);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  private notify(change: ListChange): void {
    for (const l of [...this.listeners]) l(change);
  }
}
