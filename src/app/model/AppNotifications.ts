import { type DataRecord, defineRecordType } from "./DataRecord";

export const AppNotifications = defineRecordType("AppNotifications", "proxyAppNotifications", [
  "id",
  "text",
  "date",
  "user",
  "group",
]);

export type AppNotificationsField = (typeof AppNotifications.fields)[number];
export type AppNotificationsRecord = DataRecord<AppNotificationsField>;
