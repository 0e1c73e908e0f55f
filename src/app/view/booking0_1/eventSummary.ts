import { eventLocation, websiteAddress } from "../../../../protocol/eventCalendar";
import { plainTextOfMarkup } from "../../../../protocol/markupText";
import { eventInstant, VENUE_TIME_ZONE } from "../../../../protocol/venueTime";
import type { ShareContent } from "../../../host/Host";
import type { EventField, EventRecord } from "../../model/booking0_1/Event";

const whenFormat = new Intl.DateTimeFormat("it-IT", {
  timeZone: VENUE_TIME_ZONE,
  weekday: "long",
  day: "numeric",
  month: "long",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
});

/** When the event starts, on the venue's clock: "venerdì 10 luglio 2026, 21:00"; empty when unreadable. */
export function eventWhen(start: unknown): string {
  const instant = eventInstant(start);
  if (!instant) return "";
  const parts = whenFormat.formatToParts(instant);
  const value = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? "";
  return `${value("weekday")} ${value("day")} ${value("month")} ${value("year")}, ${value("hour")}:${value("minute")}`;
}

/** The event's title as plain text. */
export function eventTitle(record: EventRecord): string {
  return plainTextOfMarkup(record.text("title"));
}

/** What "Condividi" hands over: title, date and time, place, and the event's web site (else the venue's). */
export function shareContent(record: EventRecord, venueSite: string): ShareContent {
  const title = eventTitle(record);
  const url = websiteAddress(record.text("website")) || websiteAddress(venueSite);
  const lines = [title, eventWhen(record.get("start")), eventLocation((field) => record.get(field as EventField)), url];
  const content = { title: title || "Concerto", text: lines.filter((line) => line !== "").join("\n") };
  return url === "" ? content : { ...content, url };
}
