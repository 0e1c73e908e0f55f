import { clearTime, parseDate } from "../Dates";
import type { PlenvoEventRecord } from "./eventRecord";

/** An event's start and end as instants, with the first moments of their days. */
export interface EventTimes {
  start: Date;
  end: Date;
  /** `clearTime` of the start and of the end, in milliseconds. */
  startDay: number;
  endDay: number;
}

interface CachedTimes {
  startValue: unknown;
  endValue: unknown;
  times: EventTimes | undefined;
}

const cache = new WeakMap<PlenvoEventRecord, CachedTimes>();

/** The server's usual form: date, time with seconds, and a zone. */
const fullIso = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:(Z)|([+-])(\d{2}):?(\d{2}))$/i;
const MAX_ZONE_MINUTES = 840;

/**
 * Reads an ISO 8601 ("c") text. The full form with a zone names one instant and is read
 * directly; every other form goes through `parseDate`, which reads it the same way.
 */
export function parseIsoDate(text: string): Date | undefined {
  const m = fullIso.exec(text);
  if (m) {
    const year = Number(m[1]);
    const zone = m[7] ? 0 : (m[8] === "-" ? -1 : 1) * (Number(m[9]) * 60 + Number(m[10]));
    if (year >= 100 && Math.abs(zone) <= MAX_ZONE_MINUTES) {
      const utc = Date.UTC(year, Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
      return new Date(utc - zone * 60_000);
    }
  }
  return parseDate(text, "c");
}

/** A field value as a date: a valid Date, or a text in the ISO 8601 form ("c"); anything else none. */
export function readEventDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === "string") return parseIsoDate(value);
  return undefined;
}

/**
 * The record's start and end, or undefined when either holds no date. Parsed once per record and
 * field value, so re-layouts of an unchanged list do not parse again.
 */
export function readEventTimes(
  record: PlenvoEventRecord,
  startField: string,
  endField: string,
): EventTimes | undefined {
  const startValue = record.get(startField);
  const endValue = record.get(endField);
  const cached = cache.get(record);
  if (cached && cached.startValue === startValue && cached.endValue === endValue) return cached.times;
  const start = readEventDate(startValue);
  const end = readEventDate(endValue);
  const times =
    start && end
      ? { start, end, startDay: clearTime(start, true).getTime(), endDay: clearTime(end, true).getTime() }
      : undefined;
  cache.set(record, { startValue, endValue, times });
  return times;
}
