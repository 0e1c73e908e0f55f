import { clearTime, getDaysInMonth, makeDate } from "./Dates";

/** The grid's modes, held upper-case. */
export type ViewModeName = "MONTH" | "WEEK" | "DAY";

/** Lower-case mode names, as used in style classes and template keys. */
export type ViewModeKey = "month" | "week" | "day";

/** The numbers a mode record needs from the grid. */
export interface ModeSettings {
  weekStart: number;
  dayStartInHalfHour: number;
  dayDurationInHalfHours: number;
  dayTimeSlotSize: number;
}

/** How one mode walks its cells and steps its period. */
export interface ViewModeRecord {
  readonly name: ViewModeName;
  readonly key: ViewModeKey;
  /** Format of the cells' `datetime` attribute. */
  readonly dateAttributeFormat: string;
  /** Cells in one grid row. */
  readonly periodRowDayCount: number;
  /** Whether the grid scrolls vertically. */
  readonly scrolls: boolean;
  startDate(current: Date, s: ModeSettings): Date;
  cellCount(current: Date, s: ModeSettings): number;
  firstCell(start: Date, s: ModeSettings): Date;
  nextCell(previous: Date, s: ModeSettings): Date;
  /** The date n periods away, at 00:00. */
  periodStep(date: Date, n: number): Date;
}

const MS_PER_MINUTE = 60_000;

/** The first day of the date's week, at 00:00. */
export function weekStartDate(date: Date, weekStart: number): Date {
  const k = (((date.getDay() - weekStart) % 7) + 7) % 7;
  return makeDate(date.getFullYear(), date.getMonth(), date.getDate() - k);
}

/** The last day of the date's week, at 00:00. */
export function weekEndDate(date: Date, weekStart: number): Date {
  const start = weekStartDate(date, weekStart);
  return makeDate(start.getFullYear(), start.getMonth(), start.getDate() + 6);
}

function nextDay(previous: Date): Date {
  return makeDate(previous.getFullYear(), previous.getMonth(), previous.getDate() + 1);
}

function atMidnight(date: Date): Date {
  return makeDate(date.getFullYear(), date.getMonth(), date.getDate());
}

const MONTH: ViewModeRecord = {
  name: "MONTH",
  key: "month",
  dateAttributeFormat: "d-m-Y",
  periodRowDayCount: 7,
  scrolls: false,
  startDate: (current, s) => weekStartDate(makeDate(current.getFullYear(), current.getMonth(), 1), s.weekStart),
  cellCount: (current, s) => {
    const first = makeDate(current.getFullYear(), current.getMonth(), 1);
    if (s.weekStart === 1) return first.getDay() === 0 || first.getDay() === 6 ? 42 : 35;
    // Other week starts: as many whole weeks as the month needs.
    const lead = (first.getDay() - s.weekStart + 7) % 7;
    return Math.ceil((lead + getDaysInMonth(first)) / 7) * 7;
  },
  firstCell: atMidnight,
  nextCell: nextDay,
  periodStep: (date, n) => {
    const first = makeDate(date.getFullYear(), date.getMonth() + n, 1);
    const day = Math.min(getDaysInMonth(first), date.getDate());
    return makeDate(first.getFullYear(), first.getMonth(), day);
  },
};

const WEEK: ViewModeRecord = {
  name: "WEEK",
  key: "week",
  dateAttributeFormat: "d-m-Y",
  periodRowDayCount: 7,
  scrolls: false,
  startDate: (current, s) => weekStartDate(current, s.weekStart),
  cellCount: () => 7,
  firstCell: atMidnight,
  nextCell: nextDay,
  periodStep: (date, n) => makeDate(date.getFullYear(), date.getMonth(), date.getDate() + 7 * n),
};

/** The local time `minutes` after the day's 00:00 on the clock (a skipped time lands an hour later). */
function wallClock(day: Date, minutes: number): Date {
  return makeDate(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes);
}

/**
 * Day mode keeps to the wall clock: the first slot is the day's clock time S × T, and the slots
 * run in steps of T elapsed minutes up to the clock time (S + N) × T. On a spring change the
 * skipped hour has no slots; on an autumn change the repeated hour has its slots twice.
 */
const DAY: ViewModeRecord = {
  name: "DAY",
  key: "day",
  dateAttributeFormat: "d-m-Y H:i",
  periodRowDayCount: 1,
  scrolls: true,
  startDate: (current) => clearTime(current, true),
  cellCount: (current, s) => {
    if (s.dayDurationInHalfHours <= 0 || s.dayTimeSlotSize <= 0) return 0;
    const first = wallClock(current, s.dayStartInHalfHour * s.dayTimeSlotSize).getTime();
    const end = wallClock(current, (s.dayStartInHalfHour + s.dayDurationInHalfHours) * s.dayTimeSlotSize).getTime();
    return Math.max(0, Math.ceil((end - first) / (s.dayTimeSlotSize * MS_PER_MINUTE)));
  },
  firstCell: (start, s) => wallClock(start, s.dayStartInHalfHour * s.dayTimeSlotSize),
  nextCell: (previous, s) => new Date(previous.getTime() + s.dayTimeSlotSize * MS_PER_MINUTE),
  periodStep: (date, n) => makeDate(date.getFullYear(), date.getMonth(), date.getDate() + n),
};

export const viewModes: Readonly<Record<ViewModeName, ViewModeRecord>> = { MONTH, WEEK, DAY };

/** The mode record of a name in any letter case, or undefined for an unknown name. */
export function findViewMode(name: string | undefined): ViewModeRecord | undefined {
  const key = String(name ?? "").toUpperCase();
  return Object.hasOwn(viewModes, key) ? viewModes[key as ViewModeName] : undefined;
}
