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
