/** Half hours in a day: the day view's slots lie within them. */
export const DAY_HALF_HOURS = 48;
/** Furthest first or last selectable day, in days from today (about five years). */
export const MAX_DAY_OFFSET = 1830;

/** The four init numbers the calendar is built from. */
export type InitNumberField = "minDate" | "maxDate" | "dayStartInHalfHour" | "dayDurationInHalfHours";

export interface InitNumberRange {
  min: number;
  max: number;
}

/**
 * The range a venue can mean for each number: selectable days within a few years of today, a day view that starts
 * within the day and shows at least one half hour and at most the rest of the day after `dayStart`.
 */
export function initNumberRange(field: InitNumberField, dayStart: number): InitNumberRange {
  switch (field) {
    case "minDate":
    case "maxDate":
      return { min: -MAX_DAY_OFFSET, max: MAX_DAY_OFFSET };
    case "dayStartInHalfHour":
      return { min: 0, max: DAY_HALF_HOURS - 1 };
    case "dayDurationInHalfHours":
      return { min: 1, max: DAY_HALF_HOURS - dayStart };
  }
}

/** The whole number `n` brought into its range. */
export function clampToRange(n: number, { min, max }: InitNumberRange): number {
  return Math.min(max, Math.max(min, n));
}
