/*
 * Checks the cells built for the month, week and day grids, the HTML drawn from them, and the
 * period steps and range test used to move between periods. Grid cases run buildDayRecords with a
 * view mode, a shown date and optional bounds, then read the records back as formatted dates or
 * flags. Layout cases hand those records on to monthLayout or dayLayout and search the markup. No
 * test changes shared state: the settings are spread into new objects and the clock is fixed. The
 * daylight-saving expectations depend on the time zone the process runs in.
 */
import { describe, expect, it } from "vitest";
import { defaultClassNames } from "./classNames";
import { clearTime, format, makeDate } from "./Dates";
import { buildDayRecords, type DayRecordInput } from "./dayRecords";
import { dayLayout, defaultTimeSlotDateTpls, monthLayout, periodTitle, stateClasses } from "./gridLayouts";
import { isPeriodOutOfRange } from "./periodRange";
import { type ModeSettings, type ViewModeName, viewModes } from "./viewModes";

/**
 * Weeks start on Monday. The day grid counts in half hours from midnight: 16 of them give 08:00,
 * and 12 more in 30-minute slots put the last slot's start at 13:30.
 */
const settings: ModeSettings = {
  weekStart: 1,
  dayStartInHalfHour: 16,
  dayDurationInHalfHours: 12,
  dayTimeSlotSize: 30,
};
/**
 * Months count from 0, so this is 13 March 2024 at 09:30. A fixed clock keeps the `today` flag
 * independent of the day the tests run.
 */
const fixedNow = () => makeDate(2024, 2, 13, 9, 30);

/**
 * `extra` is spread last and so replaces the defaults. The spread is shallow: a caller passing
 * `settings` must give the whole object.
 */
function records(mode: ViewModeName, currentDate: Date, extra: Partial<DayRecordInput> = {}) {
  return buildDayRecords({
    mode: viewModes[mode],
    settings,
    currentDate,
    creationValue: undefined,
    minDate: undefined,
    maxDate: undefined,
    now: fixedNow,
    ...extra,
  });
}

const day = (date: Date) => format(date, "d-m-Y");
const stamp = (date: Date) => format(date, "d-m-Y H:i");

