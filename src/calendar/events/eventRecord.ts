/** An event record: a flat set of fields read by name. */
export interface PlenvoEventRecord {
  get(field: string): unknown;
}

/** The list the grid lays out as bars, read whole at every re-layout. */
export interface PlenvoEventStore {
  toArray(): readonly PlenvoEventRecord[];
}

/** What the calendar keeps of a record object: its identity, and its times while its fields stay. */
export interface RecordMemo<Times = unknown> {
  id: string | undefined;
  times: Times | undefined;
  /** The last layout pass that placed the record, and its key in that pass. */
  pass?: number;
  key?: number;
}

const memos = new WeakMap<PlenvoEventRecord, RecordMemo>();
let lastIdentity = 0;

/** The record's memo, when it has one. */
export function peekMemo(record: PlenvoEventRecord): RecordMemo | undefined {
  return memos.get(record);
}

/** The record's memo, made on first use (one entry per record holds all the calendar keeps). */
export function recordMemo(record: PlenvoEventRecord): RecordMemo {
  let memo = memos.get(record);
  if (memo === undefined) {
    memo = { id: undefined, times: undefined };
    memos.set(record, memo);
  }
  return memo;
}

/** A memo for a record that has none yet (see `peekMemo`). */
export function newMemo(record: PlenvoEventRecord): RecordMemo {
  const memo: RecordMemo = { id: undefined, times: undefined };
  memos.set(record, memo);
  return memo;
}

/**
 * The record's identity: a text unique to the record object for the life of the page, so it can be
 * written into a bar element and read back. Stores may hold records whose own `id` repeats or is
 * missing; the calendar never relies on it.
 */
export function eventIdentity(record: PlenvoEventRecord): string {
  return memoIdentity(recordMemo(record));
}

/** The identity of the record whose memo this is (see `eventIdentity`). */
export function memoIdentity(memo: RecordMemo): string {
  memo.id ??= String(++lastIdentity);
  return memo.id;
}

/** A record over a plain object's own fields. */
export function plainEventRecord(fields: Readonly<Record<string, unknown>>): PlenvoEventRecord {
  return { get: (field) => (Object.hasOwn(fields, field) ? fields[field] : undefined) };
}

/** A store over a fixed array of records. */
export function arrayEventStore(records: readonly PlenvoEventRecord[]): PlenvoEventStore {
  return { toArray: () => records };
}
