// What each field of a venue file may hold: the kinds of JSON value the app reads it as.
import type { JsonValue } from "./records.js";

/** A field's kind; every field not named below is a text. */
export type FieldKind = "text" | "number" | "flag" | "identity" | "reference";

type JsonType = "string" | "number" | "boolean" | "null";

const KINDS: Readonly<Record<FieldKind, { readonly types: readonly JsonType[]; readonly says: string }>> = {
  // numbers and flags may come as text too, as the venue's own server sends some of them ("44.4878", "0")
  text: { types: ["string", "null"], says: "a text or null" },
  number: { types: ["number", "string", "null"], says: "a number, a text or null" },
  flag: { types: ["boolean", "number", "string", "null"], says: "true, false, a number, a text or null" },
  identity: { types: ["number", "string"], says: "a number or a text" },
  reference: { types: ["number", "string", "null"], says: "a number, a text or null" },
};

/** The fields that are not texts, per root property of the venue file. */
const NOT_TEXT: Readonly<Record<string, Readonly<Record<string, FieldKind>>>> = {
  appDefinition: { id: "identity", lat: "number", longitude: "number" },
  appGallery: { id: "identity" },
  appNotifications: { id: "identity", user: "flag", group: "flag" },
  bookingInit: {
    id: "identity",
    showTabBar: "flag",
    showEventDetail: "flag",
    showExtraField: "flag",
    minDate: "number",
    maxDate: "number",
    dayStartInHalfHour: "number",
    dayDurationInHalfHours: "number",
  },
  events: {
    id: "identity",
    externalId: "reference",
    maxCapacity: "number",
    participants: "number",
    event: "number",
    latitude: "number",
    longitude: "number",
  },
  contactInfo: { id: "identity", latitudine: "number", longitude: "number", isMaster: "flag" },
  entityNodes: {
    id: "identity",
    externalId: "reference",
    hasGallery: "flag",
    parent: "reference",
    type: "reference",
    categoryId: "reference",
    disclosure: "flag",
    internalId: "reference",
  },
};

export function fieldKind(root: string, field: string): FieldKind {
  return NOT_TEXT[root]?.[field] ?? "text";
}

function jsonType(value: JsonValue): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

/** What is wrong with a field's value ("must be a text or null, not the number 12345"); null when it fits. */
export function fieldValueFault(root: string, field: string, value: JsonValue): string | null {
  const kind = KINDS[fieldKind(root, field)];
  const type = jsonType(value);
  if ((kind.types as readonly string[]).includes(type)) return null;
  const shown = type === "number" || type === "boolean" ? `the ${type} ${String(value)}` : `a ${type}`;
  return `must be ${kind.says}, not ${shown}`;
}
