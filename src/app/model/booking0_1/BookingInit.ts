/*
 * Builds a record type from the endpoint's fields, mirrored under `proxyBookingInfo`; the two
 * exported types follow that field list.
 */
import { bookingInitEndpoint } from "../../../../protocol/protocol";
import { type DataRecord, defineRecordType } from "../DataRecord";

export const BookingInit = defineRecordType("BookingInit", "proxyBookingInfo", bookingInitEndpoint.fields);

export type BookingInitField = (typeof BookingInit.fields)[number];
export type BookingInitRecord = DataRecord<BookingInitField>;
