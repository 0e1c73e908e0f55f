// Reads an iCalendar text back with an independent parser (Mozilla's ical.js), for tests.
import ICAL from "ical.js";

export interface ReadEvent {
  readonly uid: string;
  readonly stamp: Date | null;
  readonly start: Date;
  readonly end: Date | null;
  readonly summary: string;
  readonly location: string | null;
  readonly description: string | null;
  readonly url: string | null;
}

function textOf(event: InstanceType<typeof ICAL.Component>, name: string): string | null {
  const value = event.getFirstPropertyValue(name);
  return value === null || value === undefined ? null : String(value);
}

function dateOf(event: InstanceType<typeof ICAL.Component>, name: string): Date | null {
  const value = event.getFirstPropertyValue(name);
  return value instanceof ICAL.Time ? value.toJSDate() : null;
}

/** The calendar's events; throws when the text is not iCalendar. */
export function readCalendar(source: string): { name: string | null; events: ReadEvent[] } {
  const root = new ICAL.Component(ICAL.parse(source));
  if (root.name !== "vcalendar") throw new Error(`not a calendar: ${root.name}`);
  // registers the file's own zone definitions, so times with TZID read right
  for (const zone of root.getAllSubcomponents("vtimezone")) ICAL.TimezoneService.register(zone);
  const events = root.getAllSubcomponents("vevent").map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      stamp: dateOf(vevent, "dtstamp"),
      start: event.startDate.toJSDate(),
      end: vevent.hasProperty("dtend") ? event.endDate.toJSDate() : null,
      summary: event.summary,
      location: textOf(vevent, "location"),
      description: textOf(vevent, "description"),
      url: textOf(vevent, "url"),
    };
  });
  return { name: textOf(root, "x-wr-calname") ?? textOf(root, "name"), events };
}
