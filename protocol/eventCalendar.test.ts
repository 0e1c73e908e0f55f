/*
 * Writes calendar files with calendarFile and reads them back with readCalendar, so that most
 * expectations concern what a calendar reader sees and not the raw lines. A stub field reader
 * stands for the server's record: concert supplies usual values and each case overrides the ones
 * it is about. The suites go from time zones and clock changes to the properties, UIDs, unreadable
 * dates and hostile texts, and end with the markup and file name helpers on their own.
 */
import { describe, expect, it } from "vitest";
import { describeInZones } from "../src/calendar/dates/zones.js";
import { calendarFile, calendarFileName, type EventFieldReader } from "./eventCalendar.js";
import { plainTextOfMarkup } from "./markupText.js";
import { readCalendar } from "./testing/readCalendar.js";

/**
 * Has no timeZone, so calendarEventData falls back to VENUE_TIME_ZONE.
 */
const venue = { slug: "marevolt", name: "Marevolt" };
/**
 * Fixed, because the stamp is written into the file and compared after reading.
 */
const stamp = new Date("2026-12-25T10:00:00Z");

/**
 * A field that is not in the object reads as undefined, which the calendar code treats as empty
 * text or an unreadable time.
 */
function reader(fields: Record<string, unknown>): EventFieldReader {
  return (field) => fields[field];
}

/**
 * Start and end have no default here; a case that forgets start gets no event at all. The given
 * fields are spread last, so they win over the usual ones.
 */
function concert(fields: Record<string, unknown>): EventFieldReader {
  return reader({
    id: 101,
    title: "Onde Jazz Quartet",
    description: "<p>Quattro musicisti tra <b>hard bop</b> &amp; standard.</p><p>Porte alle 20:00<br>inizio 21:00</p>",
    place: "Sala grande",
    address: "Viale delle Nazioni 42, Marina di Ravenna",
    website: "www.marevolt.example/eventi/onde-jazz",
    ...fields,
  });
}

// Venue wall-clock times (Europe/Rome) and the instants they are, written out by hand.
const times: { name: string; start: string; end: string; startUtc: string; endUtc: string }[] = [
  {
    name: "winter",
    start: "2026-01-15T21:00:00",
    end: "2026-01-15T23:30:00",
    startUtc: "2026-01-15T20:00:00Z",
    endUtc: "2026-01-15T22:30:00Z",
  },
  {
    name: "summer",
    start: "2026-07-10T21:00:00",
    end: "2026-07-10T23:00:00",
    startUtc: "2026-07-10T19:00:00Z",
    endUtc: "2026-07-10T21:00:00Z",
  },
  {
    name: "clocks forward, evening",
    start: "2026-03-29T21:00:00",
    end: "2026-03-29T23:00:00",
    startUtc: "2026-03-29T19:00:00Z",
    endUtc: "2026-03-29T21:00:00Z",
  },
  {
    name: "clocks forward, across the change",
    start: "2026-03-29T01:00:00",
    end: "2026-03-29T04:00:00",
    startUtc: "2026-03-29T00:00:00Z",
    endUtc: "2026-03-29T02:00:00Z",
  },
  {
    name: "clocks forward, a time that does not occur",
    start: "2026-03-29T02:30:00",
    end: "2026-03-29T05:00:00",
    startUtc: "2026-03-29T01:30:00Z",
    endUtc: "2026-03-29T03:00:00Z",
  },
  {
    name: "clocks back, evening",
    start: "2026-10-25T21:00:00",
    end: "2026-10-25T23:00:00",
    startUtc: "2026-10-25T20:00:00Z",
    endUtc: "2026-10-25T22:00:00Z",
  },
  {
    name: "clocks back, through the night",
    start: "2026-10-24T23:00:00",
    end: "2026-10-25T04:00:00",
    startUtc: "2026-10-24T21:00:00Z",
    endUtc: "2026-10-25T03:00:00Z",
  },
  {
    name: "clocks back, a time that occurs twice",
    start: "2026-10-25T02:30:00",
    end: "2026-10-25T03:30:00",
    startUtc: "2026-10-25T00:30:00Z",
    endUtc: "2026-10-25T02:30:00Z",
  },
  {
    name: "own offset",
    start: "2026-05-01T21:00:00+02:00",
    end: "2026-05-01T22:00:00Z",
    startUtc: "2026-05-01T19:00:00Z",
    endUtc: "2026-05-01T22:00:00Z",
  },
  {
    name: "no seconds",
    start: "2026-02-01T20:30",
    end: "2026-02-01T22:00",
    startUtc: "2026-02-01T19:30:00Z",
    endUtc: "2026-02-01T21:00:00Z",
  },
];

// The expected instants are the same under each listed zone: the venue's times must not shift with
// the zone of the machine. In the skipped hour, 02:30 on 29 March takes the winter offset and
// becomes 01:30Z; in the repeated hour, 02:30 on 25 October takes the first, summer one and
// becomes 00:30Z.
describeInZones("event calendar file read back by ical.js", ["Europe/Rome", "America/New_York", "UTC"], () => {
  it.each(times)("$name: the instants of the venue's times", ({ start, end, startUtc, endUtc }) => {
    const [event] = readCalendar(calendarFile([concert({ start, end })], venue, stamp)).events;
    // Both sides pass through toISOString, so "20:00:00Z" and "20:00:00.000Z" compare as equal.
    expect(event.start.toISOString()).toBe(new Date(startUtc).toISOString());
    expect(event.end?.toISOString()).toBe(new Date(endUtc).toISOString());
  });
});

