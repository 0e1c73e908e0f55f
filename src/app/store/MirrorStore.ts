import { DataRecord, type RecordType } from "../model/DataRecord";
import type { MirrorStorage, StoredEntry } from "./MirrorStorage";
import { RecordList } from "./RecordList";

/**
 * An offline mirror: an in-memory list of records kept in local storage under its record type's storage id.
 * Several mirrors may share one storage id; each writes only the records it added or removed.
 */
export class MirrorStore<F extends string = string> extends RecordList<F> {
  private readonly stored = new WeakMap<DataRecord<F>, StoredEntry>();
  private removed = new Set<StoredEntry>();

  constructor(
    storeId: string,
    readonly recordType: RecordType<F>,
    private readonly storage: MirrorStorage,
  ) {
    super(storeId);
  }

  get storageId(): string {
    return this.recordType.storageId;
  }

  /** Reads the stored records into memory (at once). */
  load(): void {
    const records = this.storage.entries(this.storageId).map((entry) => {
      const record = DataRecord.from(this.recordType, entry.fields);
      this.stored.set(record, entry);
      return record;
    });
    this.removed = new Set();
    this.replaceItems(records);
  }

  /** Erases the storage id. */
  clear(): void {
    this.storage.replace(this.storageId, []);
  }

  /** Empties the in-memory list; the next `write` drops its stored records. */
  removeAll(): void {
    this.forget(this.items);
    this.replaceItems([]);
  }

  add(record: DataRecord<F>): void {
    this.items.push(record);
    this.changed();
  }

  remove(records: readonly DataRecord<F>[]): void {
    const drop = new Set(records);
    this.forget(records);
    this.replaceItems(this.items.filter((record) => !drop.has(record)));
  }

  /** Saves the added and removed records to storage, as one write. */
  write(): void {
    const kept = this.storage.entries(this.storageId).filter((entry) => !this.removed.has(entry));
    const added: StoredEntry[] = [];
    for (const record of this.items) {
      if (this.stored.has(record)) continue;
      const entry: StoredEntry = { fields: record.toJSON() };
      this.stored.set(record, entry);
      added.push(entry);
    }
    this.removed = new Set();
    this.storage.replace(this.storageId, [...kept, ...added]);
  }

  /** Replaces memory and storage with copies of the records: one write, old content or new, never a mix. */
  replaceContent(records: readonly DataRecord<F>[]): void {
    this.storage.atomically(() => {
      this.removeAll();
      this.clear();
      for (const record of records) this.add(record.copy());
      this.write();
    });
  }

  private forget(records: readonly DataRecord<F>[]): void {
    for (const record of records) {
      const entry = this.stored.get(record);
      if (entry) this.removed.add(entry);
    }
  }
}
