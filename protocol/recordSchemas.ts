// One schema per record type: what each field may hold. The backend checks every change made in the venue editor
// against it, the editor page builds its forms from it, and its field lists are the ones the answers carry.
import {
  appDefinitionEndpoint,
  appGalleryEndpoint,
  appNotificationsEndpoint,
  bookingInitEndpoint,
  contactInfoEndpoint,
  type DataEndpoint,
  eventEndpoint,
  productEntityNodeEndpoint,
} from "./protocol.js";

/**
 * The plain values a field can hold; checkRecord refuses objects and arrays before any rule sees
 * them.
 */
export type FieldValue = string | number | boolean | null;

/**
 * Told apart by kind, on which fieldError switches. A new kind needs its own case there: without
 * one the switch falls through, returns undefined and the value counts as valid.
 */
export type FieldRule =
  /** A whole number or a short text without blanks. */
  | { readonly kind: "id" }
  | { readonly kind: "text"; readonly max: number; readonly pattern?: RegExp; readonly hint?: string }
  /** Rich text; the backend sanitizes it before it is stored. */
  | { readonly kind: "markup"; readonly max: number }
  | { readonly kind: "number"; readonly min: number; readonly max: number; readonly integer?: boolean }
  | { readonly kind: "boolean" }
  /** ISO 8601 date and time, with or without an offset. */
  | { readonly kind: "dateTime" }
  | { readonly kind: "choice"; readonly values: readonly FieldValue[] }
  /** Carried to the phones, read by no screen: any plain value. */
  | { readonly kind: "value" };

export interface FieldSchema {
  readonly rule: FieldRule;
  /** Label in the editor. */
  readonly label: string;
  /**
   * When absent, null and the empty string are both accepted, whatever the rule says.
   */
  readonly required?: boolean;
}

export interface FieldError {
  /**
   * Empty when the error concerns the input as a whole and not one field.
   */
  readonly field: string;
  readonly message: string;
}

/**
 * F is the union of the endpoint's field names, so rules must hold an entry for each of them.
 */
export interface RecordSchema<F extends string = string> {
  readonly root: string;
  /** Name of the record kind in the editor. */
  readonly label: string;
  readonly fields: readonly F[];
  /**
   * Keyed by the same names as fields; checkRecord walks fields and looks each rule up here.
   */
  readonly rules: { readonly [K in F]: FieldSchema };
  /** Checks across fields, after each field passed its own. */
  readonly check?: (record: Readonly<Record<F, FieldValue>>) => FieldError[];
}

/** Style classes of the event bars that the app's style sheet provides. */
export const eventBarClasses = ["event-bar-chiuso", "event-bar-cumulativo-free", "event-bar-cumulativo-full"] as const;

/** The plug-ins the app carries, as `installedPlugin` names them. */
export const knownPlugins = ["Booking 0.1", "Contacts 0.1", "Products 0.2"] as const;

const id: FieldRule = { kind: "id" };
/**
 * For fields without a form of their own: fieldError limits just the length of a string.
 */
const value: FieldRule = { kind: "value" };
const flag: FieldRule = { kind: "boolean" };
const text = (max: number): FieldRule => ({ kind: "text", max });
const address: FieldRule = {
  kind: "text",
  max: 500,
  pattern: /^(?:\/(?!\/)|https?:\/\/)\S*$/,
  hint: "un indirizzo che inizia con / oppure http(s)://",
};
const link: FieldRule = { kind: "text", max: 300, pattern: /^\S*$/, hint: "un indirizzo senza spazi" };
/**
 * A plus sign may stand at the start and nowhere else: "+39 0544 12-34" passes, "0544+12" does
 * not.
 */
