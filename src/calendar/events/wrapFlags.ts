import { clearTime, makeDate } from "../Dates";
import type { PlenvoViewModel } from "../PlenvoViewModel";
import type { CalendarEventBarModel } from "./CalendarEventBarModel";
import type { EventTimes } from "./eventTimes";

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
 * Wrap flags of a month or week bar whose first day is day record `first`: the same tests as
 * `eventBarDoesWrap` and `eventBarHasWrapped`, comparing the local midnights of the day records
 * with those of the event's days as numbers instead of reading calendar fields. Wrap end is
 * undefined when the bar runs past the records.
 */
export function rowBarWraps(
  bar: CalendarEventBarModel,
  first: number,
  records: readonly PlenvoViewModel[],
  times: Pick<EventTimes, "startDay" | "endDay">,
): { wrapEnd: boolean | undefined; wrapStart: boolean } {
  const last = records[first + bar.BarLength - 1];
  return {
    wrapEnd: last === undefined ? undefined : last.date.getTime() !== times.endDay,
    wrapStart: bar.Date.getTime() !== times.startDay,
  };
}
