/*
 * Pins down how the settings a venue sends for its calendar are read and applied, so that odd or
 * hostile-looking values end in a usable calendar. The first group feeds single values through the
 * pure rules, one table per rule, with loosely typed input such as texts, numbers and null. The
 * second group runs whole records through applyInitRecords and checks its three outputs together:
 * the flags object, the numbers held by a BookingConfig, and the logged lines. Each of those tests
 * builds its own config, because applying records changes it in place.
 */
import { describe, expect, it } from "vitest";
import { BookingInit } from "../../model/booking0_1/BookingInit";
import { DataRecord } from "../../model/DataRecord";
import { BookingConfig } from "../../utils/booking0_1/Config";
import {
  applyInitRecords,
  type BookingFlags,
  calendarMode,
  enablesEventDetail,
  hidesToolbar,
  wholeNumber,
} from "./bookingInit";

const init = (fields: Record<string, unknown>) => DataRecord.from(BookingInit, fields);

describe("flag rules", () => {
  // Only false, 0, "0" and "" hide the bar. The text "false" and a missing value leave it visible,
  // so a plain truthiness test would break these rows.
  it.each([
    [false, true],
    [0, true],
    ["0", true],
    ["", true],
    [true, false],
    [1, false],
    ["false", false],
    [null, false],
    [undefined, false],
  ] as const)("showTabBar %j hides the toolbar: %s", (value, hidden) => {
    expect(hidesToolbar(value)).toBe(hidden);
  });

  it.each([
    [true, true],
    [1, true],
    [-2, true],
    ["no", true],
    [false, false],
    [0, false],
    ["", false],
    [null, false],
    [undefined, false],
  ] as const)("showEventDetail %j opens the pop-up: %s", (value, on) => {
    expect(enablesEventDetail(value)).toBe(on);
  });

  // Texts are trimmed and lower-cased before matching. Absent and empty mean no choice, while a
  // non-text such as 3 counts as refused, which is what gets logged.
  it.each([
    ["month", "month"],
    ["WEEK", "week"],
    [" Day ", "day"],
    ["", "none"],
    [null, "none"],
    [undefined, "none"],
    ["year", "refused"],
    [3, "refused"],
    [true, "refused"],
  ] as const)("defaultView %j → %s", (value, mode) => {
    expect(calendarMode(value)).toBe(mode);
  });

  // Texts may carry a sign and outer spaces but no decimal point; 1e20 is refused because it is
  // not a safe integer.
  it.each([
    [16, 16],
    [-5, -5],
    ["24", 24],
    [" -3 ", -3],
    [2.5, undefined],
    ["2.5", undefined],
    ["tre", undefined],
    ["", undefined],
    [null, undefined],
    [true, undefined],
    [undefined, undefined],
    [1e20, undefined],
  ] as const)("whole number %j → %j", (value, n) => {
    expect(wholeNumber(value)).toBe(n);
  });
});

describe("applying init records", () => {
  it("lets the last record's values stand, and keeps what a refused value would have replaced", () => {
    const config = new BookingConfig();
    const flags: BookingFlags = {};
    const lines: string[] = [];
    applyInitRecords(
      [
        init({
          showTabBar: true,
          showEventDetail: true,
          defaultView: "week",
          minDate: -1,
          maxDate: 30,
          dayStartInHalfHour: 16,
          dayDurationInHalfHours: 20,
        }),
        init({ showTabBar: false, defaultView: "giorno", minDate: "x", maxDate: 40, dayStartInHalfHour: 2.5 }),
      ],
      flags,
      config,
      (line) => lines.push(line),
    );
    // The second record has no showEventDetail, so it resets the first record's true to null; its
    // unknown "giorno" likewise clears "week" instead of keeping it.
    expect(flags).toEqual({ showBar: false, showEventDetail: null, defaultView: undefined });
    expect([
      config.getBooking0_1BookingMinDate(),
      config.getBooking0_1BookingMaxDate(),
      config.getBooking0_1DayStartInHalfHour(),
      config.getBooking0_1DayDurationInHalfHours(),
    ]).toEqual([-1, 40, 16, 20]);
    // one line per refused value: the mode, minDate, dayStartInHalfHour and the absent dayDurationInHalfHours
    expect(lines).toHaveLength(4);
    expect(lines.join("\n")).toMatch(/giorno[\s\S]*minDate[\s\S]*dayStartInHalfHour[\s\S]*dayDurationInHalfHours/);
  });

  // The day view's limit depends on the start applied just before it: start 2e8 becomes 47,
  // leaving 48 - 47 = 1 half hour. With only start 40 given, the default duration of 24 is cut to
  // 8.
  it.each([
    [
      "at their extremes",
      { minDate: -2e8, maxDate: 2e8, dayStartInHalfHour: 2e8, dayDurationInHalfHours: 2e8 },
      [-1830, 1830, 47, 1],
      4,
    ],
    [
      "below their ranges",
      { minDate: -1831, maxDate: -1e6, dayStartInHalfHour: -1, dayDurationInHalfHours: 0 },
      [-1830, -1830, 0, 1],
      4,
    ],
    ["a day view past the day's end", { dayStartInHalfHour: 32, dayDurationInHalfHours: 20000 }, [-5, 55, 32, 16], 1],
    ["a new start that carries the kept day view past the day's end", { dayStartInHalfHour: 40 }, [-5, 55, 40, 8], 1],
    [
      "at the ends of their ranges",
      { minDate: -1830, maxDate: 1830, dayStartInHalfHour: 0, dayDurationInHalfHours: 48 },
      [-1830, 1830, 0, 48],
      0,
    ],
    [
      "within their ranges as text",
      { minDate: "-3", maxDate: "60", dayStartInHalfHour: "47", dayDurationInHalfHours: "1" },
      [-3, 60, 47, 1],
      0,
    ],
  ] as const)(
    "brings the four numbers %s into the ranges a venue can mean, one line per clamp",
    (_name, fields, numbers, clamps) => {
      const config = new BookingConfig();
      const lines: string[] = [];
      applyInitRecords([init(fields)], {}, config, (line) => lines.push(line));
      expect([
        config.getBooking0_1BookingMinDate(),
        config.getBooking0_1BookingMaxDate(),
        config.getBooking0_1DayStartInHalfHour(),
        config.getBooking0_1DayDurationInHalfHours(),
      ]).toEqual(numbers);
      // Each number missing from the record logs its own "non è un numero intero" line, so these
      // are counted apart from the clamps: start 40 alone gives 3 absent plus 1 clamp, 4 lines.
      const absent = 4 - Object.keys(fields).length;
      expect(lines.filter((line) => !line.includes("non è un numero intero"))).toHaveLength(clamps);
      expect(lines).toHaveLength(clamps + absent);
    },
  );

  it("with no record leaves the flags unset and the defaults", () => {
    const config = new BookingConfig();
    const flags: BookingFlags = {};
    applyInitRecords([], flags, config, () => {});
    expect(flags).toEqual({});
    expect(config.getBooking0_1BookingMinDate()).toBe(-5);
    expect(config.getBooking0_1DayDurationInHalfHours()).toBe(24);
  });
});