const phone: FieldRule = { kind: "text", max: 32, pattern: /^\+?[0-9 ()./-]*$/, hint: "cifre, spazi e + ( ) . / -" };
const email: FieldRule = {
  kind: "text",
  max: 200,
  pattern: /^(?:[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+)?$/,
  hint: "un indirizzo di posta",
};
/**
 * Degrees, both bounds included.
 */
const latitude: FieldRule = { kind: "number", min: -90, max: 90 };
const longitude: FieldRule = { kind: "number", min: -180, max: 180 };

/**
 * Builds a record schema from an endpoint and its rules. The mapped type makes a field without a
 * rule a compile error, so a field added to the endpoint in protocol.ts must get its rule here
 * too.
 */
function schema<const F extends string>(
  endpoint: DataEndpoint<F>,
  label: string,
  rules: { readonly [K in F]: FieldSchema | FieldRule },
  check?: RecordSchema<F>["check"],
): RecordSchema<F> {
  // Goes through the endpoint's fields and not the keys of rules, so the result follows the order
  // of the protocol.
  const full = Object.fromEntries(
    endpoint.fields.map((field) => {
      const given = rules[field];
      // A FieldSchema has a rule property and a bare FieldRule does not. A bare rule is wrapped
      // and labelled with its field name: showExtraField: value becomes { rule: value, label:
      // "showExtraField" }.
      return [field, "rule" in given ? given : { rule: given, label: field }];
    }),
  ) as { [K in F]: FieldSchema };
  return { root: endpoint.root, label, fields: endpoint.fields, rules: full, check };
}

/**
 * Sets the flag alone; checkRecord is what refuses null and empty text.
 */
const required = (rule: FieldRule, label: string): FieldSchema => ({ rule, label, required: true });
const named = (rule: FieldRule, label: string): FieldSchema => ({ rule, label });

/** A postal address, as the app definition and the contacts write it (in this order). */
const postalAddress = {
  address: named(text(200), "Via"),
  cap: named({ kind: "text", max: 10, pattern: /^[0-9A-Za-z -]*$/ }, "CAP"),
  province: named(text(40), "Provincia"),
  civic: named(text(20), "Numero civico"),
  state: named(text(80), "Stato"),
  city: named(text(120), "Città"),
};

/**
 * The keys are the server's own field names and differ between records: latitude is lat here,
 * latitude in events and latitudine in contacts. The slug starts with a lower-case letter or digit
 * and then also allows "_" and "-".
 */
export const appDefinitionSchema = schema(appDefinitionEndpoint, "App", {
  id: required(id, "Identificativo"),
  shortName: required(text(80), "Nome"),
  slug: required({ kind: "text", max: 64, pattern: /^[a-z0-9][a-z0-9_-]*$/ }, "Slug"),
  description: named({ kind: "markup", max: 20_000 }, "Descrizione"),
  logo: named(address, "Logo"),
  resellerLogo: named(address, "Logo del rivenditore"),
  resellerUrl: named(link, "Sito del rivenditore"),
  offlineMap: named(address, "Mappa offline"),
  lat: named(latitude, "Latitudine"),
  longitude: named(longitude, "Longitudine"),
  companyName: named(text(200), "Ragione sociale"),
  ...postalAddress,
  contactPhoneNumber: named(phone, "Telefono"),
  emailContact: named(email, "Posta elettronica"),
  facebookLink: named(link, "Facebook"),
  twitterLink: named(link, "Twitter"),
  instagramLink: named(link, "Instagram"),
  youtubeLink: named(link, "YouTube"),
  linkSite1: named(link, "Sito web"),
  linkSite2: named(link, "Secondo sito web"),
  installedPlugin: named(text(200), "Plug-in installati"),
});

/**
 * The image address is required, the name is not.
 */
export const appGallerySchema = schema(appGalleryEndpoint, "Galleria", {
  id: required(id, "Identificativo"),
  name: named(text(200), "Nome"),
  url: required(address, "Immagine"),
});

/**
 * Text and date are required; the two flags may be left null.
 */
export const appNotificationsSchema = schema(appNotificationsEndpoint, "Notifiche", {
  id: required(id, "Identificativo"),
  text: required({ kind: "markup", max: 4000 }, "Testo"),
  date: required({ kind: "dateTime" }, "Data"),
  user: named(flag, "Per l'utente"),
  group: named(flag, "Per il gruppo"),
});

/** Half-hour slots of one day. */
const slotsPerDay = 48;

/**
 * minDate and maxDate count days from today and meet at 0, so the range includes today. The day is
 * measured in half hours: a start of 36 (18:00) with a duration of 12 ends at 48, midnight, and
 * passes; a duration of 13 gives 49 and is refused. The sum can rely on real numbers, since both
 * fields are required and checked first.
 */
export const bookingInitSchema = schema(
  bookingInitEndpoint,
  "Impostazioni del calendario",
  {
    id: required(id, "Identificativo"),
    showTabBar: named(flag, "Mostra la barra Mese / Settimana / Giorno"),
    showEventDetail: named(flag, "Apri il dettaglio al tocco"),
    defaultView: named({ kind: "choice", values: ["month", "week", "day"] }, "Vista iniziale"),
    minDate: required({ kind: "number", min: -3650, max: 0, integer: true }, "Primo giorno (giorni da oggi)"),
    maxDate: required({ kind: "number", min: 0, max: 3650, integer: true }, "Ultimo giorno (giorni da oggi)"),
    dayStartInHalfHour: required(
      { kind: "number", min: 0, max: slotsPerDay - 1, integer: true },
      "Inizio della giornata (mezz'ore)",
    ),
    dayDurationInHalfHours: required(
      { kind: "number", min: 1, max: slotsPerDay, integer: true },
      "Durata della giornata (mezz'ore)",
    ),
    showExtraField: value,
  },
  (record) =>
    Number(record.dayStartInHalfHour) + Number(record.dayDurationInHalfHours) > slotsPerDay
      ? [{ field: "dayDurationInHalfHours", message: "la giornata finisce dopo la mezzanotte" }]
      : [],
);

/**
 * The end must be strictly later than the start; equal times are refused. Instants are compared
 * and not the written hours, so 21:00+02:00 to 20:00Z passes, being 19:00Z to 20:00Z. The error is
 * put on the end field.
 */
export const eventSchema = schema(
  eventEndpoint,
  "Concerti",
  {
    id: required(id, "Identificativo"),
    externalId: value,
    title: required(text(200), "Titolo"),
    type: value,
    maxCapacity: named({ kind: "number", min: 0, max: 1_000_000, integer: true }, "Capienza"),
    participants: named({ kind: "number", min: 0, max: 1_000_000, integer: true }, "Partecipanti"),
    event: value,
    description: named({ kind: "markup", max: 8000 }, "Descrizione"),
    place: named(text(200), "Luogo"),
    start: required({ kind: "dateTime" }, "Inizio"),
    end: required({ kind: "dateTime" }, "Fine"),
    css: named({ kind: "choice", values: ["", ...eventBarClasses] }, "Stile della barra"),
    color: value,
    phone: named(phone, "Telefono"),
    email: named(email, "Posta elettronica"),
    address: named(text(200), "Indirizzo"),
    latitude: named(latitude, "Latitudine"),
    longitude: named(longitude, "Longitudine"),
    website: named(link, "Sito web (senza http://)"),
  },
  (record) =>
    Date.parse(String(record.end)) <= Date.parse(String(record.start))
      ? [{ field: "end", message: "la fine deve venire dopo l'inizio" }]
      : [],
);

/**
 * Requires just the id and the name. The description is plain text here, unlike the markup
 * descriptions of the app, the events and the catalogue.
 */
export const contactInfoSchema = schema(contactInfoEndpoint, "Contatti", {
  id: required(id, "Identificativo"),
  contactInfoName: required(text(200), "Nome"),
  ...postalAddress,
  emailContact: named(email, "Posta elettronica"),
  contactPhoneNumber: named(phone, "Telefono"),
  companyDescription: named(text(2000), "Descrizione"),
  facebookLink: named(link, "Facebook"),
  facebookAppLink: named(link, "Pagina Facebook (per l'app)"),
  linkSite1: named(link, "Sito web"),
  twitterLink: named(link, "Twitter"),
  instagramLink: named(link, "Instagram"),
  youtubeLink: named(link, "YouTube"),
  latitudine: named(latitude, "Latitudine"),
  longitude: named(longitude, "Longitudine"),
  isMaster: named(flag, "Contatto principale"),
});

/**
 * The type values mix a string with numbers and are compared without conversion: 1 passes, "1" is
 * refused. The parent follows the id rule but may be empty, while externalId is required.
 */
export const productEntityNodeSchema = schema(productEntityNodeEndpoint, "Catalogo", {
  id: required(id, "Identificativo"),
  externalId: required(id, "Chiave nel catalogo"),
  hasGallery: value,
  parent: named(id, "Genitore"),
  type: required({ kind: "choice", values: ["category", 0, 1, 2, 5] }, "Tipo"),
  name: required(text(200), "Nome"),
  description: named({ kind: "markup", max: 20_000 }, "Descrizione"),
  categoryId: value,
  iconUrl: named(address, "Icona"),
  iconId: named({ kind: "text", max: 120, pattern: /^[A-Za-z0-9_-]*$/ }, "Nome dell'icona"),
  externalFile: named(address, "File"),
  embeddedCodeOrLink: named(text(20_000), "Codice incorporato o collegamento"),
  disclosure: value,
  internalId: value,
});

/**
 * A schema has to be listed here for schemaOf to find it. The order matches dataEndpoints in
 * protocol.ts.
 */
export const recordSchemas: readonly RecordSchema[] = [
  appDefinitionSchema,
  appGallerySchema,
  appNotificationsSchema,
  bookingInitSchema,
  eventSchema,
  contactInfoSchema,
  productEntityNodeSchema,
];

/**
 * Looks up by the root property of the endpoint's answer and not by the label: "events" finds the
 * event schema, "Concerti" gives undefined.
 */
export function schemaOf(root: string): RecordSchema | undefined {
  return recordSchemas.find((candidate) => candidate.root === root);
}

/**
 * Seconds, fractions and offset are optional, but the time is not: "2026-07-10T21:00" matches and
 * "2026-07-10" does not. It checks the shape alone; a month 13 still matches.
 */
const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})?$/;

