import { type DataRecord, defineRecordType } from "../DataRecord";

export const BookingInit = defineRecordType("BookingInit", "proxyBookingInfo", [
  "id",
  "showTabBar",
  "showEventDetail",
  "defaultView",
  "minDate",
  "maxDate",
  "dayStartInHalfHour",
  "dayDurationInHalfHours",
  "showExtraField",
]);

export type BookingInitField = (typeof BookingInit.fields)[number];
export type BookingInitRecord = DataRecord<BookingInitField>;
