import type { BookingInitField } from "../../model/booking0_1/BookingInit";
import type { DataRecord, FieldValue } from "../../model/DataRecord";
import type { BookingConfig } from "../../utils/booking0_1/Config";
import { clampToRange, initNumberRange } from "./initRanges";

/** The modes the calendar opens in. */
export type CalendarMode = "month" | "week" | "day";

/** The controller's flags, as the last applied init record left them; unset until one is applied. */
export interface BookingFlags {
  showBar?: FieldValue;
  defaultView?: CalendarMode;
  showEventDetail?: FieldValue;
}

/** The mode toolbar is hidden only for false, 0, "0" or an empty text. */
export function hidesToolbar(value: FieldValue | undefined): boolean {
  return value === false || value === 0 || value === "0" || value === "";
}

/** The pop-up opens for true, a non-zero number or a non-empty text. */
export function enablesEventDetail(value: FieldValue | undefined): boolean {
  if (typeof value === "number") return value !== 0 && !Number.isNaN(value);
  if (typeof value === "string") return value !== "";
  return value === true;
}

/** A whole number given as a number or as a text of digits; anything else is refused. */
export function wholeNumber(value: FieldValue | undefined): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === "string" && /^\s*[+-]?\d{1,9}\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/** "month", "week" or "day" in any letter case; absent or empty: no choice; anything else: refused. */
export function calendarMode(value: FieldValue | undefined): CalendarMode | "none" | "refused" {
  if (value === undefined || value === null || value === "") return "none";
  const name = typeof value === "string" ? value.trim().toLowerCase() : "";
  return name === "month" || name === "week" || name === "day" ? name : "refused";
}

const numberKeys = [
  ["minDate", (config: BookingConfig, n: number) => config.setBooking0_1BookingMinDate(n)],
  ["maxDate", (config: BookingConfig, n: number) => config.setBooking0_1BookingMaxDate(n)],
  ["dayStartInHalfHour", (config: BookingConfig, n: number) => config.setBooking0_1DayStartInHalfHour(n)],
  ["dayDurationInHalfHours", (config: BookingConfig, n: number) => config.setBooking0_1DayDurationInHalfHours(n)],
] as const;

function shown(value: FieldValue | undefined): string {
  return value === undefined ? "assente" : JSON.stringify(value).slice(0, 40);
}

/**
 * Applies init records in order (the last one's values stand): the three flags go to `flags`, the four numbers
 * to the settings. A number that is absent or not whole leaves the key as it stands; a whole number outside the
 * range a venue can mean (`initNumberRange`) is brought to its nearest end, and a day view that a new start would
 * carry past the day's end is shortened; an unknown mode leaves the month view. Each refused or clamped value is
 * logged once.
 */
export function applyInitRecords(
  records: readonly DataRecord<BookingInitField>[],
  flags: BookingFlags,
  config: BookingConfig,
  log: (line: string) => void,
): void {
  for (const record of records) {
    flags.showBar = record.get("showTabBar") ?? null;
    flags.showEventDetail = record.get("showEventDetail") ?? null;
    const mode = calendarMode(record.get("defaultView"));
    if (mode === "refused")
      log(`Booking: vista iniziale non valida (${shown(record.get("defaultView"))}), uso il mese`);
    flags.defaultView = mode === "none" || mode === "refused" ? undefined : mode;
    for (const [field, write] of numberKeys) {
      const value = record.get(field);
      const n = wholeNumber(value);
      if (n === undefined) {
        log(`Booking: ${field} non è un numero intero (${shown(value)}), resta il valore attuale`);
        continue;
      }
      const clamped = clampToRange(n, initNumberRange(field, config.getBooking0_1DayStartInHalfHour()));
      if (clamped !== n) log(`Booking: ${field} fuori dall'intervallo ammesso (${n}), uso ${clamped}`);
      write(config, clamped);
    }
    keepDayViewInDay(config, log);
  }
}

/** A day view kept from before that a new start would carry past the day's end ends with the day. */
function keepDayViewInDay(config: BookingConfig, log: (line: string) => void): void {
  const duration = config.getBooking0_1DayDurationInHalfHours();
  const range = initNumberRange("dayDurationInHalfHours", config.getBooking0_1DayStartInHalfHour());
  const kept = clampToRange(duration, range);
  if (kept === duration) return;
  log(`Booking: dayDurationInHalfHours (${duration}) supera la fine del giorno, uso ${kept}`);
  config.setBooking0_1DayDurationInHalfHours(kept);
}