/**
 * Returns what is wrong as an Italian phrase to show beside the field, or undefined when the value
 * fits. checkRecord handles null and empty text beforehand, so the rules here see filled values.
 */
function fieldError(rule: FieldRule, given: FieldValue): string | undefined {
  switch (rule.kind) {
    case "id":
      // Refuses fractions, and whole numbers too large to be held exactly.
      if (typeof given === "number") return Number.isSafeInteger(given) ? undefined : "deve essere un numero intero";
      return typeof given === "string" && /^[A-Za-z0-9_.:-]{1,64}$/.test(given)
        ? undefined
        : "deve essere un numero intero o un codice senza spazi";
    case "text":
      if (typeof given !== "string") return "deve essere un testo";
      if (given.length > rule.max) return `è più lungo di ${rule.max} caratteri`;
      // The hint completes the sentence "deve essere …", so it has to be worded to follow it.
      // Patterns must not carry the g flag: test would then remember its position from one call to
      // the next.
      if (rule.pattern && !rule.pattern.test(given)) return `deve essere ${rule.hint ?? "nel formato previsto"}`;
      return undefined;
    case "markup":
      if (typeof given !== "string") return "deve essere un testo";
      return given.length > rule.max ? `è più lungo di ${rule.max} caratteri` : undefined;
    case "number":
      // Nothing is converted: the string "45" is refused even though it looks like a number.
      if (typeof given !== "number" || !Number.isFinite(given)) return "deve essere un numero";
      if (rule.integer && !Number.isInteger(given)) return "deve essere un numero intero";
      // Both limits belong to the range: a latitude of 90 passes, 90.5 does not.
      if (given < rule.min || given > rule.max) return `deve essere tra ${rule.min} e ${rule.max}`;
      return undefined;
    case "boolean":
      return typeof given === "boolean" ? undefined : "deve essere sì o no";
    case "dateTime":
      // Both tests are needed: the pattern keeps out other formats that Date.parse may accept, and
      // Date.parse refuses impossible values such as month 13 that fit the pattern.
      return typeof given === "string" && isoDateTime.test(given) && !Number.isNaN(Date.parse(given))
        ? undefined
        : "deve essere una data e un'ora";
    case "choice":
      return rule.values.includes(given) ? undefined : `deve essere uno di: ${rule.values.join(", ")}`;
    case "value":
      // Numbers and booleans pass as they are.
      return typeof given === "string" && given.length > 2000 ? "è più lungo di 2000 caratteri" : undefined;
  }
}

