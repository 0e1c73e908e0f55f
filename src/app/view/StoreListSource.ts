import type { ListChange, ListSource } from "../../ui";
import type { DataRecord } from "../model/DataRecord";
import type { RecordList } from "../store/RecordList";

/** A store as the source of a list, with the loading state its controller sets. */
export class StoreListSource<F extends string> implements ListSource<DataRecord<F>> {
  private loading = false;
  private readonly listeners = new Set<(change: ListChange) => void>();
  private unbind: (() => void) | undefined;

  constructor(private store: RecordList<F>) {
    this.unbind = store.onChange(() => this.notify("records"));
  }

  getStore(): RecordList<F> {
    return this.store;
  }

  /** Shows another store's records. */
  setStore(store: RecordList<F>): void {
    this.unbind?.();
    this.store = store;
    this.unbind = store.onChange(() => this.notify("records"));
    this.notify("records");
  }

  getRecords(): readonly DataRecord<F>[] {
    return this.store.toArray();
  }

  isLoading(): boolean {
    return this.loading;
  }

  setLoading(loading: boolean): void {
    if (this.loading === loading) return;
    this.loading = loading;
    this.notify("loading");
  }

  onChange(listener: (change: ListChange) => void): () => void {
    const own = (change: ListChange) => listener(change);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  /** Tells the list what to draw again: the rows, or only the loading and empty texts. */
  notify(change: ListChange = "records"): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}
