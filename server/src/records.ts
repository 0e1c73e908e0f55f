import {
  appDefinitionEndpoint,
  appGalleryEndpoint,
  appNotificationsEndpoint,
  bookingInitEndpoint,
  contactInfoEndpoint,
  type DataEndpoint,
  eventEndpoint,
  productEntityNodeEndpoint,
} from "../../protocol/protocol.js";
import { type RecordSchema, schemaOf } from "../../protocol/recordSchemas.js";

// The record types the backend stores and answers: the protocol's endpoints with their tables and address fields.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** One record as stored and answered: field name to value exactly as imported. */
export type RecordValues = Record<string, JsonValue>;

export interface RecordType {
  /** Path of the endpoint answering these records. */
  readonly path: string;
  /** Root property of the answer and key of the content file. */
  readonly root: string;
  /** Table holding the records of this type. */
  readonly table: string;
  /** Distinct field names, in declaration order: the schema's, so answers carry exactly the fields it checks. */
  readonly fields: readonly string[];
  /** What each field may hold when the venue editor changes a record. */
  readonly schema: RecordSchema;
  /** Fields holding addresses; a value starting with a single "/" is answered as an address on this server. */
  readonly addressFields: readonly string[];
}

function stored(endpoint: DataEndpoint, table: string, addressFields: readonly string[] = []): RecordType {
  const schema = schemaOf(endpoint.root);
  if (!schema) throw new Error(`no schema for ${endpoint.root}`);
  return { path: endpoint.path, root: endpoint.root, fields: schema.fields, schema, table, addressFields };
}

export const appDefinition = stored(appDefinitionEndpoint, "app_definition", ["logo", "resellerLogo", "offlineMap"]);
export const appGallery = stored(appGalleryEndpoint, "app_gallery", ["url"]);
export const appNotifications = stored(appNotificationsEndpoint, "app_notifications");
export const bookingInit = stored(bookingInitEndpoint, "booking_init");
export const event = stored(eventEndpoint, "events");
export const contactInfo = stored(contactInfoEndpoint, "contact_info");
export const productEntityNode = stored(productEntityNodeEndpoint, "entity_nodes", [
  "iconUrl",
  "externalFile",
  "embeddedCodeOrLink",
]);

export const recordTypes: readonly RecordType[] = [
  appDefinition,
  appGallery,
  appNotifications,
  bookingInit,
  event,
  contactInfo,
  productEntityNode,
];

/** The data endpoints: path and the record type it answers. */
export const dataEndpoints: readonly { readonly path: string; readonly type: RecordType }[] = recordTypes.map(
  (type) => ({ path: type.path, type }),
);

export { badgeResetPath, registrationPath } from "../../protocol/protocol.js";
