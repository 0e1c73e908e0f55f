// Data endpoint answers, serialised once per venue content version and record type.
import type { SqlQueries } from "./database.js";
import type { RecordType } from "./records.js";
import { readRecordRows } from "./venueRecords.js";

/** An answer body cut at each server-relative address: the body is `parts.join(base)`. */
type AnswerTemplate = readonly string[];

function isServerRelative(value: unknown): value is string {
  return typeof value === "string" && value.startsWith("/") && !value.startsWith("//");
}

function buildTemplate(type: RecordType, rows: (string | null)[][]): AnswerTemplate {
  const addressColumns = new Set(type.addressFields.map((field) => type.fields.indexOf(field)));
  const parts: string[] = [];
  let chunk = `{${JSON.stringify(type.root)}:[`;
  rows.forEach((row, rowIndex) => {
    chunk += rowIndex === 0 ? "{" : ",{";
    type.fields.forEach((field, column) => {
      const stored = row[column];
      chunk += `${column === 0 ? "" : ","}${JSON.stringify(field)}:`;
      if (stored === null) {
        chunk += "null";
        return;
      }
      const value: unknown = addressColumns.has(column) ? JSON.parse(stored) : undefined;
      if (isServerRelative(value)) {
        parts.push(`${chunk}"`);
        chunk = JSON.stringify(value).slice(1);
      } else {
        chunk += stored;
      }
    });
    chunk += "}";
  });
  parts.push(`${chunk}]}`);
  return parts;
}

export class AnswerCache {
  private readonly templates = new Map<string, { version: number; template: AnswerTemplate }>();

  constructor(private readonly db: SqlQueries) {}

  /** The venue's id and content version, or undefined for an unknown slug. */
  async venue(slug: string): Promise<{ id: number; version: number } | undefined> {
    const row = await this.db.get<{ id: number; content_version: number }>(
      "SELECT id, content_version FROM venues WHERE slug = ?",
      [slug],
    );
    return row && { id: row.id, version: row.content_version };
  }

  /** The answer body for the venue, with relative addresses placed on `base`; undefined for an unknown venue. */
  async answer(slug: string, type: RecordType, base: string): Promise<string | undefined> {
    const venue = await this.venue(slug);
    if (!venue) return undefined;
    const key = `${venue.id}\u0000${type.root}`;
    let cached = this.templates.get(key);
    if (!cached || cached.version !== venue.version) {
      cached = { version: venue.version, template: buildTemplate(type, await readRecordRows(this.db, venue.id, type)) };
      this.templates.set(key, cached);
    }
    return cached.template.length === 1 ? cached.template[0] : cached.template.join(base);
  }
}
