// Venue content: reading a content file and importing it into the database.
import { readFileSync } from "node:fs";
import { fieldValueFault } from "./contentSchema.js";
import type { SqlQueries } from "./database.js";
import { jsonErrorPosition } from "./jsonPosition.js";
import { slugRule } from "./params.js";
import { type JsonValue, type RecordValues, recordTypes } from "./records.js";
import { resolveDayPlaceholders } from "./relativeDates.js";
import { writeRecordRows } from "./venueRecords.js";

/** A venue's content: per root property, its records. */
export type VenueContent = Record<string, RecordValues[]>;

/**
 * Marks a fault in the venue's content or its file, as opposed to an error in the program.
 * readContentFile tells the two apart by this class.
 */
export class ContentError extends Error {}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  // The null test is needed because typeof null is "object", and arrays are objects too.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Checks a parsed content file: known root properties, arrays of records with known fields only. */
export function validateContent(data: unknown): VenueContent {
  if (!isPlainObject(data)) throw new ContentError("content must be a JSON object");
  const known = new Map(recordTypes.map((type) => [type.root, type]));
  // Runs before the lists are read, so a misspelt root property is reported by name instead of
  // passing as a missing list.
  for (const key of Object.keys(data)) {
    if (!known.has(key)) throw new ContentError(`unknown root property "${key}"`);
  }
  const content: VenueContent = Object.create(null);
  // Goes through the known types, not the data, so the result has a list for every type and
  // importVenue can map over each without a check.
  for (const type of recordTypes) {
    // A missing or null property counts as an empty list.
    const list = data[type.root] ?? [];
    if (!Array.isArray(list)) throw new ContentError(`"${type.root}" must be an array`);
    const fields = new Set(type.fields);
    content[type.root] = list.map((record, index) => {
      if (!isPlainObject(record)) throw new ContentError(`${type.root}[${index}] must be an object`);
      for (const [key, value] of Object.entries(record)) {
        // Must come before the value check: fieldKind treats a name it does not know as a text, so
        // an unknown field holding a string would otherwise pass.
        if (!fields.has(key)) throw new ContentError(`${type.root}[${index}] has unknown field "${key}"`);
        const fault = fieldValueFault(type.root, key, value as JsonValue);
        if (fault) throw new ContentError(`${type.root}[${index}].${key} ${fault}`);
      }
      return record as RecordValues;
    });
  }
  if (content.appDefinition.length === 0) {
    throw new ContentError("appDefinition: at least one record needed (the venue's, with its slug)");
  }
  // The first definition names the venue. The type is tested first because length and pattern need
  // a string.
  const slug = content.appDefinition[0].slug;
  if (typeof slug !== "string" || slug.length > slugRule.maxLength || !slugRule.pattern.test(slug)) {
    throw new ContentError("appDefinition[0].slug must name the venue (lower-case letters, digits, - and _)");
  }
  return content;
}

/** Where a JSON text breaks, as "line 3, column 14", counted from 1. */
function lineAndColumn(text: string, position: number): string {
  const before = text.slice(0, position);
  const line = before.split("\n").length;
  return `line ${line}, column ${before.length - before.lastIndexOf("\n")}`;
}

/** The parser's reason without the offsets and excerpts some versions write into it. */
function parseReason(message: string): string {
  // "Unexpected non-whitespace character after JSON at position 7" keeps "after JSON", since just
  // " in JSON" is optional in the second pattern. The s flag in the third lets a quoted excerpt
  // span line breaks.
  return message
    .replace(/\s*\(line \d+ column \d+\)/, "")
    .replace(/(?: in JSON)? at position \d+/, "")
    .replace(/, (?:\.\.\.)?".*" is not valid JSON$/s, "");
}

export function readContentFile(file: string): VenueContent {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === "ENOENT";
    throw new ContentError(
      missing ? `content file ${file} does not exist` : `cannot read content file ${file}: ${(error as Error).message}`,
    );
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    // If no position is found, the end of the text is reported.
    throw new ContentError(
      `content file ${file} is not valid JSON: ${lineAndColumn(text, jsonErrorPosition(text) ?? text.length)}: ${parseReason((error as Error).message)}`,
    );
  }
  try {
    return validateContent(data);
  } catch (error) {
    // Adds the file's path to the validation message; errors of another class pass on unchanged.
    if (error instanceof ContentError) throw new ContentError(`content file ${file}: ${error.message}`);
    throw error;
  }
}

/**
 * Needs content that went through validateContent, which guarantees the first record and its
 * string slug.
 */
export function venueSlug(content: VenueContent): string {
  return content.appDefinition[0].slug as string;
}

/**
 * Walks lists and objects to any depth and replaces placeholders in strings, leaving keys alone.
 * With 30 January 2025 as the seed day, "{{day+3}}" becomes "2025-02-02"; numbers, flags and null
 * are returned as they are.
 */
function resolveValue(value: JsonValue, seedDay: Date): JsonValue {
  if (typeof value === "string") return resolveDayPlaceholders(value, seedDay);
  if (Array.isArray(value)) return value.map((item) => resolveValue(item, seedDay));
  if (isPlainObject(value)) {
    // Null prototype: keys such as "__proto__" stay plain data.
    const out: Record<string, JsonValue> = Object.create(null);
    for (const [key, item] of Object.entries(value)) out[key] = resolveValue(item as JsonValue, seedDay);
    return out;
  }
  return value;
}

export async function venueExists(db: SqlQueries, slug: string): Promise<boolean> {
  return (await db.get("SELECT 1 AS found FROM venues WHERE slug = ?", [slug])) !== undefined;
}

/**
 * Stores a venue's content, replacing what the venue had; day placeholders are resolved against `seedDay`.
 * Devices and badge resets of the venue are kept. Call it inside a transaction.
 */
export async function importVenue(tx: SqlQueries, content: VenueContent, seedDay: Date = new Date()): Promise<void> {
  const slug = venueSlug(content);
  // One statement serves first import and re-import. On a conflict the row is updated in place, so
  // the venue keeps its id while its version rises by 1.
  await tx.run(
    `INSERT INTO venues (slug, seeded_at) VALUES (?, ?)
     ON CONFLICT (slug) DO UPDATE SET content_version = venues.content_version + 1, seeded_at = excluded.seeded_at`,
    [slug, seedDay.toISOString()],
  );
  // Read back by slug because the row may be new or old; after the statement above it exists,
  // which the cast relies on.
  const { id: venueId } = (await tx.get<{ id: number }>("SELECT id FROM venues WHERE slug = ?", [slug])) as {
    id: number;
  };
  for (const type of recordTypes) {
    // Values follow the order of type.fields. An absent field becomes an SQL null, while a field
    // set to null is stored as the JSON text "null". hasOwn keeps inherited names from being taken
    // for fields.
    const rows = content[type.root].map((record) =>
      type.fields.map((field) =>
        Object.hasOwn(record, field) ? JSON.stringify(resolveValue(record[field], seedDay)) : null,
      ),
    );
    // Called even when there are no rows, so that a list emptied in the file also replaces what
    // the venue had.
    await writeRecordRows(tx, venueId, type, rows);
  }
}
