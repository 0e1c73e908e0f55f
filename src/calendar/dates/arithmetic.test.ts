/*
 * Checks the calendar arithmetic of the date module on fixed examples: building a date from
 * fields, stepping by a unit, cutting the clock time, finding month bounds, and reading names and
 * zone offsets. Results are compared as local clock text through `clock`, or as UTC text where two
 * instants share one clock text or the exact instant matters. The general rules run in all of
 * `ZONES` with times away from offset changes. The later blocks each fix one zone and land on its
 * changes, where a 24-hour step and a calendar day part ways.
 */
import { describe, expect, it } from "vitest";
import {
  add,
  clearTime,
  clone,
  DAY,
  dayNames,
  getDaysInMonth,
  getFirstDateOfMonth,
  getGMTOffset,
  getLastDateOfMonth,
  getShortDayName,
  getShortMonthName,
  HOUR,
  isLeapYear,
  MILLI,
  MINUTE,
  MONTH,
  makeDate,
  monthNames,
  SECOND,
  YEAR,
} from "../Dates";
import { clock, describeInZones, ZONES } from "./zones";

// Clock-field rules that hold in every zone (times chosen away from any change).
describeInZones("calendar fields", ZONES, () => {
  // Fields outside their range carry instead of failing: with day 0 as 29 February 2024, day -2 is
  // the 27th, and 59 s plus 1500 ms makes 60.5 s, so 12:01:00.500. The rows with years 0 to 99
  // matter because the plain `Date` constructor reads such a year as 19xx; 24 would become 1924.
  it.each([
    ["month 12 carries into the next year", [2024, 12, 1], "2025-01-01 00:00:00.000"],
    ["month -1 is December of the year before", [2024, -1, 15], "2023-12-15 00:00:00.000"],
    ["day 0 is the last day of the month before", [2024, 2, 0], "2024-02-29 00:00:00.000"],
    ["day 32 of January is 1 February", [2024, 0, 32], "2024-02-01 00:00:00.000"],
    ["day -2 of March 2024 is 27 February", [2024, 2, -2], "2024-02-27 00:00:00.000"],
    ["hours 24 is the next day", [2024, 4, 10, 24], "2024-05-11 00:00:00.000"],
    ["minutes -1 is the day before", [2024, 4, 10, 0, -1], "2024-05-09 23:59:00.000"],
    ["milliseconds carry to seconds", [2024, 4, 10, 12, 0, 59, 1500], "2024-05-10 12:01:00.500"],
    ["year 24 stays year 24", [24, 5, 1], "0024-06-01 00:00:00.000"],
    ["year 0 stays year 0", [0, 0, 1, 12], "0000-01-01 12:00:00.000"],
    ["year 99 month 12 carries to year 100", [99, 12, 1], "0100-01-01 00:00:00.000"],
    ["year 100 month -1 carries to year 99", [100, -1, 1], "0099-12-01 00:00:00.000"],
  ])("makeDate: %s", (_name, fields, expected) => {
    // Rows give three to seven fields. The missing ones arrive as `undefined` and must count as 0,
    // which the expected 00:00:00.000 of the short rows proves.
    const [y, m, d, h, mi, s, ms] = fields;
    expect(clock(makeDate(y, m, d, h, mi, s, ms))).toBe(expected);
  });

  // Month steps clamp and year steps do not. 31 May 2024 minus 13 months aims at April 2023, which
  // has 30 days, so it gives the 30th; 29 February 2024 plus one year keeps day 29, which carries
  // into 1 March 2025.
  it.each([
    ["31 Jan 2024 + 1 mo clamps to 29 Feb", [2024, 0, 31], MONTH, 1, "2024-02-29"],
    ["31 Jan 2023 + 1 mo clamps to 28 Feb", [2023, 0, 31], MONTH, 1, "2023-02-28"],
    ["30 Jan 2023 + 1 mo clamps to 28 Feb", [2023, 0, 30], MONTH, 1, "2023-02-28"],
    ["28 Jan 2023 + 1 mo stays 28", [2023, 0, 28], MONTH, 1, "2023-02-28"],
    ["31 Dec 2024 + 2 mo clamps into 2025", [2024, 11, 31], MONTH, 2, "2025-02-28"],
    ["31 Mar 2024 - 1 mo clamps to 29 Feb", [2024, 2, 31], MONTH, -1, "2024-02-29"],
    ["15 Jan + 1 mo is 15 Feb", [2024, 0, 15], MONTH, 1, "2024-02-15"],
    ["31 Jan + 2 mo is 31 Mar (no clamp needed)", [2024, 0, 31], MONTH, 2, "2024-03-31"],
    ["31 May - 13 mo is 30 Apr of the year before", [2024, 4, 31], MONTH, -13, "2023-04-30"],
    ["29 Feb 2024 + 1 y has no clamp", [2024, 1, 29], YEAR, 1, "2025-03-01"],
    ["29 Feb 2024 + 4 y", [2024, 1, 29], YEAR, 4, "2028-02-29"],
    ["10 May 2024 - 3 y", [2024, 4, 10], YEAR, -3, "2021-05-10"],
    ["unit text is compared lower-cased", [2024, 0, 31], "MO", 1, "2024-02-29"],
  ])("add: %s", (_name, [y, m, d], unit, amount, expected) => {
    // Every clock field is non-zero, so a step that rounds or drops part of the time shows in the
    // text.
    const start = makeDate(y, m, d, 14, 45, 30, 250);
    const result = add(start, unit, amount);
    expect(clock(result)).toBe(`${expected} 14:45:30.250`);
    // The start is compared with a freshly built twin, since `add` must leave its argument as it
    // was.
    expect(clock(start)).toBe(clock(makeDate(y, m, d, 14, 45, 30, 250)));
  });

  // These units are fixed lengths added to the instant: -30 minutes is -30 × 60,000 = -1,800,000
  // ms, and a day is 86,400,000 ms whatever the calendar does. The zone blocks further down show
  // what that means on a change day.
  it.each([
    [MILLI, 1500, 1500],
    [SECOND, 90, 90_000],
    [MINUTE, -30, -1_800_000],
    [HOUR, 5, 18_000_000],
    [DAY, 2, 172_800_000],
    ["H", 1, 3_600_000],
  ])("add %s × %d moves the instant by %d ms", (unit, amount, ms) => {
    const start = makeDate(2024, 4, 10, 12);
    expect(add(start, unit, amount).getTime() - start.getTime()).toBe(ms);
  });

  // Even when nothing is added the result must be a new object. A caller may change it in place,
  // as `clearTime` does by default, and would otherwise move its own start date too.
  it.each([
    ["amount 0", DAY, 0],
    ["unknown unit", "w", 3],
    ["empty unit", "", 3],
  ])("add with %s returns an equal copy, never the argument", (_name, unit, amount) => {
    const start = makeDate(2024, 4, 10, 12);
    const result = add(start, unit, amount);
    expect(result).not.toBe(start);
    expect(result.getTime()).toBe(start.getTime());
  });

  it("clone is equal and independent", () => {
    const start = makeDate(2024, 4, 10, 12);
    const copy = clone(start);
    // With a shared `Date` this would turn `start` to 03:00 as well.
    copy.setHours(3);
    expect(clock(start)).toBe("2024-05-10 12:00:00.000");
  });

  it("clearTime changes the argument without the copy flag, and leaves it with the flag", () => {
    // Without the flag the caller's own object is changed and returned, so code that still needs
    // the time of day has to pass `true`.
    const inPlace = makeDate(2024, 4, 10, 17, 42, 3, 9);
    const same = clearTime(inPlace);
    expect(same).toBe(inPlace);
    expect(clock(inPlace)).toBe("2024-05-10 00:00:00.000");

    const kept = makeDate(2024, 4, 10, 17, 42, 3, 9);
    const copy = clearTime(kept, true);
    expect(copy).not.toBe(kept);
    expect(clock(copy)).toBe("2024-05-10 00:00:00.000");
    expect(clock(kept)).toBe("2024-05-10 17:42:03.009");
  });

  // 1900 divides by 100 but not by 400 and is no leap year, while 2000 divides by 400 and is one.
  // The December row makes the last day come out without slipping into the next year.
  it.each([
    [[2024, 1, 17], "2024-02-01", "2024-02-29", 29, true],
    [[2023, 1, 17], "2023-02-01", "2023-02-28", 28, false],
    [[1900, 1, 10], "1900-02-01", "1900-02-28", 28, false],
    [[2000, 1, 10], "2000-02-01", "2000-02-29", 29, true],
    [[2024, 3, 30], "2024-04-01", "2024-04-30", 30, true],
    [[2025, 11, 31], "2025-12-01", "2025-12-31", 31, false],
  ])("month bounds of %j", ([y, m, d], first, last, days, leap) => {
    // The afternoon time shows that both bounds are cut back to midnight.
    const date = makeDate(y, m, d, 15, 30);
    expect(clock(getFirstDateOfMonth(date))).toBe(`${first} 00:00:00.000`);
    expect(clock(getLastDateOfMonth(date))).toBe(`${last} 00:00:00.000`);
    expect(getDaysInMonth(date)).toBe(days);
    expect(isLeapYear(date)).toBe(leap);
  });
});

