import type { Unsubscribe } from "../../host/Host";
import type { DataRecord, FieldValue } from "../model/DataRecord";

export type SortDirection = "ASC" | "DESC";

/** Orders field values: numbers and texts by value, empty values last. */
export function compareFieldValues(a: FieldValue | undefined, b: FieldValue | undefined): number {
  const aEmpty = a === undefined || a === null;
  const bEmpty = b === undefined || b === null;
  if (aEmpty || bEmpty) return aEmpty === bEmpty ? 0 : aEmpty ? 1 : -1;
  if (typeof a === "number" && typeof b === "number") return a - b;
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** An ordered list of records of one type, found by its store id; lists bind to it through `onChange`. */
export class RecordList<F extends string = string> {
  protected items: DataRecord<F>[] = [];
  private readonly changeListeners = new Set<() => void>();

  constructor(readonly storeId: string) {}

  count(): number {
    return this.items.length;
  }

  getAt(index: number): DataRecord<F> | undefined {
    return this.items[index];
  }

  first(): DataRecord<F> | undefined {
    return this.items[0];
  }

  /** A snapshot of the records in order. */
  toArray(): DataRecord<F>[] {
    return [...this.items];
  }

  each(visit: (record: DataRecord<F>, index: number) => void): void {
    for (const [index, record] of this.items.entries()) visit(record, index);
  }

  [Symbol.iterator](): Iterator<DataRecord<F>> {
    return this.toArray()[Symbol.iterator]();
  }

  /** Sorts the list in place (stable). */
  sort(field: F, direction: SortDirection = "ASC"): void {
    const sign = direction === "DESC" ? -1 : 1;
    this.items.sort((a, b) => {
      const order = compareFieldValues(a.get(field), b.get(field));
      // Empty values stay last in both directions.
      const aEmpty = a.get(field) == null;
      const bEmpty = b.get(field) == null;
      return aEmpty || bEmpty ? order : sign * order;
    });
    this.changed();
  }

  /** The records whose field equals the value (strictly). */
  filter(field: F, value: FieldValue): DataRecord<F>[] {
    return this.items.filter((record) => record.get(field) === value);
  }

  onChange(listener: () => void): Unsubscribe {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  protected replaceItems(records: readonly DataRecord<F>[]): void {
    this.items = [...records];
    this.changed();
  }

  protected changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
