// A change to a venue's records: checked against the record's schema and the rules of its kind, written in one
// transaction together with its audit entry.
import { checkRecord, type FieldError, type FieldValue, type RecordSchema } from "../../../protocol/recordSchemas.js";
import { appDefinition, bookingInit, productEntityNode, type RecordType, type RecordValues } from "../records.js";
import type { EditorData, Venue } from "./editorData.js";
import { sanitizeStoredMarkup } from "./markup.js";

/**
 * Carries the status a refusal is to be answered with beside its text: 404 and 409 for a record
 * that cannot be found or changed, 422 for input that breaks a rule. `fields` stays empty unless
 * the refusal can be pinned to fields.
 */
export class ChangeError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly fields: readonly FieldError[] = [],
  ) {
    super(message);
  }
}

/**
 * `input` is unknown on purpose: nothing about it holds until `asInput` and `checked` have run.
 * `id` is text even when the stored id is a number, so it is compared through `idText`.
 */
export type Change =
  | { readonly kind: "create"; readonly input: unknown }
  | { readonly kind: "update"; readonly id: string; readonly input: unknown }
  | { readonly kind: "delete"; readonly id: string }
  | { readonly kind: "move"; readonly id: string; readonly to: number };

/** Kinds with one record per venue: edited, never added or deleted. */
const singleRecordTypes: readonly RecordType[] = [appDefinition, bookingInit];

/**
 * Needs at least one error, since the first one supplies the message. An error on field "to" reads
 * "to: deve essere tra 0 e 4"; one with an empty field name keeps its bare message.
 */
function invalid(errors: readonly FieldError[]): ChangeError {
  const first = errors[0];
  return new ChangeError(422, first.field ? `${first.field}: ${first.message}` : first.message, errors);
}

/**
 * Makes 7 and "7" the same identifier. Null, undefined, objects and booleans all become "", so
 * callers must treat "" as "no key".
 */
function idText(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/**
 * Imported records can share an id, so two matches are refused with 409 instead of changing
 * whichever comes first.
 */
function indexOfId(list: readonly RecordValues[], id: string): number {
  const matches = list.flatMap((record, index) => (idText(record.id) === id ? [index] : []));
  if (matches.length === 0) throw new ChangeError(404, "record non trovato");
  if (matches.length > 1) throw new ChangeError(409, `più record hanno l'identificativo ${id}`);
  return matches[0];
}

/**
 * Text ids are skipped: 7, 7 and "x9" give 8, and an empty list gives 1. Rounding down before
 * adding keeps the result whole and still above the highest, as 7.5 gives 8.
 */
function nextId(list: readonly RecordValues[]): number {
  let highest = 0;
  for (const record of list) if (typeof record.id === "number" && record.id > highest) highest = record.id;
  return Math.floor(highest) + 1;
}

/** The schema-checked record with its markup sanitized the way the phones would show it. */
function checked(schema: RecordSchema, input: unknown): Record<string, FieldValue> {
  const result = checkRecord(schema, input);
  if ("errors" in result) throw invalid(result.errors);
  for (const field of schema.fields) {
    const value = result.record[field];
    if (schema.rules[field].rule.kind === "markup" && typeof value === "string") {
      result.record[field] = sanitizeStoredMarkup(value);
    }
  }
  return result.record;
}

function asInput(input: unknown): Record<string, unknown> {
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    throw new ChangeError(422, "il record deve essere un oggetto");
  }
  // A shallow copy, because the callers overwrite `id` on it and the caller's own object must keep
  // its value.
  return { ...(input as Record<string, unknown>) };
}

/** Catalogue rules: unique keys, a parent that exists, no node its own ancestor. */
function checkCatalogue(nodes: readonly RecordValues[], changed: RecordValues): void {
  // `nodes` already contains `changed`, so one match is the node itself and a second one is a
  // duplicate.
  const key = idText(changed.externalId);
  if (nodes.filter((node) => idText(node.externalId) === key).length > 1) {
    throw invalid([{ field: "externalId", message: `un altro nodo ha la chiave ${key}` }]);
  }
  const parentOf = new Map(nodes.map((node) => [idText(node.externalId), node.parent]));
  const parent = changed.parent;
  if (parent === null || parent === undefined || parent === "") return;
  if (!parentOf.has(idText(parent))) throw invalid([{ field: "parent", message: "il genitore non esiste" }]);
  // Starting with the node's own key catches a node made its own parent at the first step. If node
  // 1 has child 2 and is moved under 2, the walk goes 2, then 1, and stops there as a cycle.
  const seen = new Set<string>([key]);
  let at: unknown = parent;
  // The walk ends at a root, at a key that no node has, or at a key seen before, so it cannot loop
  // for ever even when older records already form a ring.
  while (at !== null && at !== undefined && at !== "") {
    const step = idText(at);
    if (seen.has(step)) throw invalid([{ field: "parent", message: "lo spostamento creerebbe un ciclo" }]);
    seen.add(step);
    at = parentOf.get(step);
  }
}

function childrenOf(nodes: readonly RecordValues[], node: RecordValues): RecordValues[] {
  const key = idText(node.externalId);
  // Nodes without a parent also read as "", so a node with an empty key would otherwise claim
  // every root as its child.
  return nodes.filter((candidate) => candidate !== node && idText(candidate.parent) === key && key !== "");
}

