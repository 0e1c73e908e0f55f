import type { ListSource } from "../../ui";
import type { DataRecord } from "../model/DataRecord";
import type { RecordList } from "../store/RecordList";

/** A store as the source of a list, with the loading state its controller sets. */
export class StoreListSource<F extends string> implements ListSource<DataRecord<F>> {
  private loading = false;
  private readonly listeners = new Set<() => void>();
  private unbind: (() => void) | undefined;

  constructor(private store: RecordList<F>) {
    this.unbind = store.onChange(() => this.notify());
  }

  getStore(): RecordList<F> {
    return this.store;
  }

  /** Shows another store's records. */
  setStore(store: RecordList<F>): void {
    this.unbind?.();
    this.store = store;
    this.unbind = store.onChange(() => this.notify());
    this.notify();
  }

  getRecords(): readonly DataRecord<F>[] {
    return this.store.toArray();
  }

  isLoading(): boolean {
    return this.loading;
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

  /** Tells the list to draw again. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
