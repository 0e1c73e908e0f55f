// iCalendar files of the venue's events: one event for "Aggiungi al calendario", the coming ones for the feed.
import ical, { type ICalEventData } from "ical-generator";
import { plainTextOfMarkup } from "./markupText.js";
import { eventInstant, VENUE_TIME_ZONE } from "./venueTime.js";

/** Reads one field of an event record as the server sent it. */
export type EventFieldReader = (field: string) => unknown;

export interface CalendarVenue {
  /** The venue's slug: part of every event's UID. */
  readonly slug: string;
  /** The calendar's name ("Marevolt"). */
  readonly name: string;
  /** The zone of the venue's wall-clock times. */
  readonly timeZone?: string;
}

export const CALENDAR_PROD_ID = { company: "Marevolt", product: "Orvanta", language: "IT" } as const;

function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** The event's web address: as it is with http:// or https://, else "http://" before it; empty when none. */
export function websiteAddress(website: string): string {
  const value = website.trim();
  if (value === "") return "";
  return /^https?:\/\//i.test(value) ? value : `http://${value}`;
}

/** The event's UID: the same for the same event of the same venue in every file. */
export function eventUid(venueSlug: string, id: unknown): string {
  return `${encodeURIComponent(text(id))}.${encodeURIComponent(venueSlug)}@orvanta`;
}

/** Where the event is: its place and address, each when set. */
export function eventLocation(read: EventFieldReader): string {
  return [text(read("place")).trim(), text(read("address")).trim()].filter((part) => part !== "").join(", ");
}

/** The calendar entry of an event, or null when its start cannot be read. An unreadable end (or one before the start) is left out. */
export function calendarEventData(read: EventFieldReader, venue: CalendarVenue, stamp: Date): ICalEventData | null {
  const zone = venue.timeZone ?? VENUE_TIME_ZONE;
  const start = eventInstant(read("start"), zone);
  if (!start) return null;
  const end = eventInstant(read("end"), zone);
  const url = websiteAddress(text(read("website")));
  const location = eventLocation(read);
  const description = plainTextOfMarkup(text(read("description")));
  return {
    id: eventUid(venue.slug, read("id")),
    stamp,
    start,
    end: end && end.getTime() >= start.getTime() ? end : null,
    summary: plainTextOfMarkup(text(read("title"))),
    location: location === "" ? null : location,
    description: description === "" ? null : description,
    url: url === "" ? null : url,
  };
}

/** An iCalendar file (RFC 5545) with the events that can be placed, times in UTC. */
export function calendarFile(events: readonly EventFieldReader[], venue: CalendarVenue, stamp: Date): string {
  const calendar = ical({ name: venue.name, prodId: CALENDAR_PROD_ID });
  for (const read of events) {
    const data = calendarEventData(read, venue, stamp);
    if (data) calendar.createEvent(data);
  }
  return calendar.toString();
}

/** The file name of one event's calendar file: only letters, digits and dashes. */
export function calendarFileName(read: EventFieldReader): string {
  const base = plainTextOfMarkup(text(read("title")))
    .normalize("NFKD")
    .replace(/[^A-Za-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 60)
    .toLowerCase();
  return `${base || "evento"}.ics`;
}
