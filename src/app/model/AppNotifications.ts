/*
 * Builds the notification record type from its endpoint's field list, with repeated names dropped,
 * and derives the matching field and record types.
 */
import { appNotificationsEndpoint } from "../../../protocol/protocol";
import { type DataRecord, defineRecordType } from "./DataRecord";

export const AppNotifications = defineRecordType(
  "AppNotifications",
  "proxyAppNotifications",
  appNotificationsEndpoint.fields,
);

export type AppNotificationsField = (typeof AppNotifications.fields)[number];
export type AppNotificationsRecord = DataRecord<AppNotificationsField>;
