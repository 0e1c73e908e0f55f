import { format, parseDate } from "../../calendar/Dates";
import type { FieldValue } from "../model/DataRecord";

/** The three parts of a notification's date box; empty texts when the date cannot be read. */
export interface DateBoxParts {
  readonly year: string;
  readonly day: string;
  readonly month: string;
}

const EMPTY: DateBoxParts = { year: "", day: "", month: "" };

/** Reads a notification's `date` as a date-time (ISO 8601 text) and gives its year "Y", day "d" and month "M". */
export function dateBoxParts(value: FieldValue | undefined): DateBoxParts {
  if (typeof value !== "string") return EMPTY;
  const date = parseDate(value.trim(), "c");
  if (date === undefined || Number.isNaN(date.getTime())) return EMPTY;
  return { year: format(date, "Y"), day: format(date, "d"), month: format(date, "M") };
}