describe("names", () => {
  it("has the Italian names and their three-letter forms", () => {
    // Sunday comes first, so the index equals the value of `getDay()`; the month names follow
    // `getMonth()` in the same way, with January at 0.
    expect(dayNames).toEqual(["Domenica", "Lunedì", "Martedì", "Mercoledì", "Giovedì", "Venerdì", "Sabato"]);
    expect([0, 1, 2, 3, 4, 5, 6].map(getShortDayName)).toEqual(["Dom", "Lun", "Mar", "Mer", "Gio", "Ven", "Sab"]);
    expect(monthNames).toHaveLength(12);
    expect([...Array(12).keys()].map(getShortMonthName)).toEqual([
      "Gen",
      "Feb",
      "Mar",
      "Apr",
      "Mag",
      "Giu",
      "Lug",
      "Ago",
      "Set",
      "Ott",
      "Nov",
      "Dic",
    ]);
  });

  it("cannot be changed by a caller", () => {
    // The cast only quiets the type checker; the throw has to come from the array itself at run
    // time. The names are shared by all who import them, so a push that worked would change them
    // for everyone.
    expect(() => (dayNames as string[]).push("x")).toThrow();
    expect(monthNames[0]).toBe("Gennaio");
  });
});

// Offsets: [zone, date fields, with colon, without colon].
const offsets: [string, number[], string, string][] = [
  ["UTC", [2024, 6, 1], "+00:00", "+0000"],
  ["Europe/Rome", [2024, 0, 15], "+01:00", "+0100"],
  ["Europe/Rome", [2024, 6, 1], "+02:00", "+0200"],
  ["Asia/Kolkata", [2024, 6, 1], "+05:30", "+0530"],
  ["America/New_York", [2024, 0, 15], "-05:00", "-0500"],
  ["America/New_York", [2024, 6, 1], "-04:00", "-0400"],
  ["America/Santiago", [2024, 0, 15], "-03:00", "-0300"],
  ["America/Santiago", [2024, 6, 1], "-04:00", "-0400"],
  ["Australia/Lord_Howe", [2024, 0, 15], "+11:00", "+1100"],
  ["Australia/Lord_Howe", [2024, 6, 1], "+10:30", "+1030"],
];