describe("month grid", () => {
  // With Monday first, March 2024 has 4 leading days, and 4 + 31 = 35 cells. June has 5 + 30 = 35
  // and February 2026 has 6 + 28 = 34, yet both are expected to show 42, with a full further week
  // of the next month. Rounding up to whole weeks alone would fail these two rows.
  it.each([
    // shown month, cells, first cell, last cell
    ["March 2024", makeDate(2024, 2, 15), 35, "26-02-2024", "31-03-2024"],
    ["June 2024 (1st is a Saturday)", makeDate(2024, 5, 10), 42, "27-05-2024", "07-07-2024"],
    ["February 2026 (1st is a Sunday)", makeDate(2026, 1, 1), 42, "26-01-2026", "08-03-2026"],
    ["January 2025", makeDate(2025, 0, 20), 35, "30-12-2024", "02-02-2025"],
  ])("%s: %i cells from %s to %s", (_name, current, count, first, last) => {
    const list = records("MONTH", current);
    expect(list).toHaveLength(count);
    expect(day(list[0].date)).toBe(first);
    expect(day(list[list.length - 1].date)).toBe(last);
    // Cells must stay on local midnight. Stepping by a fixed 24 hours would drift by an hour in a
    // zone whose clocks change inside the grid.
    for (const record of list) expect(format(record.date, "H:i")).toBe("00:00");
  });

  it("starts every grid on the week's first day and shows the whole month, for week starts 0 to 6 over a year", () => {
    // Failures are collected rather than asserted in the loop, so one run names every failing
    // combination of the 7 × 12 = 84 grids.
    const problems: string[] = [];
    for (let weekStart = 0; weekStart < 7; weekStart++) {
      for (let month = 0; month < 12; month++) {
        const current = makeDate(2024, month, 13);
        const list = buildDayRecords({
          mode: viewModes.MONTH,
          settings: { ...settings, weekStart },
          currentDate: current,
          creationValue: undefined,
          minDate: undefined,
          maxDate: undefined,
          now: fixedNow,
        });
        const first = list[0].date;
        const last = list[list.length - 1].date;
        const monthDays = list.filter((r) => !r.prevMonth && !r.nextMonth).length;
        // A day repeated by its neighbour, as a 24-hour step gives on a 25-hour day, makes this
        // false.
        const consecutive = list.every((r, i) => i === 0 || r.date.getDate() !== list[i - 1].date.getDate());
        // Day 0 of the following month is the last day of this one, which gives both the month's
        // end and its length. Fewer than 14 cells may belong to other months: June's 42 - 30 = 12
        // passes, while a seventh row, 49 - 30 = 19, would not.
        if (
          first.getDay() !== weekStart ||
          list.length % 7 !== 0 ||
          (first.getDate() > 7 && !list[0].prevMonth) ||
          first.getTime() > makeDate(2024, month, 1).getTime() ||
          last.getTime() < makeDate(2024, month + 1, 0).getTime() ||
          list.length - monthDays >= 14 ||
          monthDays !== new Date(2024, month + 1, 0).getDate() ||
          !consecutive
        ) {
          problems.push(`week start ${weekStart}, month ${month + 1}: ${day(first)} to ${day(last)}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  // The rows cover different distances back to the week's start: Wednesday to Saturday is 4 days,
  // Monday to Tuesday is 6, the longest possible, and a Sunday with Sunday first is 0.
  it.each([
    // week start, shown date, first day of its week
    [6, makeDate(2024, 2, 13), "09-03-2024"],
    [2, makeDate(2024, 8, 30), "24-09-2024"],
    [0, makeDate(2024, 2, 10), "10-03-2024"],
  ])("week start %i: the week of %s starts on %s", (weekStart, current, first) => {
    const list = buildDayRecords({
      mode: viewModes.WEEK,
      settings: { ...settings, weekStart },
      currentDate: current,
      creationValue: undefined,
      minDate: undefined,
      maxDate: undefined,
      now: fixedNow,
    });
    expect(day(list[0].date)).toBe(first);
    expect(list.some((r) => r.date.getTime() === clearTime(current, true).getTime())).toBe(true);
  });

  it("flags neighbouring months by year and month, and weekends whatever the week start", () => {
    const march = records("MONTH", makeDate(2024, 2, 15));
    expect(march.filter((r) => r.prevMonth).map((r) => day(r.date))).toEqual([
      "26-02-2024",
      "27-02-2024",
      "28-02-2024",
      "29-02-2024",
    ]);
    expect(march.some((r) => r.nextMonth)).toBe(false);

    // The turn of the year is where comparing month indexes alone would fail: December (11) looks
    // later than January (0). With the year counted in, December 2024 is 2024 × 12 + 11 = 24299
    // and January 2025 is 24300, so the leading cells are `prevMonth`.
    const january = records("MONTH", makeDate(2025, 0, 1));
    expect(january.slice(0, 2).map((r) => [r.prevMonth, r.nextMonth])).toEqual([
      [true, false],
      [true, false],
    ]);
    const december = records("MONTH", makeDate(2024, 11, 1));
    const trailing = december.filter((r) => r.date.getFullYear() === 2025);
    // `every` is true for an empty list, so the next check means something only if the grid does
    // reach into 2025.
    expect(trailing.length).toBeGreaterThan(0);
    expect(trailing.every((r) => r.nextMonth && !r.prevMonth)).toBe(true);

    const sundayStart = buildDayRecords({
      mode: viewModes.MONTH,
      settings: { ...settings, weekStart: 0 },
      currentDate: makeDate(2024, 2, 15),
      creationValue: undefined,
      minDate: undefined,
      maxDate: undefined,
      now: fixedNow,
    });
    expect(sundayStart[0].date.getDay()).toBe(0);
    expect(sundayStart.filter((r) => r.weekend).every((r) => [0, 6].includes(r.date.getDay()))).toBe(true);
    // Two weekend cells in each row of seven. Together with the check above, this shows the flag
    // follows the weekday and not the column, since with Sunday first the weekend lies in the
    // first and last columns.
    expect(sundayStart.filter((r) => r.weekend)).toHaveLength((sundayStart.length / 7) * 2);
    // whole month shown
    expect(sundayStart.filter((r) => !r.prevMonth && !r.nextMonth)).toHaveLength(31);
  });

  it("marks today against the clock and the creation value's day as selected unless unselectable", () => {
    // The creation value has a time of 18:00 while cells are at midnight, so selection has to
    // compare days. Both bounds are midnights and equal their own day's cell, which keeps 4 and 20
    // March selectable.
    const list = records("MONTH", makeDate(2024, 2, 15), {
      creationValue: makeDate(2024, 2, 5, 18, 0),
      minDate: makeDate(2024, 2, 4),
      maxDate: makeDate(2024, 2, 20),
    });
    expect(list.filter((r) => r.today).map((r) => day(r.date))).toEqual(["13-03-2024"]);
    expect(list.filter((r) => r.selected).map((r) => day(r.date))).toEqual(["05-03-2024"]);
    const unselectable = list.filter((r) => r.unselectable).map((r) => day(r.date));
    expect(unselectable).toContain("03-03-2024");
    expect(unselectable).toContain("21-03-2024");
    expect(unselectable).not.toContain("04-03-2024");
    expect(unselectable).not.toContain("20-03-2024");

    // 25 March lies past `maxDate`, so its cell is unselectable and the selected flag gives way.
    const outside = records("MONTH", makeDate(2024, 2, 15), {
      creationValue: makeDate(2024, 2, 25),
      maxDate: makeDate(2024, 2, 20),
    });
    expect(outside.some((r) => r.selected)).toBe(false);
  });

  it("draws the header with short day names, arrows on the first and last cells and the title in the fourth", () => {
    const list = records("MONTH", makeDate(2024, 2, 15));
    const html = monthLayout({
      mode: viewModes.MONTH,
      records: list,
      currentDate: makeDate(2024, 2, 15),
      classes: defaultClassNames,
      slotContent: defaultTimeSlotDateTpls.month,
      hideHalfHourTimeSlotLabels: true,
      dateAttribute: day,
    });
    // Group 1 takes the class list and group 2 the day name, so the arrow classes can be checked
    // by column.
    const headers = [
      ...html.matchAll(/<th role="columnheader" class="([^"]*)"><span class="month__date">(\w+)<\/span>/g),
    ];
    expect(headers.map((m) => m[2])).toEqual(["Lun", "Mar", "Mer", "Gio", "Ven", "Sab", "Dom"]);
    expect(headers[0][1]).toBe("month__th goto-prev");
    expect(headers[6][1]).toBe("month__th goto-next");
    expect(html).toContain(`<span class="month__date">Gio</span><span class="month__title">Marzo 2024</span>`);
    expect(html).toContain(
      `<tr class="time-block-row" role="row"><td role="cell" class="time-block prev-month" datetime="26-02-2024" aria-label="Lunedì 26 Febbraio 2024">26</td>`,
    );
    // One header row plus 35 / 7 = 5 week rows.
    expect(html.match(/<tr/g)).toHaveLength(1 + 5);
  });

  it("orders state classes selected, unselectable, prev, next, weekend, today", () => {
    // Built by hand because buildDayRecords cannot yield it: a cell is never both before and after
    // the shown month, nor selected while unselectable. With all flags set, one string fixes the
    // whole order.
    const record = {
      date: makeDate(2024, 2, 2),
      today: true,
      unselectable: true,
      selected: true,
      prevMonth: true,
      nextMonth: true,
      weekend: true,
      timeSlots: undefined,
    };
    expect(stateClasses(record, defaultClassNames)).toBe(" selected unselectable prev-month next-month weekend today");
  });
});

describe("week grid", () => {
  // Sunday is the telling day: with Monday first it closes the week begun 6 days earlier, with
  // Sunday first it opens a new one.
  it.each([
    [1, "04-03-2024", "10-03-2024"],
    [0, "10-03-2024", "16-03-2024"],
  ])("Sunday 10 March 2024 with week start %i shows %s to %s", (weekStart, first, last) => {
    const list = buildDayRecords({
      mode: viewModes.WEEK,
      settings: { ...settings, weekStart },
      currentDate: makeDate(2024, 2, 10, 15, 0),
      creationValue: undefined,
      minDate: undefined,
      maxDate: undefined,
      now: fixedNow,
    });
    expect(list.map((r) => day(r.date))[0]).toBe(first);
    expect(day(list[6].date)).toBe(last);
    expect(list).toHaveLength(7);
  });
});

describe("day grid", () => {
  // The bounds are the same for all calls, 4 to 6 March 2024 at midnight, while `extra` changes
  // only the mode settings.
  const slotsOf = (current: Date, extra: Partial<ModeSettings> = {}) =>
    buildDayRecords({
      mode: viewModes.DAY,
      settings: { ...settings, ...extra },
      currentDate: current,
      creationValue: undefined,
      minDate: makeDate(2024, 2, 4),
      maxDate: makeDate(2024, 2, 6),
      now: fixedNow,
    });

  it("holds twelve 30-minute slots from 08:00 to 13:30, labelled on the full hours", () => {
    // 17:45 is outside the slots on purpose: the shown date's time of day must not move the grid.
    const list = slotsOf(makeDate(2024, 2, 4, 17, 45));
    expect(list.map((r) => format(r.date, "H:i"))).toEqual([
      "08:00",
      "08:30",
      "09:00",
      "09:30",
      "10:00",
      "10:30",
      "11:00",
      "11:30",
      "12:00",
      "12:30",
      "13:00",
      "13:30",
    ]);
    const context = {
      mode: viewModes.DAY,
      records: list,
      currentDate: makeDate(2024, 2, 4),
      classes: defaultClassNames,
      slotContent: defaultTimeSlotDateTpls.day,
      dateAttribute: stamp,
    };
    const labels = (html: string) => [...html.matchAll(/<span class="hour">([\d:]+)<\/span>/g)].map((m) => m[1]);
    const hidden = dayLayout({ ...context, hideHalfHourTimeSlotLabels: true });
    expect(labels(hidden)).toEqual(["08:00", "09:00", "10:00", "11:00", "12:00", "13:00"]);
    expect(hidden.match(/class="half-hour"/g)).toHaveLength(6);
    expect(hidden).toContain(`<span class="day__title">Lun 4 Mar 2024</span>`);
    // A slot whose visible label is hidden still carries its time in `datetime` and `aria-label`.
    expect(hidden).toContain(
      `<td colspan="2" class="time-block" datetime="04-03-2024 08:30" aria-label="Lunedì 4 Marzo 2024, 08:30"></td>`,
    );
    expect(labels(dayLayout({ ...context, hideHalfHourTimeSlotLabels: false }))).toHaveLength(12);
  });

  it("flags every slot on the day of maxDate unselectable and none on the day of minDate", () => {
    // Slots are compared by their full time: 08:00 on 6 March is later than a `maxDate` of 6 March
    // 00:00. A month cell for that day, being at midnight itself, would stay selectable.
    expect(slotsOf(makeDate(2024, 2, 6)).every((r) => r.unselectable)).toBe(true);
    expect(slotsOf(makeDate(2024, 2, 4)).some((r) => r.unselectable)).toBe(false);
  });

  it("keeps the slots on the wall clock on the daylight-saving days of 2026", () => {
    const clock = (list: { date: Date }[]) => list.map((r) => format(r.date, "H:i"));
    const morning = ["08:00", "08:30", "09:00", "09:30", "10:00", "10:30", "11:00", "11:30", "12:00", "12:30", "13:00"];
    // Clocks change in the night before the first slot in central European zones. Counting 8
    // elapsed hours from midnight would start the grid at 09:00 in spring and 07:00 in autumn.
    for (const day of [makeDate(2026, 2, 29), makeDate(2026, 9, 25)]) {
      expect(clock(slotsOf(day))).toEqual([...morning, "13:30"]);
    }
    // The whole day: the skipped hour has no slots, the repeated hour has its two slots twice.
    const spring = slotsOf(makeDate(2026, 2, 29), { dayStartInHalfHour: 0, dayDurationInHalfHours: 48 });
    // The day has 23 hours, so 46 half hours, although the settings ask for 48.
    expect(spring).toHaveLength(46);
    expect(clock(spring).slice(2, 6)).toEqual(["01:00", "01:30", "03:00", "03:30"]);
    expect(clock(spring).at(-1)).toBe("23:30");
    const autumn = slotsOf(makeDate(2026, 9, 25), { dayStartInHalfHour: 0, dayDurationInHalfHours: 48 });
    // 25 hours give 50 slots. Indexes 0 to 3 run from 00:00 to 01:30, so the doubled hour begins
    // at index 4.
    expect(autumn).toHaveLength(50);
    expect(clock(autumn).slice(4, 9)).toEqual(["02:00", "02:30", "02:00", "02:30", "03:00"]);
    // The two slots reading 02:00 are distinct moments one hour apart, not the same date listed
    // twice.
    expect(autumn[6].date.getTime() - autumn[4].date.getTime()).toBe(3_600_000);
    expect(clock(autumn).at(-1)).toBe("23:30");
  });
});

describe("period steps and the range test", () => {
  // A month step keeps the day of the month only as far as the target month has it: 31 January
  // becomes 29 February in a leap year instead of running over into March.
  it.each([
    ["MONTH", makeDate(2024, 0, 31), 1, "29-02-2024"],
    ["MONTH", makeDate(2024, 2, 31), -1, "29-02-2024"],
    ["MONTH", makeDate(2024, 11, 15), 1, "15-01-2025"],
    ["WEEK", makeDate(2024, 1, 26), 1, "04-03-2024"],
    ["DAY", makeDate(2024, 2, 31), 1, "01-04-2024"],
  ] as const)("%s step from %s by %i gives %s", (mode, from, n, expected) => {
    expect(day(viewModes[mode].periodStep(from, n))).toBe(expected);
  });

  it("refuses steps whose period lies wholly outside the selectable days", () => {
    const min = { minDate: makeDate(2024, 2, 15), maxDate: undefined };
    const max = { minDate: undefined, maxDate: makeDate(2024, 2, 15) };
    const month = viewModes.MONTH;
    const week = viewModes.WEEK;
    // back from March to February, minDate 15 March
    expect(isPeriodOutOfRange(month, month.periodStep(makeDate(2024, 2, 20), -1), settings, min)).toBe(true);
    // The period is judged, not the date passed in: 1 March is before `minDate`, but its month
    // still contains selectable days.
    expect(isPeriodOutOfRange(month, makeDate(2024, 2, 1), settings, min)).toBe(false);
    // week of 11 March to the week of 18 March, maxDate 15 March
    expect(isPeriodOutOfRange(week, week.periodStep(makeDate(2024, 2, 11), 1), settings, max)).toBe(true);
    expect(isPeriodOutOfRange(week, makeDate(2024, 2, 11), settings, max)).toBe(false);
    // the week ending on minDate's day is still shown
    expect(
      isPeriodOutOfRange(week, makeDate(2024, 2, 10), settings, { minDate: makeDate(2024, 2, 10), maxDate: undefined }),
    ).toBe(false);
    expect(isPeriodOutOfRange(viewModes.DAY, makeDate(2024, 2, 16), settings, max)).toBe(true);
    expect(isPeriodOutOfRange(month, makeDate(2030, 0, 1), settings, { minDate: undefined, maxDate: undefined })).toBe(
      false,
    );
  });

  it("keeps the creation value's day selected after steps away and back", () => {
    // The selected flag is worked out from the creation value on each build. April's grid has no
    // cell for 5 March and so selects nothing, and stepping back finds the day again.
    const creationValue = makeDate(2024, 2, 5);
    let current = makeDate(2024, 2, 20);
    current = viewModes.MONTH.periodStep(current, 1);
    const april = records("MONTH", current, { creationValue });
    expect(april.filter((r) => r.selected)).toHaveLength(0);
    current = viewModes.MONTH.periodStep(current, -1);
    const march = records("MONTH", current, { creationValue });
    expect(march.filter((r) => r.selected).map((r) => day(r.date))).toEqual(["05-03-2024"]);
    expect(periodTitle(current)).toBe("Marzo 2024");
  });
});
