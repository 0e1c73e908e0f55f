import { serverText } from "./textLimit";

/** A field value as the server sent it; `undefined` is an empty (missing) field. */
export type FieldValue = string | number | boolean | null;

/** A record type: its name, the local storage id of its mirrors and its field list. */
export interface RecordType<F extends string = string> {
  readonly name: string;
  readonly storageId: string;
  readonly fields: readonly F[];
}

export function defineRecordType<const F extends string>(
  name: string,
  storageId: string,
  fields: readonly F[],
): RecordType<F> {
  // A field list may name a field twice; the record has it once.
  return { name, storageId, fields: [...new Set(fields)] };
}

type FieldValues = { [field: string]: FieldValue };

function isFieldValue(value: unknown): value is FieldValue {
  return value === null || typeof value === "string" || typeof value === "boolean" || Number.isFinite(value);
}

/** A flat record read through its type's field list; only plain JSON values are kept. */
export class DataRecord<F extends string = string> {
  private readonly values: FieldValues;

  private constructor(
    readonly type: RecordType<F>,
    values: FieldValues,
  ) {
    this.values = values;
  }

  /**
   * Reads the declared fields of a JSON object; other keys, nested objects and arrays are left out, and texts
   * beyond the field limit are cut (so no store, mirror or screen ever holds one).
   */
  static from<F extends string>(type: RecordType<F>, source: object): DataRecord<F> {
    const values: FieldValues = Object.create(null);
    for (const field of type.fields) {
      if (!Object.hasOwn(source, field)) continue;
      const value: unknown = (source as Record<string, unknown>)[field];
      if (typeof value === "string") values[field] = serverText(value);
      else if (isFieldValue(value)) values[field] = value;
    }
    return new DataRecord(type, values);
  }

  get(field: F): FieldValue | undefined {
    return Object.hasOwn(this.values, field) ? this.values[field] : undefined;
  }

  /** A field as text: "" when empty or null. */
  text(field: F): string {
    const value = this.get(field);
    return value === undefined || value === null ? "" : String(value);
  }

  has(field: F): boolean {
    const value = this.get(field);
    return value !== undefined && value !== null && value !== "";
  }

  /** A new record with the same field values. */
  copy(): DataRecord<F> {
    return DataRecord.from(this.type, this.values);
  }

  /** The record's fields as a plain object, for storage. */
  toJSON(): Record<string, FieldValue> {
    const out: Record<string, FieldValue> = {};
    for (const field of this.type.fields) {
      if (Object.hasOwn(this.values, field)) out[field] = this.values[field];
    }
    return out;
  }
}
