import { type DataRecord, defineRecordType } from "./DataRecord";

export const AppDefinition = defineRecordType("AppDefinition", "proxyAppDefinition", [
  "id",
  "shortName",
  "slug",
  "description",
  "logo",
  "resellerLogo",
  "resellerUrl",
  "offlineMap",
  "lat",
  "longitude",
  "companyName",
  "address",
  "cap",
  "province",
  "civic",
  "state",
  "city",
  "contactPhoneNumber",
  "emailContact",
  "facebookLink",
  "twitterLink",
  "instagramLink",
  "youtubeLink",
  "linkSite1",
  "linkSite2",
  "installedPlugin",
]);

export type AppDefinitionField = (typeof AppDefinition.fields)[number];
export type AppDefinitionRecord = DataRecord<AppDefinitionField>;

/** Plug-in names as listed in `installedPlugin`. */
export type PluginName = "Booking 0.1" | "Contacts 0.1" | "Products 0.2";

/** Whether the app definition lists the plug-in; no record or an empty field lists none. */
export function isPluginInstalled(record: AppDefinitionRecord | undefined, plugin: PluginName): boolean {
  return record?.text("installedPlugin").includes(plugin) ?? false;
}
