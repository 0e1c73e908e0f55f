import { type DataRecord, defineRecordType } from "../DataRecord";

/** One event of the venue; `start` and `end` are ISO 8601 texts, read by the calendar. */
export const Event = defineRecordType("Event", "proxyBookingEvent", [
  "id",
  "externalId",
  "title",
  "type",
  "maxCapacity",
  "participants",
  "event",
  "description",
  "place",
  "start",
  "end",
  "css",
  "color",
  "phone",
  "email",
  "address",
  "latitude",
  "longitude",
  "website",
]);

export type EventField = (typeof Event.fields)[number];
export type EventRecord = DataRecord<EventField>;
