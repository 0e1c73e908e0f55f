/*
 * Checks how comingByDay drops finished concerts, groups the rest by local calendar day and labels
 * each day. Most cases go through shown, which flattens the result to a day label followed by
 * "time title" strings, so one comparison covers grouping, order and clock text. The moment taken
 * as now is passed in explicitly, so the results don't depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { describeInZones } from "../../../calendar/dates/zones";
import { Event } from "../../model/booking0_1/Event";
import { DataRecord } from "../../model/DataRecord";
import { comingByDay, ONGOING } from "./eventDays";

const event = (title: string, start: string | null, end: string | null = null, more: Record<string, unknown> = {}) =>
  DataRecord.from(Event, { title, start, end, ...more });

/** Day label and "time title" of each concert, as the list shows them. */
const shown = (records: ReturnType<typeof event>[], now: Date) =>
  comingByDay(records, now).map((day) => [day.label, ...day.events.map((e) => `${e.time} ${e.title}`)]);

// The timestamps carry no offset and now is built from local parts, so the same days and times are
// expected in each of these zones.
describeInZones("the list's days", ["Europe/Rome", "America/New_York", "UTC"], () => {
  it("puts a concert that runs past midnight under the day it starts, and orders each day by start", () => {
    const now = new Date(2026, 6, 10, 12, 0);
    // Tardi comes before Sera here so that the sort by start has work to do; its end at 02:00 on
    // the 11th must not move it off the 10th.
    const records = [
      event("Tardi", "2026-07-10T23:30:00", "2026-07-11T02:00:00"),
      event("Sera", "2026-07-10T21:00:00", "2026-07-10T23:00:00"),
      event("Mezzanotte", "2026-07-11T00:00:00", "2026-07-11T01:00:00"),
      event("Alba", "2026-07-11T00:30:00"),
    ];
    expect(shown(records, now)).toEqual([
      ["venerdì 10 luglio", "21:00 Sera", "23:30 Tardi"],
      ["sabato 11 luglio", "00:00 Mezzanotte", "00:30 Alba"],
    ]);
  });

  // These cases fail if a day is taken as 24 hours. Midnight of 29 March plus 24 hours is 01:00 on
  // the 30th in Rome, which would pull in the 00:10 concert; midnight of 25 October plus 24 hours
  // is 23:00 the same day, which would lose the 23:30 one.
  it.each([
    // 23-hour day: clocks forward at 02:00
    [
      "clocks forward",
      new Date(2026, 2, 28, 12),
      ["2026-03-29T00:30:00", "2026-03-29T03:30:00", "2026-03-29T23:30:00", "2026-03-30T00:10:00"],
      [
        ["domenica 29 marzo", 3],
        ["lunedì 30 marzo", 1],
      ],
    ],
    // 25-hour day: clocks back at 03:00
    [
      "clocks back",
      new Date(2026, 9, 24, 12),
      ["2026-10-25T00:30:00", "2026-10-25T02:30:00", "2026-10-25T23:30:00", "2026-10-26T00:10:00"],
      [
        ["domenica 25 ottobre", 3],
        ["lunedì 26 ottobre", 1],
      ],
    ],
  ] as const)("%s: a day of any length holds its own concerts", (_name, now, starts, days) => {
    const listed = comingByDay(
      starts.map((start, i) => event(`E${i}`, start)),
      now,
    );
    expect(listed.map((d) => [d.label, d.events.length])).toEqual(days);
    // Holds because each start lies after now; a concert begun on an earlier day would sit under
    // today instead of its own date.
    for (const day of listed) for (const e of day.events) expect(e.start.getDate()).toBe(day.day.getDate());
  });
});

describe("the list's concerts", () => {
  const now = new Date(2026, 6, 10, 22, 0);

  it("keeps what is not over: a concert going on stays, one begun days ago is under today as going on", () => {
    // At 22:00 on the 10th, Finito is over, and Senza fine ieri is judged by its start for lack of
    // an end, so both go. The two without a readable start are skipped. The last one's end
    // precedes its start, so that end is ignored and the start on the 11th keeps it listed.
    const records = [
      event("Finito", "2026-07-10T18:00:00", "2026-07-10T20:00:00"),
      event("In sala", "2026-07-10T21:00:00", "2026-07-10T23:00:00"),
      event("Festival", "2026-07-08T10:00:00", "2026-07-12T20:00:00"),
      event("Senza fine ieri", "2026-07-09T21:00:00"),
      event("Data rotta", "domani"),
      event("Nessuna data", null),
      event("Fine prima dell'inizio", "2026-07-11T21:00:00", "2026-07-11T20:00:00"),
    ];
    // Festival leads today because the order within a day uses the real start, the 8th, even
    // though the text shown is the ongoing label.
    expect(shown(records, now)).toEqual([
      ["venerdì 10 luglio", `${ONGOING} Festival`, "21:00 In sala"],
      ["sabato 11 luglio", "21:00 Fine prima dell'inizio"],
    ]);
  });

  it("shows the year of a day in another year, the event's hex colour only, titles as plain text", () => {
    const [day] = comingByDay(
      [event("<b>Capodanno</b> &amp; co", "2027-01-01T00:30:00", null, { color: "#ff7f50", place: " Terrazza " })],
      now,
    );
    expect(day.label).toBe("venerdì 1 gennaio 2027");
    expect(day.events[0]).toMatchObject({ title: "Capodanno & co", colour: "#ff7f50", place: "Terrazza" });
    // The colour pattern must match the whole text, a # with three or six hex digits, so a text
    // with more in it leaves the colour undefined while the event stays listed.
    const [other] = comingByDay([event("X", "2026-07-11T21:00:00", null, { color: "red;background:url(x)" })], now);
    expect(other.events[0].colour).toBeUndefined();
  });

  it("keeps only what the filter keeps", () => {
    const records = [
      event("A", "2026-07-11T21:00:00", null, { id: 1 }),
      event("B", "2026-07-11T22:00:00", null, { id: 2 }),
    ];
    // The filter runs before the dates are read. Both concerts fall on the 11th, so this shows one
    // being removed from a day that remains.
    const listed = comingByDay(records, now, (r) => r.get("id") === 2);
    expect(listed.flatMap((d) => d.events.map((e) => e.title))).toEqual(["B"]);
  });
});