// The same fields give another offset in each zone (1 July is +02:00 in Rome and -04:00 in New
// York), so each zone's group takes only its own rows.
for (const zone of ZONES) {
  const cases = offsets.filter(([z]) => z === zone);
  describeInZones("getGMTOffset", [zone], () => {
    it.each(cases)("%s %j gives %s / %s", (_z, [y, m, d], withColon, without) => {
      const date = makeDate(y, m, d, 12);
      expect(getGMTOffset(date, true)).toBe(withColon);
      expect(getGMTOffset(date)).toBe(without);
    });
  });
}

// Daylight-saving changes: results as UTC instants (ISO text) per zone.
describeInZones("Europe/Rome changes", ["Europe/Rome"], () => {
  it.each([
    ["27 Oct 00:00 + 1 d lands at 23:00 (25-hour day)", makeDate(2024, 9, 27), DAY, 1, "2024-10-27 23:00:00.000"],
    ["31 Mar 00:00 + 1 d lands at 01:00 next day", makeDate(2024, 2, 31), DAY, 1, "2024-04-01 01:00:00.000"],
    ["30 Mar 23:30 + 1 d is 1 Apr 00:30", makeDate(2024, 2, 30, 23, 30), DAY, 1, "2024-04-01 00:30:00.000"],
    ["31 Mar 01:30 + 1 h is 03:30", makeDate(2024, 2, 31, 1, 30), HOUR, 1, "2024-03-31 03:30:00.000"],
    [
      "31 Jan 02:30 + 2 mo falls in the 31 Mar gap and lands at 03:30",
      makeDate(2024, 0, 31, 2, 30),
      MONTH,
      2,
      "2024-03-31 03:30:00.000",
    ],
  ])("%s", (_name, start, unit, amount, expected) => {
    expect(clock(add(start, unit, amount))).toBe(expected);
  });

  // 02:30 on 31 March does not exist in Rome. Read with the offset before the change, +01:00, it
  // is 01:30Z, which the clock shows as 03:30. On 27 October 02:30 comes twice, at 00:30Z and
  // 01:30Z, and the first one is taken.
  it("reads a skipped time one hour later and a repeated time as the earlier one", () => {
    expect(makeDate(2024, 2, 31, 2, 30).toISOString()).toBe("2024-03-31T01:30:00.000Z");
    expect(makeDate(2024, 9, 27, 2, 30).toISOString()).toBe("2024-10-27T00:30:00.000Z");
  });
});

