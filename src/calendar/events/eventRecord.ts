/** An event record: a flat set of fields read by name. */
export interface PlenvoEventRecord {
  get(field: string): unknown;
}

/** The list the grid lays out as bars, read whole at every re-layout. */
export interface PlenvoEventStore {
  toArray(): readonly PlenvoEventRecord[];
}

const identities = new WeakMap<PlenvoEventRecord, string>();
let lastIdentity = 0;

/**
 * The record's identity: a text unique to the record object for the life of the page, so it can be
 * written into a bar element and read back. Stores may hold records whose own `id` repeats or is
 * missing; the calendar never relies on it.
 */
export function eventIdentity(record: PlenvoEventRecord): string {
  let id = identities.get(record);
  if (id === undefined) {
    id = String(++lastIdentity);
    identities.set(record, id);
  }
  return id;
}

/** A record over a plain object's own fields. */
export function plainEventRecord(fields: Readonly<Record<string, unknown>>): PlenvoEventRecord {
  return { get: (field) => (Object.hasOwn(fields, field) ? fields[field] : undefined) };
}

/** A store over a fixed array of records. */
export function arrayEventStore(records: readonly PlenvoEventRecord[]): PlenvoEventStore {
  return { toArray: () => records };
}
