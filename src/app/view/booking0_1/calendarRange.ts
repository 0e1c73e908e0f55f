import { add } from "../../../calendar/Dates";

/** The first and last selectable days: the moment plus each offset in days (the grid cuts them to 00:00). */
export function selectableRange(now: Date, minOffset: number, maxOffset: number): { minDate: Date; maxDate: Date } {
  return { minDate: add(now, "d", minOffset), maxDate: add(now, "d", maxOffset) };
}
