/*
 * Checks that the days of an event's start and end match what `clearTime` gives for the same
 * instants. Single records are read without a layout pass, so their days come from `clearTime`
 * directly or from the same-day shortcut, while the zone cases put many instants through one
 * shared `DayStarts`.
 */
import { describe, expect, it } from "vitest";
import { clearTime, makeDate } from "../Dates";
import { instantsNearChanges, seededRandom, seedOf, transitionsOf } from "../dates/cases";
import { describeInZones, ZONES } from "../dates/zones";
import { plainEventRecord } from "./eventRecord";
import { DayStarts, readEventTimes } from "./eventTimes";

describe("event times", () => {
  it("gives no times when either field holds no date, and re-reads a changed value", () => {
    const fields: Record<string, unknown> = { start: "2024-03-04T10:00:00+01:00", end: "dopo" };
    const record = plainEventRecord(fields);
    expect(readEventTimes(record, "start", "end")).toBeUndefined();
    // The record reads `fields` live, so the memo's stored "dopo" no longer equals the end value
    // and the remembered undefined is dropped.
    fields.end = "2024-03-05T00:30:00+01:00";
    const times = readEventTimes(record, "start", "end");
    expect(times?.end).toEqual(makeDate(2024, 2, 5, 0, 30));
    expect(times?.startDay).toBe(makeDate(2024, 2, 4).getTime());
    expect(times?.endDay).toBe(makeDate(2024, 2, 5).getTime());
    expect(readEventTimes(record, "start", "missing")).toBeUndefined();
  });

  // Rome (the node project's zone): 31 March has 23 hours, 27 October 25.
  it.each([
    ["2024-03-04T10:00:00+01:00", "2024-03-04T23:59:59+01:00"],
    ["2024-03-04T23:30:00+01:00", "2024-03-05T00:30:00+01:00"],
    ["2024-03-31T00:30:00+01:00", "2024-03-31T23:30:00+02:00"],
    ["2024-10-27T00:30:00+02:00", "2024-10-27T23:30:00+01:00"],
    ["2024-10-26T23:30:00+02:00", "2024-10-27T23:00:00+01:00"],
    ["2024-03-04T10:00:00+01:00", "2024-04-04T09:00:00+02:00"],
    ["2024-04-04T10:00:00+02:00", "2024-03-04T12:00:00+01:00"],
  ])("from %s to %s: each day is its own clearTime", (start, end) => {
    // 4 March to 4 April shares the day number 4 but spans weeks, and the reversed pair has a
    // negative span; neither may reuse the start's day for the end.
    const times = readEventTimes(plainEventRecord({ start, end }), "start", "end");
    expect(times?.startDay).toBe(clearTime(new Date(start), true).getTime());
    expect(times?.endDay).toBe(clearTime(new Date(end), true).getTime());
  });
});

describeInZones("shared day starts", ZONES, (zone) => {
  it("give clearTime's day start for instants around the zone's changes", () => {
    const instants = instantsNearChanges(seededRandom(seedOf(zone)), transitionsOf(zone), 2000);
    // One instance serves every instant, so later ones on a day get the start stored by an earlier
    // one.
    const days = new DayStarts();
    const wrong = instants
      .map((ms) => new Date(ms))
      .filter((date) => days.of(date) !== clearTime(date, true).getTime())
      .map((date) => date.toISOString());
    expect(wrong.slice(0, 5)).toEqual([]);
  });
});
