/*
 * Decides whether a step to another period is refused because that whole period lies before
 * `minDate` or after `maxDate`.
 */
import { getFirstDateOfMonth, getLastDateOfMonth } from "./Dates";
import { type ModeSettings, type ViewModeRecord, weekEndDate } from "./viewModes";

export interface PeriodBounds {
  /**
   * An undefined limit leaves that side open.
   */
  minDate: Date | undefined;
  maxDate: Date | undefined;
}

/** Whether a period step to `target` leaves the selectable range, so the grid refuses it. */
export function isPeriodOutOfRange(
  mode: ViewModeRecord,
  target: Date,
  settings: ModeSettings,
  { minDate, maxDate }: PeriodBounds,
): boolean {
  if (mode.name === "MONTH") {
    return (
      (minDate !== undefined && getLastDateOfMonth(target).getTime() < minDate.getTime()) ||
      (maxDate !== undefined && getFirstDateOfMonth(target).getTime() > maxDate.getTime())
    );
  }
  // A period that only touches a limit stays reachable: with `weekStart` 1, Friday 10 July 2026
  // gives a week ending Sunday 12, refused once `minDate` is 13 July.
  return (
    (minDate !== undefined && weekEndDate(target, settings.weekStart).getTime() < minDate.getTime()) ||
    (maxDate !== undefined && mode.startDate(target, settings).getTime() > maxDate.getTime())
  );
}
