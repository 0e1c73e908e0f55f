import { clearTime, makeDate } from "../Dates";
import type { PlenvoViewModel } from "../PlenvoViewModel";
import type { CalendarEventBarModel } from "./CalendarEventBarModel";

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Wrap end: the bar's last day is not the day of the event's end. The last day is counted in
 * calendar days, so a 25-hour autumn day does not shift it.
 */
export function eventBarDoesWrap(bar: CalendarEventBarModel, eventEnd: Date): boolean {
  const first = clearTime(bar.Date, true);
  const lastDay = makeDate(first.getFullYear(), first.getMonth(), first.getDate() + bar.BarLength - 1);
  return !sameDay(lastDay, eventEnd);
}

/** Wrap start: the bar's first day is not the day of the event's start. */
export function eventBarHasWrapped(bar: CalendarEventBarModel, eventStart: Date): boolean {
  return !sameDay(bar.Date, eventStart);
}

/**
 * Wrap end of a month or week bar whose first day is day record `first`: the same test as
 * `eventBarDoesWrap`, reading the last day from the records (one per calendar day) instead of
 * making a date. Undefined when the bar runs past the records.
 */
export function rowBarDoesWrap(
  bar: CalendarEventBarModel,
  first: number,
  records: readonly PlenvoViewModel[],
  eventEnd: Date,
): boolean | undefined {
  const last = records[first + bar.BarLength - 1];
  return last === undefined ? undefined : !sameDay(last.date, eventEnd);
}
