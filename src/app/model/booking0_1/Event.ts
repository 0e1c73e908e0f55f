import { eventEndpoint } from "../../../../protocol/protocol";
import { type DataRecord, defineRecordType } from "../DataRecord";

/** One event of the venue; `start` and `end` are ISO 8601 texts, read by the calendar. */
export const Event = defineRecordType("Event", "proxyBookingEvent", eventEndpoint.fields);

export type EventField = (typeof Event.fields)[number];
export type EventRecord = DataRecord<EventField>;