/**
 * Additions and edits of records that no other record refers to touch their own row only, so a save costs the same
 * with 20 concerts or 2,000. Answers undefined for the changes that need the whole list.
 */
async function rowLevelChange(
  data: EditorData,
  venue: Venue,
  type: RecordType,
  schema: RecordSchema,
  change: Change,
  by: string,
): Promise<RecordValues | undefined> {
  // Catalogue nodes need their siblings for the key and cycle checks, and single records have
  // rules of their own, so both go through the list in `applyChange`.
  if (type === productEntityNode || singleRecordTypes.includes(type)) return undefined;
  if (change.kind === "create") {
    // The count serves as the new record's position, which places it after the existing ones: with
    // three records at 0 to 2 it is written at 3.
    const { count, highestId } = await data.recordCount(venue.id, type);
    const input = asInput(change.input);
    input.id = highestId + 1;
    const after = checked(schema, input);
    await data.writeRecordAt(venue.id, type, count, after);
    await data.audit(venue.id, by, type.root, String(after.id), "create", null, after);
    return after;
  }
  if (change.kind === "update") {
    const positions = await data.positionsOfId(venue.id, type, change.id);
    if (positions.length === 0) throw new ChangeError(404, "record non trovato");
    if (positions.length > 1) throw new ChangeError(409, `più record hanno l'identificativo ${change.id}`);
    const before = await data.recordAt(venue.id, type, positions[0]);
    const input = asInput(change.input);
    // The stored id wins over whatever the input carries, and keeps its type: a record with the
    // number 7 does not turn into "7" because the request named it as text.
    input.id = before.id ?? null;
    const after = checked(schema, input);
    await data.writeRecordAt(venue.id, type, positions[0], after);
    await data.audit(venue.id, by, type.root, change.id, "update", before, after);
    return after;
  }
  // Deletes and moves shift the positions of other records, so they are left to the whole-list
  // path.
  return undefined;
}

/**
 * Applies one change to the venue's records of `type`, in one transaction with its audit entry; answers the
 * record as stored (null after a delete).
 */
export function applyChange(
  editorData: EditorData,
  venue: Venue,
  type: RecordType,
  schema: RecordSchema,
  change: Change,
  by: string,
): Promise<RecordValues | null> {
  return editorData.transaction(async (data) => {
    // Comes before every read: the next id, the count and the positions are worked out from what
    // is read and then written back, so a second writer in between would make them stale.
    await data.lockVenue(venue.id);
    const rowLevel = await rowLevelChange(data, venue, type, schema, change, by);
    if (rowLevel !== undefined) return rowLevel;
    const list = await data.records(venue.id, type);
    const single = singleRecordTypes.includes(type);
    let before: RecordValues | null = null;
    let after: RecordValues | null = null;
    switch (change.kind) {
      case "create": {
        if (single && list.length > 0) throw new ChangeError(409, "questo record esiste già: modificalo");
        const input = asInput(change.input);
        input.id = nextId(list);
        after = checked(schema, input);
        list.push(after);
        break;
      }
      case "update": {
        const index = indexOfId(list, change.id);
        before = list[index];
        const input = asInput(change.input);
        input.id = before.id ?? null;
        // Compared before the schema check, so an input with no slug at all is refused here too.
        if (type === appDefinition && input.slug !== venue.slug) {
          throw invalid([{ field: "slug", message: "lo slug del locale non si può cambiare" }]);
        }
        // Children point at their parent's `externalId`, not at its `id`, so a new key would leave
        // them without a parent. A childless node may change its key, and 5 against "5" counts as
        // no change.
        if (type === productEntityNode && idText(input.externalId) !== idText(before.externalId)) {
          if (childrenOf(list, before).length > 0) {
            throw invalid([{ field: "externalId", message: "il nodo ha dei figli: la sua chiave non può cambiare" }]);
          }
        }
        after = checked(schema, input);
        list[index] = after;
        break;
      }
      case "delete": {
        if (single) throw new ChangeError(409, "questo record non si può eliminare");
        const index = indexOfId(list, change.id);
        before = list[index];
        if (type === productEntityNode && childrenOf(list, before).length > 0) {
          throw new ChangeError(409, "il nodo ha dei figli: spostali o eliminali prima");
        }
        list.splice(index, 1);
        break;
      }
      case "move": {
        const index = indexOfId(list, change.id);
        // `to` is the index the record has afterwards. In a list of five, 0 to 4 are accepted;
        // moving index 2 to 0 turns a, b, c into a, b and then c, a, b.
        if (!Number.isInteger(change.to) || change.to < 0 || change.to >= list.length) {
          throw invalid([{ field: "to", message: `deve essere tra 0 e ${list.length - 1}` }]);
        }
        before = list[index];
        after = before;
        list.splice(index, 1);
        list.splice(change.to, 0, before);
        break;
      }
    }
    // Runs once the list holds the new version, as `checkCatalogue` expects. A move changes only
    // the order, and a delete leaves `after` null.
    if (type === productEntityNode && after && change.kind !== "move") checkCatalogue(list, after);
    const recordId = idText((after ?? before)?.id);
    await data.writeRecords(venue.id, type, list);
    await data.audit(venue.id, by, type.root, recordId, change.kind, before, after);
    return after;
  });
}
