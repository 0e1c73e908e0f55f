/*
 * Checks the text side of the date module: what a pattern writes, which date it reads back and
 * which texts yield none. Fields that a text lacks are filled from today, so the `parseDate` block
 * freezes the clock before each test. Pattern "c" is checked as local clock text when no usable
 * zone is given and as a UTC instant when one is. The last blocks cover using one pattern both
 * ways, and the day number taken straight from a server text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { format, isoTextDay, makeDate, parse, parseDate } from "../Dates";
import { clock, describeInZones, ZONES } from "./zones";

// Offset of each zone on Monday 4 March 2024 (before every spring change).
const marchOffset: Record<string, string> = {
  "Europe/Rome": "+01:00",
  "America/New_York": "-05:00",
  "America/Santiago": "-03:00",
  "Australia/Lord_Howe": "+11:00",
  "Asia/Kolkata": "+05:30",
  UTC: "+00:00",
};

describeInZones("format", ZONES, (zone) => {
  // Day, month, hour, minute and second all have one digit, so the difference between padded and
  // unpadded codes shows.
  const monday = () => makeDate(2024, 2, 4, 8, 5, 9);

  // A backslash makes the next character literal, which is how "day" can be written although d is
  // a code. Characters without a meaning, such as x and q, are copied as they are.
  it.each([
    ["d", "04"],
    ["j", "4"],
    ["D", "Lun"],
    ["F", "Marzo"],
    ["M", "Mar"],
    ["m", "03"],
    ["Y", "2024"],
    ["H", "08"],
    ["i", "05"],
    ["s", "09"],
    ["D j M Y", "Lun 4 Mar 2024"],
    ["F Y", "Marzo 2024"],
    ["d-m-Y", "04-03-2024"],
    ["d-m-Y H:i", "04-03-2024 08:05"],
    ["\\d\\a\\y d", "day 04"],
    ["x, q! #", "x, q! #"],
    ["", ""],
  ])("%j gives %j", (pattern, expected) => {
    expect(format(monday(), pattern)).toBe(expected);
  });

  // P alone gives the offset with its colon, and c ends in that same text. An escaped c writes
  // just the letter.
  it("writes the offset with P and the full ISO form with c", () => {
    const offset = marchOffset[zone];
    expect(format(monday(), "P")).toBe(offset);
    expect(format(monday(), "c")).toBe(`2024-03-04T08:05:09${offset}`);
    expect(format(monday(), "\\c")).toBe("c");
  });

  // Fields, not dates: the table is built before the zone is set.
  it.each([
    [[2024, 2, 4, 13, 30], "H:i", "13:30"],
    [[2024, 11, 31, 23, 59], "d-m-Y H:i", "31-12-2024 23:59"],
    [[7, 0, 1], "Y", "0007"],
    [[2024, 1, 27], "D", "Mar"],
    [[2024, 5, 2], "D j F", "Dom 2 Giugno"],
  ])("%j with %j gives %j", ([y, m, d, h, mi], pattern, expected) => {
    expect(format(makeDate(y, m, d, h, mi), pattern)).toBe(expected);
  });
});

describeInZones("parseDate", ZONES, (zone) => {
  beforeEach(() => {
    // Only `Date` is replaced, so real timers keep running. This has to come before
    // `setSystemTime`, which sets the replaced clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    // "Today" is the last day of a long month, so carried fields show up.
    vi.setSystemTime(makeDate(2026, 0, 31, 15, 20, 45, 123));
  });
  afterEach(() => {
    // Puts the real `Date` back, so later tests do not inherit the frozen day.
    vi.useRealTimers();
  });

  // A missing time is 00:00, but a missing date part is today's: "02-2024" takes day 31, and 31
  // February 2024 carries to 2 March. "00-13-2024" is day 0 of January 2025, so 31 December 2024.
  // The pattern must cover the whole text, without regard to case, and a dot in it matches only a
  // dot.
  it.each([
    ["04-03-2024", "d-m-Y", "2024-03-04 00:00:00.000"],
    ["04-03-2024 08:30", "d-m-Y H:i", "2024-03-04 08:30:00.000"],
    ["29-02-2023", "d-m-Y", "2023-03-01 00:00:00.000"],
    ["31-02-2024", "d-m-Y", "2024-03-02 00:00:00.000"],
    ["00-13-2024", "d-m-Y", "2024-12-31 00:00:00.000"],
    ["04-03-0024", "d-m-Y", "0024-03-04 00:00:00.000"],
    ["08:30", "H:i", "2026-01-31 08:30:00.000"],
    ["02-2024", "m-Y", "2024-03-02 00:00:00.000"],
    ["2024", "Y", "2024-01-31 00:00:00.000"],
    ["4.3.2024", "j.n.Y", undefined],
    ["04.03.2024", "d.m.Y", "2024-03-04 00:00:00.000"],
    ["04x03x2024", "d.m.Y", undefined],
    ["at 04-03-2024", "\\at d-m-Y", "2024-03-04 00:00:00.000"],
    ["AT 04-03-2024", "\\at d-m-Y", "2024-03-04 00:00:00.000"],
    ["s04-03-2024", "sd-m-Y", "2024-03-04 00:00:00.000"],
    ["4-3-2024", "d-m-Y", undefined],
    ["04-03-24", "d-m-Y", undefined],
    ["04-03-2024 ", "d-m-Y", undefined],
    [" 04-03-2024", "d-m-Y", undefined],
    ["04-03-2024", "d-m-Y H:i", undefined],
    ["", "d-m-Y", undefined],
  ])("%j with %j", (text, pattern, expected) => {
    const result = parseDate(text, pattern);
    expect(result === undefined ? undefined : clock(result)).toBe(expected);
  });

  // Fraction digits count from the left: ".5" is 500 ms, ".05" is 50 ms, and ".1239" is cut to
  // 123. An offset beyond 14 hours either way is ignored and the clock time is read as local,
  // whereas an offset without minutes makes the whole text unreadable.
  it.each([
    ["2024-03-04 10:00", "2024-03-04 10:00:00.000"],
    ["2024-03-04T10:00", "2024-03-04 10:00:00.000"],
    ["2024-03-0410:00", "2024-03-04 10:00:00.000"],
    ["2024-03-04t10:00:30", "2024-03-04 10:00:30.000"],
    ["2024-03-04", "2024-03-04 00:00:00.000"],
    ["2024-03", "2024-03-31 00:00:00.000"],
    ["2024-02", "2024-03-02 00:00:00.000"],
    ["2024", "2024-01-31 00:00:00.000"],
    ["2024-03-04T10:00:00.5", "2024-03-04 10:00:00.500"],
    ["2024-03-04T10:00:00,25", "2024-03-04 10:00:00.250"],
    ["2024-03-04T10:00:00.123", "2024-03-04 10:00:00.123"],
    ["2024-03-04T10:00:00.1239", "2024-03-04 10:00:00.123"],
    ["2024-03-04T10:00:00.05", "2024-03-04 10:00:00.050"],
    ["2024-03-04T10:00:00+15:00", "2024-03-04 10:00:00.000"],
    ["2024-03-04T10:00:00-14:01", "2024-03-04 10:00:00.000"],
    ["2024-3-4", undefined],
    ["2024-03-04T10", undefined],
    ["04-03-2024", undefined],
    ["2024-03-04T10:00:00+02", undefined],
    ["2024-03-04T10:00:00.", undefined],
    ["2024-03-04T10:00:00Z ", undefined],
    ["2024-03-04T", undefined],
    ["20240304", undefined],
  ])("c: %j is local %j", (text, expected) => {
    const result = parseDate(text, "c");
    expect(result === undefined ? undefined : clock(result)).toBe(expected);
  });

  // The instant is the written clock time minus the offset. Offset minutes may pass 59: +01:75 is
  // 2 h 15 min, so 10:00 becomes 07:45Z. Because the offset settles the instant, a time that the
  // local zone skips or repeats needs no further choice.
  it.each([
    ["2024-03-04T10:00:00Z", "2024-03-04T10:00:00.000Z"],
    ["2024-03-04t10:00:00z", "2024-03-04T10:00:00.000Z"],
    ["2024-03-04T10:00Z", "2024-03-04T10:00:00.000Z"],
    ["2024-06-01T10:00:00+02:00", "2024-06-01T08:00:00.000Z"],
    ["2024-03-04T10:00:00+0200", "2024-03-04T08:00:00.000Z"],
    ["2024-03-04T10:00:00-05:30", "2024-03-04T15:30:00.000Z"],
    ["2024-03-04T10:00:00.5Z", "2024-03-04T10:00:00.500Z"],
    ["2024-03-04T10:00:00+14:00", "2024-03-03T20:00:00.000Z"],
    ["2024-03-04T10:00:00+01:75", "2024-03-04T07:45:00.000Z"],
    ["2024-03-04T23:30:00-01:00", "2024-03-05T00:30:00.000Z"],
    // Clock times that some zone skips or repeats still name one instant.
    ["2024-03-31T02:30:00Z", "2024-03-31T02:30:00.000Z"],
    ["2024-03-31T02:30:00+01:00", "2024-03-31T01:30:00.000Z"],
    ["2024-10-27T02:30:00+01:00", "2024-10-27T01:30:00.000Z"],
    ["2024-10-27T02:30:00+02:00", "2024-10-27T00:30:00.000Z"],
    ["2024-03-10T02:30:00-05:00", "2024-03-10T07:30:00.000Z"],
    ["2024-09-08T00:30:00-04:00", "2024-09-08T04:30:00.000Z"],
    ["2024-10-06T02:15:00+10:30", "2024-10-05T15:45:00.000Z"],
    ["0024-03-04T10:00:00Z", "0024-03-04T10:00:00.000Z"],
  ])("c: %j with a zone is the instant %s", (text, instant) => {
    expect(parseDate(text, "c")?.toISOString()).toBe(instant);
  });

  // The usual server form (seconds and a zone) has its own reader; adding ".000" before the zone
  // sends the same value through the general pattern, so both must agree on every text.
  it.each([
    "2024-03-04T10:00:00Z",
    "2024-03-04t10:00:00z",
    "2024-03-04 10:00:00+01:00",
    "2024-03-04T10:00:00+0100",
    "2024-03-04T10:00:00-05:30",
    "2024-03-04T10:00:00-0000",
    "2024-03-04T10:00:00+14:00",
    "2024-03-04T10:00:00+14:01",
    "2024-03-04T10:00:00-1500",
    "2024-03-04T10:00:00+01:75",
    "2024-02-30T24:60:60+01:00",
    "0099-03-04T10:00:00Z",
    "0100-03-04T10:00:00+01:00",
    "2024-03-04X10:00:00Z",
    "2024-03-04T10:0a:00Z",
    "2024/03/04T10:00:00Z",
    "2024-03-04T10:00:00+01-00",
    "2024-03-04T10:00:00Z0000",
    "2024-03-04T10:00:00*01:00",
    "2024-03-04T10:00:00+1:000",
    "2026-12-24T21:00:00",
    "2026-10-25T02:30:00",
    "2026-03-29T02:30:00",
    "2024-02-30T24:60:60",
    "0099-03-04T10:00:00",
  ])("c: %j is read the same as with milliseconds", (text) => {
    // The first 19 characters run through the seconds, so the fraction goes in just before the
    // zone, or at the end of a text without one.
    const general = text.replace(/^(.{19})/, "$1.000");
    // Two refusals count as agreement, because both sides are then `undefined`; the malformed
    // texts check just that.
    expect(parseDate(text, "c")?.getTime()).toBe(parseDate(general, "c")?.getTime());
  });

  it("reads back what format c writes, to the second", () => {
    // Whole seconds only, as c writes no fraction and milliseconds could not come back.
    const dates = [makeDate(2024, 2, 4, 8, 5, 9), makeDate(2024, 6, 1, 23, 59, 59), makeDate(1999, 11, 31, 0, 0, 1)];
    for (const date of dates) expect(parseDate(format(date, "c"), "c")?.getTime()).toBe(date.getTime());
  });

  it("reads the cell attributes the grid writes", () => {
    const cell = makeDate(2024, 9, 27, 13, 30);
    // A cell's date is recovered from its attribute text, so the pattern with the time must return
    // the exact slot and the one without it the day's midnight.
    expect(parseDate(format(cell, "d-m-Y H:i"), "d-m-Y H:i")?.getTime()).toBe(cell.getTime());
    expect(clock(parseDate(format(cell, "d-m-Y"), "d-m-Y") as Date)).toBe("2024-10-27 00:00:00.000");
  });

  it("gives no date for a missing text and is also reachable as parse", () => {
    expect(parseDate(undefined, "d-m-Y")).toBeUndefined();
    expect(parseDate(null, "c")).toBeUndefined();
    expect(parse).toBe(parseDate);
  });

  // The skipped half past two on 31 March belongs to Rome, so the expected UTC text would not hold
  // in the other zones.
  if (zone === "Europe/Rome") {
    it("reads zone-less clock times in a gap one hour later", () => {
      expect(parseDate("31-03-2024 02:30", "d-m-Y H:i")?.toISOString()).toBe("2024-03-31T01:30:00.000Z");
      expect(parseDate("2024-03-31T02:30:00", "c")?.toISOString()).toBe("2024-03-31T01:30:00.000Z");
    });
  }
});

describe("prepared formats", () => {
  it("keep format and parse texts apart when the same text is used for both", () => {
    const date = makeDate(2024, 2, 4, 8, 5);
    expect(format(date, "d-m-Y H:i")).toBe("04-03-2024 08:05");
    expect(parseDate("04-03-2024 08:05", "d-m-Y H:i")?.getTime()).toBe(date.getTime());
    // Formatting again after the parse shows that the reader prepared for this pattern text has
    // not taken the place of the writer. Sharing one entry for both would break whichever came
    // second.
    expect(format(date, "d-m-Y H:i")).toBe("04-03-2024 08:05");
  });
});

// The day is year × 10,000 + month × 100 + day, so 4 March 2024 is 20240304. It is the day as
// written, without conversion to local time.
describe("written day of a server-form text", () => {
  // Stricter than `parseDate`: nothing carries here, so 24:00, minute 60 or 29 February 2023 gives
  // -1, as do a year below 100, a text without seconds and an offset past 14 hours.
  it.each([
    ["2024-03-04T10:00:00+01:00", 20240304],
    ["2024-02-29 23:59:59Z", 20240229],
    ["2024-12-31T00:00:00-1400", 20241231],
    ["2023-02-29T10:00:00Z", -1],
    ["2024-04-31T10:00:00Z", -1],
    ["2024-13-01T10:00:00Z", -1],
    ["2024-00-10T10:00:00Z", -1],
    ["2024-03-00T10:00:00Z", -1],
    ["2024-03-04T24:00:00Z", -1],
    ["2024-03-04T10:60:00Z", -1],
    ["2024-03-04T10:00:60Z", -1],
    ["2024-03-04T10:00:00+14:01", -1],
    ["0099-03-04T10:00:00Z", -1],
    ["2024-03-04T10:00", -1],
    ["2024-03-04", -1],
  ])("%j is %i", (text, day) => {
    expect(isoTextDay(text)).toBe(day);
  });
});
