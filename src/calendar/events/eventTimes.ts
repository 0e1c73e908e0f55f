import { clearTime, type LocalDays, parseDate, parseServerDate } from "../Dates";
import { type PlenvoEventRecord, peekMemo, recordMemo } from "./eventRecord";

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

const MS_PER_DAY = 86_400_000;
const MS_PER_MINUTE = 60_000;

/**
 * The first moments of local days (`clearTime`), each day worked out once. For one layout pass
 * only: the days are keyed by local calendar day, which holds while the time zone does not change.
 */
export class DayStarts {
  private readonly byDay = new Map<number, number>();

  of(date: Date): number {
    const day = Math.floor((date.getTime() - date.getTimezoneOffset() * MS_PER_MINUTE) / MS_PER_DAY);
    let start = this.byDay.get(day);
    if (start === undefined) {
      start = clearTime(date, true).getTime();
      this.byDay.set(day, start);
    }
    return start;
  }
}

/** A field value as a date: a valid Date, or a text in the ISO 8601 form ("c"); anything else none. */
export function readEventDate(value: unknown, localDays?: LocalDays): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === "string") return localDays ? parseServerDate(value, localDays) : parseDate(value, "c");
  return undefined;
}

/** What one layout pass shares between the records it reads. */
export interface ParsePass {
  /** Day starts shared by the records parsed in the pass. */
  days: DayStarts;
  /** Local midnights shared by the texts parsed in the pass. */
  localDays?: LocalDays;
  /** Whether a record not read before can be left out, unparsed, from its field values alone. */
  leaveOut(startValue: unknown, endValue: unknown): boolean;
}

/**
 * The record's start and end, or undefined when either holds no date. Parsed once per record and
 * field value, so re-layouts of an unchanged list do not parse again. Within a layout `pass`,
 * records parsed share their day starts, and a record the pass leaves out gives undefined
 * without being parsed or remembered.
 */
export function readEventTimes(
  record: PlenvoEventRecord,
  startField: string,
  endField: string,
  pass?: ParsePass,
): EventTimes | undefined {
  const startValue = record.get(startField);
  const endValue = record.get(endField);
  const cached = peekMemo(record)?.times as CachedTimes | undefined;
  if (cached && cached.startValue === startValue && cached.endValue === endValue) return cached.times;
  if (pass?.leaveOut(startValue, endValue)) return undefined;
  const days = pass?.days;
  const start = readEventDate(startValue, pass?.localDays);
  const end = readEventDate(endValue, pass?.localDays);
  let times: EventTimes | undefined;
  if (start && end) {
    const dayStart = (date: Date) => (days ? days.of(date) : clearTime(date, true).getTime());
    const startDay = dayStart(start);
    const span = end.getTime() - start.getTime();
    // Less than a day later on the same day of the month is the same day.
    const endDay = span >= 0 && span < MS_PER_DAY && end.getDate() === start.getDate() ? startDay : dayStart(end);
    times = { start, end, startDay, endDay };
  }
  recordMemo(record).times = { startValue, endValue, times } satisfies CachedTimes;
  return times;
}
