import { appDefinitionEndpoint } from "../../../protocol/protocol";
import { type DataRecord, defineRecordType } from "./DataRecord";

export const AppDefinition = defineRecordType("AppDefinition", "proxyAppDefinition", appDefinitionEndpoint.fields);

export type AppDefinitionField = (typeof AppDefinition.fields)[number];
export type AppDefinitionRecord = DataRecord<AppDefinitionField>;

/** Plug-in names as listed in `installedPlugin`. */
export type PluginName = "Booking 0.1" | "Contacts 0.1" | "Products 0.2";

/** Whether the app definition lists the plug-in; no record or an empty field lists none. */
export function isPluginInstalled(record: AppDefinitionRecord | undefined, plugin: PluginName): boolean {
  return record?.text("installedPlugin").includes(plugin) ?? false;
}

/** Fields that only name the record: a record holding nothing else has no content the app shows or uses. */
const NAMING_FIELDS: ReadonlySet<AppDefinitionField> = new Set(["id", "shortName", "slug"]);

/**
 * Why an app definition answer cannot stand in for the mirrored one: it holds no record, or its first record (the
 * one Home shows) has none of the fields the app reads. Undefined when the answer is usable.
 */
export function appDefinitionAnswerFault(records: readonly AppDefinitionRecord[]): string | undefined {
  const first = records[0];
  if (!first) return "no app definition record";
  const used = AppDefinition.fields.some((field) => !NAMING_FIELDS.has(field) && first.has(field));
  return used ? undefined : "app definition record without known fields";
}
