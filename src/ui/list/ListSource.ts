/**
 * What a list shows: an ordered set of records that tells when it changed. The app's stores implement it.
 * - `getRecords()` returns the records in display order (read again after every change);
 * - `isLoading()` (optional) is true while a load is under way (the list shows its loading text);
 * - `onChange(listener)` registers a listener called after every change of records or loading state and
 *   returns a function that removes it.
 */
export interface ListSource<T> {
  getRecords(): readonly T[];
  isLoading?(): boolean;
  onChange(listener: () => void): () => void;
}

/** A ListSource over an array held in memory. */
export class ArrayListSource<T> implements ListSource<T> {
  private records: readonly T[];
  private loading = false;
  private readonly listeners = new Set<() => void>();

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
    this.notify();
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
    this.notify();
  }

  onChange(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