/**
 * Holds either the record or the errors, so a caller has to tell the two apart before using the
 * record.
 */
export type CheckedRecord = { record: Record<string, FieldValue> } | { errors: FieldError[] };

/**
 * Checks a record given as field name to value: unknown fields and values of the wrong kind are refused, each with
 * the field it concerns; absent fields are null. A required field may not be null or empty.
 */
export function checkRecord(schema: RecordSchema, input: unknown): CheckedRecord {
  // Null and arrays also have typeof "object" and need their own tests.
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    return { errors: [{ field: "", message: "il record deve essere un oggetto" }] };
  }
  const given = input as Record<string, unknown>;
  const errors: FieldError[] = [];
  const known = new Set<string>(schema.fields);
  // Unknown names are collected and do not stop the check, so one answer can report them together
  // with the errors of known fields.
  for (const key of Object.keys(given)) {
    if (!known.has(key)) errors.push({ field: key, message: "campo sconosciuto" });
  }
  // Has no prototype, so the record holds the schema's fields and no inherited names.
  const record: Record<string, FieldValue> = Object.create(null);
  for (const field of schema.fields) {
    const { rule, required } = schema.rules[field];
    // Counts own properties only, so an inherited name is not taken for a given value. A property
    // present with the value undefined is not turned into null and fails the next test.
    const raw = Object.hasOwn(given, field) ? given[field] : null;
    if (raw !== null && !["string", "number", "boolean"].includes(typeof raw)) {
      errors.push({ field, message: "deve essere un valore semplice" });
      continue;
    }
    const fieldValue = raw as FieldValue;
    // Empty values skip the rule, so an optional number or date may be left blank. 0 and false are
    // not empty: they count as filled and go on to the rule.
    if (fieldValue === null || fieldValue === "") {
      if (required) errors.push({ field, message: "è obbligatorio" });
      // Null stays null and empty text stays empty text; the two are not merged.
      record[field] = fieldValue;
      continue;
    }
    const problem = fieldError(rule, fieldValue);
    if (problem) errors.push({ field, message: problem });
    // Stored even after a problem, which does no harm: with any error the record is not returned.
    record[field] = fieldValue;
  }
  // Runs once the fields have passed on their own, so the check can convert required fields
  // without testing them again. Optional ones may still be null or empty.
  if (errors.length === 0 && schema.check) errors.push(...schema.check(record));
  return errors.length > 0 ? { errors } : { record };
}
