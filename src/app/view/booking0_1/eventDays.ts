import { plainTextOfMarkup } from "../../../../protocol/markupText";
import { clearTime, dayNames, monthNames, parseDate } from "../../../calendar/Dates";
import type { EventRecord } from "../../model/booking0_1/Event";

/** One coming concert of the list. */
export interface ListedEvent {
  readonly record: EventRecord;
  readonly start: Date;
  readonly end: Date | undefined;
  /** "21:00" on the phone's clock; "in corso" for a concert that began on an earlier day and goes on. */
  readonly time: string;
  readonly title: string;
  readonly place: string;
  /** The event's own colour when it is a plain hex colour. */
  readonly colour: string | undefined;
}

/** The concerts of one day, in the order they start. */
export interface EventDay {
  /** Local midnight of the day. */
  readonly day: Date;
  /** "sabato 26 dicembre" (the year too when it is not the current one). */
  readonly label: string;
  readonly events: readonly ListedEvent[];
}

export const ONGOING = "in corso";
const hexColour = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

function readDate(value: unknown): Date | undefined {
  return typeof value === "string" ? parseDate(value, "c") : undefined;
}

const two = (n: number) => String(n).padStart(2, "0");

/** The day's heading in Italian. */
export function dayLabel(day: Date, now: Date): string {
  const label = `${dayNames[day.getDay()]} ${day.getDate()} ${monthNames[day.getMonth()]}`.toLowerCase();
  return day.getFullYear() === now.getFullYear() ? label : `${label} ${day.getFullYear()}`;
}

/**
 * The concerts not over yet, under the local day they start (one that began before today and goes on is under
 * today), days in order. Days are calendar days of the phone's clock, whatever their length.
 */
export function comingByDay(
  records: readonly EventRecord[],
  now: Date,
  keep?: (record: EventRecord) => boolean,
): EventDay[] {
  const today = clearTime(now, true).getTime();
  const byDay = new Map<number, ListedEvent[]>();
  for (const record of records) {
    if (keep && !keep(record)) continue;
    const start = readDate(record.get("start"));
    if (!start) continue;
    const readEnd = readDate(record.get("end"));
    const end = readEnd && readEnd.getTime() >= start.getTime() ? readEnd : undefined;
    if ((end ?? start).getTime() < now.getTime()) continue;
    const startDay = clearTime(start, true).getTime();
    const day = Math.max(startDay, today);
    const colour = record.text("color").trim();
    const listed: ListedEvent = {
      record,
      start,
      end,
      time: startDay < today ? ONGOING : `${two(start.getHours())}:${two(start.getMinutes())}`,
      title: plainTextOfMarkup(record.text("title")),
      place: record.text("place").trim(),
      colour: hexColour.test(colour) ? colour : undefined,
    };
    const list = byDay.get(day);
    if (list) list.push(listed);
    else byDay.set(day, [listed]);
  }
  return [...byDay.entries()]
    .sort(([a], [b]) => a - b)
    .map(([day, events]) => ({
      day: new Date(day),
      label: dayLabel(new Date(day), now),
      events: events.sort((a, b) => a.start.getTime() - b.start.getTime() || a.title.localeCompare(b.title, "it")),
    }));
}
