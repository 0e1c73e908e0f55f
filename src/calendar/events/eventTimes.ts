import { clearTime, isoTextDay, type LocalDays, parseDate, parseServerDate } from "../Dates";
import { newMemo, type PlenvoEventRecord, peekMemo, type RecordMemo } from "./eventRecord";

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
  localDays: LocalDays;
  /**
   * Written days (year × 10000 + month × 100 + day, as `isoTextDay` gives them) beyond which an
   * event covers no cell: a record not read before whose server-form start is written after
   * `lastDay`, or whose end before `firstDay`, is left out unparsed.
   */
  firstDay: number;
  lastDay: number;
}

/** Whether the written days of server-form texts put an event outside the pass's days. */
function writtenOutside(start: unknown, end: unknown, pass: ParsePass): boolean {
  if (typeof start === "string" && isoTextDay(start) > pass.lastDay) return true;
  if (typeof end !== "string") return false;
  const day = isoTextDay(end);
  return day >= 0 && day < pass.firstDay;
}

function timesOf(start: Date, end: Date, dayStart: (date: Date) => number): EventTimes {
  const startDay = dayStart(start);
  const span = end.getTime() - start.getTime();
  // Less than a day later on the same day of the month is the same day.
  const endDay = span >= 0 && span < MS_PER_DAY && end.getDate() === start.getDate() ? startDay : dayStart(end);
  return { start, end, startDay, endDay };
}

/**
 * Times of two local server texts read in one pass each, their day starts from the shared
 * midnights; undefined (leave out) when their written days lie outside the pass, null when
 * either text is not of that form or falls on a day whose clock changes.
 */
function serverTimes(start: string, end: string, pass: ParsePass): EventTimes | undefined | null {
  const days = pass.localDays;
  if (!days.read(start)) return null;
  if (days.day > pass.lastDay) return undefined;
  const startTime = days.time;
  const startDay = days.dayStart;
  if (!days.read(end)) return null;
  if (days.day < pass.firstDay) return undefined;
  if (Number.isNaN(startDay) || Number.isNaN(days.dayStart)) return null;
  return { start: new Date(startTime), end: new Date(days.time), startDay, endDay: days.dayStart };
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
  const memo = readEventMemo(record, startField, endField, pass);
  return memo ? memoTimes(memo) : undefined;
}

/** The times a memo filled by `readEventMemo` holds. */
export function memoTimes(memo: RecordMemo): EventTimes | undefined {
  return (memo.times as CachedTimes | undefined)?.times;
}

/**
 * `readEventTimes`, giving the record's memo (its times through `memoTimes`), or undefined for a record
 * the pass leaves out, which gets no memo.
 */
export function readEventMemo(
  record: PlenvoEventRecord,
  startField: string,
  endField: string,
  pass?: ParsePass,
): RecordMemo | undefined {
  const startValue = record.get(startField);
  const endValue = record.get(endField);
  let memo = peekMemo(record);
  const cached = memo?.times as CachedTimes | undefined;
  if (cached && cached.startValue === startValue && cached.endValue === endValue) return memo;
  let times: EventTimes | undefined | null = null;
  if (pass && typeof startValue === "string" && typeof endValue === "string") {
    times = serverTimes(startValue, endValue, pass);
    if (times === undefined) return undefined;
  }
  if (times === null) {
    if (pass && writtenOutside(startValue, endValue, pass)) return undefined;
    const start = readEventDate(startValue, pass?.localDays);
    const end = readEventDate(endValue, pass?.localDays);
    const days = pass?.days;
    times =
      start && end
        ? timesOf(start, end, (date) => (days ? days.of(date) : clearTime(date, true).getTime()))
        : undefined;
  }
  memo ??= newMemo(record);
  memo.times = { startValue, endValue, times } satisfies CachedTimes;
  return memo;
}