describe("event calendar file", () => {
  it("carries UID, DTSTAMP, SUMMARY, LOCATION, plain DESCRIPTION and URL", () => {
    const source = calendarFile([concert({ start: "2026-07-10T21:00:00", end: "2026-07-10T23:00:00" })], venue, stamp);
    expect(source).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(source).toContain("\r\nPRODID:");
    const { events } = readCalendar(source);
    expect(events).toEqual([
      {
        uid: "101.marevolt@orvanta",
        stamp,
        start: new Date("2026-07-10T19:00:00Z"),
        end: new Date("2026-07-10T21:00:00Z"),
        summary: "Onde Jazz Quartet",
        location: "Sala grande, Viale delle Nazioni 42, Marina di Ravenna",
        description: "Quattro musicisti tra hard bop & standard.\nPorte alle 20:00\ninizio 21:00",
        url: "http://www.marevolt.example/eventi/onde-jazz",
      },
    ]);
  });

  it("keeps the UID of an event from file to file and tells venues and events apart", () => {
    // Varies just the slug, the id and the stamp, so a difference between two UIDs comes from one
    // of these.
    const uid = (slug: string, id: number, at: Date) =>
      readCalendar(calendarFile([concert({ id, start: "2026-07-10T21:00" })], { slug, name: "x" }, at)).events[0].uid;
    const first = uid("marevolt", 7, stamp);
    // A later stamp must not change the UID, or a calendar that imports the file again would show
    // the event twice.
    expect(uid("marevolt", 7, new Date())).toBe(first);
    // A set of size 3 means that the three UIDs differ pairwise: another id and another slug each
    // give another UID.
    expect(new Set([first, uid("marevolt", 8, stamp), uid("altro", 7, stamp)]).size).toBe(3);
  });

  // The first three starts are a word, null and 30 February, a day that does not exist. The fourth
  // event has a good start and an end one hour earlier, so it stays and loses its end.
  it("leaves out events whose start cannot be read, and an end before the start", () => {
    const events = [
      concert({ id: 1, start: "domani", end: "2026-07-10T23:00" }),
      concert({ id: 2, start: null }),
      concert({ id: 3, start: "2026-02-30T21:00" }),
      concert({ id: 4, start: "2026-07-10T21:00", end: "2026-07-10T20:00" }),
    ];
    const read = readCalendar(calendarFile(events, venue, stamp)).events;
    expect(read.map((e) => [e.uid, e.end])).toEqual([["4.marevolt@orvanta", null]]);
  });

  it("writes hostile texts as data: line breaks and separators never make a property of their own", () => {
    // The line breaks in the title collapse to blanks, while each br in the description becomes a
    // real line break that the file has to escape.
    const title = "Fine\r\nEND:VEVENT\r\nBEGIN:VEVENT;SUMMARY:x, y\\z";
    const description = "riga<br>END:VEVENT<br>UID:altro";
    const source = calendarFile([concert({ title, description, start: "2026-07-10T21:00" })], venue, stamp);
    const read = readCalendar(source).events;
    // A second event here would mean that END:VEVENT from one of the texts had closed the real
    // one.
    expect(read).toHaveLength(1);
    expect(read[0].summary).toBe("Fine END:VEVENT BEGIN:VEVENT;SUMMARY:x, y\\z");
    expect(read[0].description).toBe("riga\nEND:VEVENT\nUID:altro");
    // The description's "UID:altro" line must stay text and not replace the event's own UID.
    expect(read[0].uid).toBe("101.marevolt@orvanta");
  });
});

describe("plain text of markup", () => {
  it.each([
    ["<b>Jazz</b> &amp; blues", "Jazz & blues"],
    ["<p>uno</p><p>due</p>", "uno\ndue"],
    ["riga<br>riga<br/>riga", "riga\nriga\nriga"],
    ["<ul><li>a</li><li>b</li></ul>", "• a\n• b"],
    ["<script>alert(1)</script>ciao", "ciao"],
    ["caff&egrave; &#8364;5 &#x41; &bogus;", "caffè €5 A &bogus;"],
    ["  spazi \n\t  tanti  ", "spazi tanti"],
  ])("%j", (markup, plain) => {
    // Lines left empty by neighbouring tags are dropped, so a list gives no blank line between its
    // items. An unknown entity such as &bogus; stays as written.
    expect(plainTextOfMarkup(markup)).toBe(plain);
  });
});

describe("calendar file name", () => {
  it.each([
    [{ title: "Onde Jazz Quartet" }, "onde-jazz-quartet.ics"],
    [{ title: "Caffè <b>& </b>Blues!" }, "caffe-blues.ics"],
    [{ title: "../../" }, "evento.ics"],
    [{ title: null }, "evento.ics"],
  ])("%j", (fields, name) => {
    // "Caffè & Blues!" is decomposed into letters and accents, the run of accent, blanks and
    // ampersand becomes one dash, and the last dash is cut: "caffe-blues". A title with no letter
    // or digit left falls back to "evento".
    expect(calendarFileName(reader(fields))).toBe(name);
  });
});