describeInZones("America/New_York changes", ["America/New_York"], () => {
  it("reads the gap later and the repeated hour as the earlier", () => {
    expect(makeDate(2024, 2, 10, 2, 30).toISOString()).toBe("2024-03-10T07:30:00.000Z");
    expect(makeDate(2024, 10, 3, 1, 30).toISOString()).toBe("2024-11-03T05:30:00.000Z");
  });

  // Noon on 2 November is 16:00Z at -04:00. 24 hours later it is 16:00Z again, but the offset is
  // now -05:00, so the clock reads 11:00.
  it("a 24-hour day step across the autumn change lands an hour earlier on the clock", () => {
    expect(clock(add(makeDate(2024, 10, 2, 12), DAY, 1))).toBe("2024-11-03 11:00:00.000");
  });
});

describeInZones("America/Santiago changes at midnight", ["America/Santiago"], () => {
  // The clock jumps from 00:00 to 01:00 on 8 September, so the start of that day has hour 1. Code
  // that recognises a day's start by hour 0 would miss it.
  it("a day whose midnight is skipped starts at 01:00", () => {
    expect(clock(makeDate(2024, 8, 8))).toBe("2024-09-08 01:00:00.000");
    expect(clock(clearTime(makeDate(2024, 8, 8, 15, 20), true))).toBe("2024-09-08 01:00:00.000");
    expect(clock(getFirstDateOfMonth(makeDate(2024, 8, 20)))).toBe("2024-09-01 00:00:00.000");
  });

  // At the end of 6 April the clock goes back from 24:00 to 23:00, so 23:30 occurs at 02:30Z and
  // again at 03:30Z.
  it("the hour before the April midnight change is read as its first occurrence", () => {
    expect(makeDate(2024, 3, 6, 23, 30).toISOString()).toBe("2024-04-07T02:30:00.000Z");
  });

  it("day and month steps across the changes", () => {
    expect(clock(add(makeDate(2024, 8, 7), DAY, 1))).toBe("2024-09-08 01:00:00.000");
    expect(clock(add(makeDate(2024, 7, 8), MONTH, 1))).toBe("2024-09-08 01:00:00.000");
    // 8 September lasts 23 hours, so 24 hours back from midnight of the 9th passes over it
    // entirely and lands on the 7th at 23:00. A loop that steps by `DAY` can therefore skip a
    // date.
    expect(clock(add(makeDate(2024, 8, 9), DAY, -1))).toBe("2024-09-07 23:00:00.000");
  });
});

describeInZones("Australia/Lord_Howe half-hour change", ["Australia/Lord_Howe"], () => {
  // The offset moves between +10:30 and +11:00. The skipped 02:15 is read at +10:30, giving 15:45Z
  // the day before and 02:45 on the clock; the repeated 01:45 is read at +11:00, its first
  // occurrence.
  it("skips 02:00–02:30 in October and repeats 01:30–02:00 in April", () => {
    expect(clock(makeDate(2024, 9, 6, 2, 15))).toBe("2024-10-06 02:45:00.000");
    expect(makeDate(2024, 9, 6, 2, 15).toISOString()).toBe("2024-10-05T15:45:00.000Z");
    expect(makeDate(2024, 3, 7, 1, 45).toISOString()).toBe("2024-04-06T14:45:00.000Z");
  });

  // 01:45 at +10:30 is 15:15Z; an hour later, 16:15Z is 03:15 at +11:00. The day step likewise
  // ends half an hour past midnight.
  it("an hour step across the October change moves the clock by 90 minutes", () => {
    expect(clock(add(makeDate(2024, 9, 6, 1, 45), HOUR, 1))).toBe("2024-10-06 03:15:00.000");
    expect(clock(add(makeDate(2024, 9, 6), DAY, 1))).toBe("2024-10-07 00:30:00.000");
  });
});
