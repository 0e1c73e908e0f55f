import { dayNames, format, parseDate } from "../../../calendar/Dates";

const MS_PER_DAY = 86_400_000;

/** "Sabato 26 Dicembre", with the year when asked. */
function dayText(date: Date, withYear: boolean): string {
  return `${dayNames[date.getDay()]} ${format(date, withYear ? "j F Y" : "j F")}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The end is the midnight that closes the start's day. */
function endsAtMidnightAfter(start: Date, end: Date): boolean {
  if (end.getHours() !== 0 || end.getMinutes() !== 0 || end <= start) return false;
  const dayBefore = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 1, 12);
  return sameDay(start, dayBefore) && end.getTime() - start.getTime() < MS_PER_DAY;
}

/**
 * When an event takes place, in Italian and local time: "Sabato 26 Dicembre, 21:00–23:30" within a day (an end at
 * the midnight after reads "24:00"), "Giovedì 31 Dicembre 2026, 22:00 – Venerdì 1 Gennaio 2027, 02:00" across days
 * (the years only when they differ), just the start when the end is missing or not after it. Undefined without a
 * start that parses (ISO 8601, as the event list sends it).
 */
export function eventWhenText(startValue: string, endValue: string): string | undefined {
  const start = parseDate(startValue, "c");
  if (!start) return undefined;
  const end = parseDate(endValue, "c");
  const startTime = format(start, "H:i");
  if (!end || end <= start) return `${dayText(start, false)}, ${startTime}`;
  if (sameDay(start, end)) return `${dayText(start, false)}, ${startTime}–${format(end, "H:i")}`;
  if (endsAtMidnightAfter(start, end)) return `${dayText(start, false)}, ${startTime}–24:00`;
  const withYear = start.getFullYear() !== end.getFullYear();
  return `${dayText(start, withYear)}, ${startTime} – ${dayText(end, withYear)}, ${format(end, "H:i")}`;
}
