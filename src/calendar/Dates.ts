// Local-time date operations for the calendar: building dates from fields,
// unit arithmetic, month bounds, Italian names, formatting and parsing.
// Every calendar field is read and set in the process's local time zone.

/** Unit texts understood by `add` (compared after lower-casing). */
export const MILLI = "ms";
export const SECOND = "s";
export const MINUTE = "mi";
export const HOUR = "h";
export const DAY = "d";
export const MONTH = "mo";
export const YEAR = "y";

export type DateUnit =
  typeof MILLI | typeof SECOND | typeof MINUTE | typeof HOUR | typeof DAY | typeof MONTH | typeof YEAR;

/** Day names, index 0 (Sunday) to 6 (Saturday). */
export const dayNames: readonly string[] = Object.freeze([
  "Domenica",
  "Lunedì",
  "Martedì",
  "Mercoledì",
  "Giovedì",
  "Venerdì",
  "Sabato",
]);

/** Month names, index 0 (January) to 11 (December). */
export const monthNames: readonly string[] = Object.freeze([
  "Gennaio",
  "Febbraio",
  "Marzo",
  "Aprile",
  "Maggio",
  "Giugno",
  "Luglio",
  "Agosto",
  "Settembre",
  "Ottobre",
  "Novembre",
  "Dicembre",
]);

const shortDayNames = dayNames.map((name) => name.slice(0, 3));
const shortMonthNames = monthNames.map((name) => name.slice(0, 3));
const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const MS_PER_UNIT: Readonly<Record<string, number>> = {
  [MILLI]: 1,
  [SECOND]: 1_000,
  [MINUTE]: 60_000,
  [HOUR]: 3_600_000,
  [DAY]: 86_400_000,
};

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;

/** Largest zone offset, in minutes, that a "c" text may carry. */
const MAX_ZONE_OFFSET = 840;

/**
 * The local date with the given fields. Out-of-range fields carry into the
 * next larger one in both directions; years 0–99 are taken as they are.
 * A skipped local time lands one hour later; a repeated one is the earlier.
 */
export function makeDate(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  milliseconds = 0,
): Date {
  if (year < 0 || year > 99) return new Date(year, month, day, hours, minutes, seconds, milliseconds);
  // The Date constructor adds 1900 to years 0–99; set the fields instead.
  // Noon keeps the first step clear of any daylight-saving change.
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month, day);
  date.setHours(hours, minutes, seconds, milliseconds);
  return date;
}

export function clone(date: Date): Date {
  return new Date(date.getTime());
}

/** The date moved by `amount` units; always a new date. */
export function add(date: Date, unit: string, amount: number): Date {
  const copy = clone(date);
  if (!unit || amount === 0) return copy;
  const key = unit.toLowerCase();
  const step = MS_PER_UNIT[key];
  if (step !== undefined) return new Date(date.getTime() + amount * step);
  if (key === MONTH) {
    const targetLength = daysInMonth(date.getFullYear(), date.getMonth() + amount);
    let day = date.getDate();
    if (day > 28 && day > targetLength) day = targetLength;
    return withDate(date, date.getFullYear(), date.getMonth() + amount, day);
  }
  if (key === YEAR) return withDate(date, date.getFullYear() + amount, date.getMonth(), date.getDate());
  return copy;
}

/** The date with new calendar day fields and the same clock time. */
function withDate(date: Date, year: number, month: number, day: number): Date {
  return makeDate(year, month, day, date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
}

/**
 * The first moment of the date's day. Without `copy` the given date is
 * changed and returned. Where midnight does not exist and the clock moved to
 * a neighbouring day, the first whole hour that falls on the day is taken.
 */
export function clearTime(date: Date, copy?: boolean): Date {
  const target = copy ? clone(date) : date;
  const day = target.getDate();
  target.setHours(0, 0, 0, 0);
  if (target.getDate() === day) return target;
  const moved = target.getTime();
  for (let hours = 1; hours <= 48; hours++) {
    const candidate = new Date(moved + hours * MS_PER_HOUR);
    if (candidate.getDate() === day) {
      target.setTime(candidate.getTime());
      target.setMinutes(0, 0, 0);
      return target;
    }
  }
  return target;
}

export function getFirstDateOfMonth(date: Date): Date {
  return makeDate(date.getFullYear(), date.getMonth(), 1);
}

export function getLastDateOfMonth(date: Date): Date {
  return makeDate(date.getFullYear(), date.getMonth(), getDaysInMonth(date));
}

export function getDaysInMonth(date: Date): number {
  return daysInMonth(date.getFullYear(), date.getMonth());
}

export function isLeapYear(date: Date): boolean {
  return leapYear(date.getFullYear());
}

function leapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

/** Length of a month given by year and a month index that may lie outside 0–11. */
function daysInMonth(year: number, month: number): number {
  const carriedYear = year + Math.floor(month / 12);
  const index = ((month % 12) + 12) % 12;
  return index === 1 && leapYear(carriedYear) ? 29 : monthLengths[index];
}

/** Three-letter day name for 0 (Sunday) to 6; "" for any other number. */
export function getShortDayName(day: number): string {
  return shortDayNames[day] ?? "";
}

/** Three-letter month name for 0 (January) to 11; "" for any other number. */
export function getShortMonthName(month: number): string {
  return shortMonthNames[month] ?? "";
}

/** The local offset at the date as "+HHMM", or "+HH:MM" with `colon`. */
export function getGMTOffset(date: Date, colon?: boolean): string {
  const east = -date.getTimezoneOffset();
  const abs = Math.abs(east);
  return (east >= 0 ? "+" : "-") + pad2(Math.floor(abs / 60)) + (colon ? ":" : "") + pad2(Math.floor(abs % 60));
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function padYear(year: number): string {
  const digits = String(Math.abs(year)).padStart(4, "0");
  return year < 0 ? `-${digits}` : digits;
}

// ---- format ----

type Piece = (date: Date) => string;

const formatCodes: Readonly<Record<string, Piece>> = {
  d: (date) => pad2(date.getDate()),
  j: (date) => String(date.getDate()),
  D: (date) => shortDayNames[date.getDay()],
  F: (date) => monthNames[date.getMonth()],
  M: (date) => shortMonthNames[date.getMonth()],
  m: (date) => pad2(date.getMonth() + 1),
  Y: (date) => padYear(date.getFullYear()),
  H: (date) => pad2(date.getHours()),
  i: (date) => pad2(date.getMinutes()),
  s: (date) => pad2(date.getSeconds()),
  P: (date) => getGMTOffset(date, true),
  c: (date) =>
    `${padYear(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}T${pad2(date.getHours())}:${pad2(
      date.getMinutes(),
    )}:${pad2(date.getSeconds())}${getGMTOffset(date, true)}`,
};

/** A prepared format: literal texts and code handlers in order. */
type Formatter = readonly (string | Piece)[];

const formatters = new Map<string, Formatter>();

function prepareFormat(pattern: string): Formatter {
  const pieces: (string | Piece)[] = [];
  let literal = "";
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (ch === "\\") {
      if (i + 1 < pattern.length) literal += pattern[++i];
      continue;
    }
    const code = Object.hasOwn(formatCodes, ch) ? formatCodes[ch] : undefined;
    if (code === undefined) {
      literal += ch;
      continue;
    }
    if (literal) pieces.push(literal);
    literal = "";
    pieces.push(code);
  }
  if (literal) pieces.push(literal);
  return pieces;
}

/** The date written out by the format text's codes. */
export function format(date: Date, pattern: string): string {
  let formatter = formatters.get(pattern);
  if (formatter === undefined) {
    formatter = prepareFormat(pattern);
    formatters.set(pattern, formatter);
  }
  let out = "";
  for (const piece of formatter) out += typeof piece === "string" ? piece : piece(date);
  return out;
}

// ---- parse ----

/** Calendar fields being read from a text; `zone` is minutes east of UTC. */
interface Fields {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  milliseconds: number;
  zone: number | undefined;
}

/** Reads its capture groups, starting at `at`, into the fields. */
type Assign = (groups: RegExpExecArray, at: number, fields: Fields) => void;

interface ParseCode {
  source: string;
  groups: number;
  assign: Assign;
  /** Which of year, month, day the code always sets. */
  sets: { year: boolean; month: boolean; day: boolean };
}

const twoDigits = (assign: (value: number, fields: Fields) => void, sets: Partial<ParseCode["sets"]> = {}) => ({
  source: "(\\d{2})",
  groups: 1,
  assign: ((groups, at, fields) => assign(Number(groups[at]), fields)) satisfies Assign,
  sets: { year: false, month: false, day: false, ...sets },
});

const isoSource =
  "(\\d{4})(?:-(\\d{2})(?:-(\\d{2})(?:[T ]?(\\d{2}):(\\d{2})(?::(\\d{2}))?(?:[.,](\\d+))?(?:(Z)|([+-])(\\d{2}):?(\\d{2}))?)?)?)?";

const parseCodes: Readonly<Record<string, ParseCode>> = {
  d: twoDigits(
    (value, fields) => {
      fields.day = value;
    },
    { day: true },
  ),
  m: twoDigits(
    (value, fields) => {
      fields.month = value - 1;
    },
    { month: true },
  ),
  Y: {
    source: "(\\d{4})",
    groups: 1,
    assign: (groups, at, fields) => {
      fields.year = Number(groups[at]);
    },
    sets: { year: true, month: false, day: false },
  },
  H: twoDigits((value, fields) => {
    fields.hours = value;
  }),
  i: twoDigits((value, fields) => {
    fields.minutes = value;
  }),
  c: {
    source: isoSource,
    groups: 11,
    assign: assignIso,
    sets: { year: true, month: false, day: false },
  },
};

function assignIso(groups: RegExpExecArray, at: number, fields: Fields): void {
  fields.year = Number(groups[at]);
  const [month, day, hours, minutes, seconds, fraction, utc, sign, zoneHours, zoneMinutes] = groups.slice(
    at + 1,
    at + 11,
  );
  if (month !== undefined) fields.month = Number(month) - 1;
  if (day !== undefined) fields.day = Number(day);
  if (hours !== undefined) fields.hours = Number(hours);
  if (minutes !== undefined) fields.minutes = Number(minutes);
  if (seconds !== undefined) fields.seconds = Number(seconds);
  // Fraction of a second: its first three digits, padded, are whole milliseconds.
  if (fraction !== undefined) fields.milliseconds = Number(`${fraction}00`.slice(0, 3));
  if (utc !== undefined) fields.zone = 0;
  else if (sign !== undefined) {
    const offset = Number(zoneHours) * 60 + Number(zoneMinutes);
    if (offset <= MAX_ZONE_OFFSET) fields.zone = sign === "-" ? -offset : offset;
  }
}

interface Parser {
  pattern: RegExp;
  steps: readonly { at: number; assign: Assign }[];
  needsToday: boolean;
}

const parsers = new Map<string, Parser>();

function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/-]/g, "\\$&");
}

function prepareParse(pattern: string): Parser {
  let source = "";
  let group = 1;
  const steps: { at: number; assign: Assign }[] = [];
  const sets = { year: false, month: false, day: false };
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (ch === "\\") {
      if (i + 1 < pattern.length) source += escapeRegExp(pattern[++i]);
      continue;
    }
    const code = Object.hasOwn(parseCodes, ch) ? parseCodes[ch] : undefined;
    if (code === undefined) {
      source += escapeRegExp(ch);
      continue;
    }
    source += code.source;
    steps.push({ at: group, assign: code.assign });
    group += code.groups;
    sets.year ||= code.sets.year;
    sets.month ||= code.sets.month;
    sets.day ||= code.sets.day;
  }
  return {
    pattern: new RegExp(`^${source}$`, "i"),
    steps,
    needsToday: !(sets.year && sets.month && sets.day),
  };
}

/** The number of two ASCII digits at `at`, or -1. */
function twoDigitsAt(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

/** Zone of a server-form text without an offset: its time is local. */
const LOCAL_ZONE = Number.POSITIVE_INFINITY;

/**
 * The zone, in minutes east, of a text in the usual server form of "c": date, "T" or a blank,
 * time with seconds, and "Z", an offset with or without a colon, or nothing (local time, given as
 * `LOCAL_ZONE`), every field two or four digits. NaN for any other text, including years below
 * 100 and offsets beyond 14 hours, which the pattern reads.
 */
function fullIsoZone(text: string): number {
  const length = text.length;
  if (length !== 19 && length !== 20 && length !== 24 && length !== 25) return Number.NaN;
  const separator = text.charCodeAt(10);
  if (
    twoDigitsAt(text, 0) < 1 ||
    twoDigitsAt(text, 2) < 0 ||
    twoDigitsAt(text, 5) < 0 ||
    twoDigitsAt(text, 8) < 0 ||
    twoDigitsAt(text, 11) < 0 ||
    twoDigitsAt(text, 14) < 0 ||
    twoDigitsAt(text, 17) < 0 ||
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    (separator !== 84 && separator !== 116 && separator !== 32) // T t blank
  ) {
    return Number.NaN;
  }
  if (length === 19) return LOCAL_ZONE;
  const sign = text.charCodeAt(19);
  if (sign === 90 || sign === 122) return length === 20 ? 0 : Number.NaN; // Z z
  if (sign !== 43 && sign !== 45) return Number.NaN; // + -
  const colon = length === 25;
  if (length === 20 || (colon && text.charCodeAt(22) !== 58)) return Number.NaN;
  const zoneHours = twoDigitsAt(text, 20);
  const zoneMinutes = twoDigitsAt(text, colon ? 23 : 22);
  if (zoneHours < 0 || zoneMinutes < 0) return Number.NaN;
  const zone = zoneHours * 60 + zoneMinutes;
  if (zone > MAX_ZONE_OFFSET) return Number.NaN;
  return sign === 45 ? -zone : zone;
}

/** The date of a text in the usual server form of "c" (see `fullIsoZone`), or undefined. */
function fullIsoDate(text: string): Date | undefined {
  const zone = fullIsoZone(text);
  if (Number.isNaN(zone)) return undefined;
  const year = twoDigitsAt(text, 0) * 100 + twoDigitsAt(text, 2);
  const month = twoDigitsAt(text, 5) - 1;
  const day = twoDigitsAt(text, 8);
  const hours = twoDigitsAt(text, 11);
  const minutes = twoDigitsAt(text, 14);
  const seconds = twoDigitsAt(text, 17);
  // Years from 100 on: the Date constructor reads local fields as makeDate does.
  if (zone === LOCAL_ZONE) return new Date(year, month, day, hours, minutes, seconds);
  return new Date(Date.UTC(year, month, day, hours, minutes, seconds) - zone * MS_PER_MINUTE);
}

const MS_PER_DAY = 86_400_000;

/**
 * Local midnights of the days met while reading many server texts at once (one layout pass, one
 * time zone): on a day whose clock runs 24 hours without an offset change, a local time is its
 * midnight plus the time, with no time-zone look-up per text.
 */
export class LocalDays {
  /** Midnight of each day by year × 10000 + month × 100 + day; NaN for a day with an offset change. */
  private readonly midnights = new Map<number, number>();

  /** What the last successful `read` found: the instant, in milliseconds. */
  time = Number.NaN;
  /** … the local midnight of its day (`clearTime`), NaN on a day with an offset change. */
  dayStart = Number.NaN;
  /** … its written day as year × 10000 + month (from 1) × 100 + day, as `isoTextDay` gives it. */
  day = -1;

  /** Midnight of a real local day (month from 0), or NaN when its clock changes offset. */
  private midnight(year: number, month: number, day: number): number {
    const key = year * 10_000 + month * 100 + day;
    let midnight = this.midnights.get(key);
    if (midnight === undefined) {
      const start = new Date(year, month, day).getTime();
      midnight =
        new Date(year, month, day + 1).getTime() - start === MS_PER_DAY && new Date(start).getHours() === 0
          ? start
          : Number.NaN;
      this.midnights.set(key, midnight);
    }
    return midnight;
  }

  /**
   * Reads a server text of local time with valid fields ("2026-12-24T21:00:00") in one pass:
   * sets `time`, `dayStart` and `day`. False, with nothing set, for any other text.
   */
  read(text: string): boolean {
    // The checks of `fullIsoZone` (no offset) and `fieldsInRange`, each field read once.
    if (text.length !== 19) return false;
    const century = twoDigitsAt(text, 0);
    const years = twoDigitsAt(text, 2);
    const monthNumber = twoDigitsAt(text, 5);
    const day = twoDigitsAt(text, 8);
    const hours = twoDigitsAt(text, 11);
    const minutes = twoDigitsAt(text, 14);
    const seconds = twoDigitsAt(text, 17);
    const separator = text.charCodeAt(10);
    if (
      century < 1 ||
      years < 0 ||
      monthNumber < 1 ||
      monthNumber > 12 ||
      day < 1 ||
      hours < 0 ||
      hours > 23 ||
      minutes < 0 ||
      minutes > 59 ||
      seconds < 0 ||
      seconds > 59 ||
      text.charCodeAt(4) !== 45 || // -
      text.charCodeAt(7) !== 45 ||
      text.charCodeAt(13) !== 58 || // :
      text.charCodeAt(16) !== 58 ||
      (separator !== 84 && separator !== 116 && separator !== 32) // T t blank
    ) {
      return false;
    }
    const year = century * 100 + years;
    const month = monthNumber - 1;
    if (day > daysInMonth(year, month)) return false;
    const midnight = this.midnight(year, month, day);
    this.dayStart = midnight;
    this.time = Number.isNaN(midnight)
      ? new Date(year, month, day, hours, minutes, seconds).getTime()
      : midnight + ((hours * 60 + minutes) * 60 + seconds) * 1000;
    this.day = year * 10_000 + (month + 1) * 100 + day;
    return true;
  }
}

/** `parseDate` with "c", reading local server texts through `days`. */
export function parseServerDate(text: string, days: LocalDays): Date | undefined {
  return days.read(text) ? new Date(days.time) : parseDate(text, "c");
}

/** Whether the fields of a server-form text (see `fullIsoZone`) lie in their ranges: no day 31 in April, no hour 24. */
function fieldsInRange(text: string): boolean {
  const month = twoDigitsAt(text, 5);
  return (
    month >= 1 &&
    month <= 12 &&
    twoDigitsAt(text, 8) >= 1 &&
    twoDigitsAt(text, 8) <= daysInMonth(twoDigitsAt(text, 0) * 100 + twoDigitsAt(text, 2), month - 1) &&
    twoDigitsAt(text, 11) <= 23 &&
    twoDigitsAt(text, 14) <= 59 &&
    twoDigitsAt(text, 17) <= 59
  );
}

/**
 * The calendar day written at the start of a text in the server's usual form of "c" (as read
 * without the pattern), as year × 10000 + month × 100 + day, when every field lies in its range
 * (no day 31 in April, no hour 24); -1 for any other text. The instant named lies within two
 * days of that day in any time zone, since both offsets are at most 14 hours.
 */
export function isoTextDay(text: string): number {
  if (Number.isNaN(fullIsoZone(text)) || !fieldsInRange(text)) return -1;
  return (
    (twoDigitsAt(text, 0) * 100 + twoDigitsAt(text, 2)) * 10_000 + twoDigitsAt(text, 5) * 100 + twoDigitsAt(text, 8)
  );
}

/**
 * The date that the text gives in the format, or undefined when the text
 * does not match. Fields the text leaves out are today's date at 00:00.
 * A "c" text with a zone is the instant it names; otherwise the time is local.
 */
export function parseDate(text: string | null | undefined, pattern: string): Date | undefined {
  if (typeof text !== "string") return undefined;
  if (pattern === "c") {
    const date = fullIsoDate(text);
    if (date !== undefined) return date;
  }
  let parser = parsers.get(pattern);
  if (parser === undefined) {
    parser = prepareParse(pattern);
    parsers.set(pattern, parser);
  }
  const groups = parser.pattern.exec(text);
  if (groups === null) return undefined;
  const fields: Fields = {
    year: 0,
    month: 0,
    day: 1,
    hours: 0,
    minutes: 0,
    seconds: 0,
    milliseconds: 0,
    zone: undefined,
  };
  if (parser.needsToday) {
    const today = new Date();
    fields.year = today.getFullYear();
    fields.month = today.getMonth();
    fields.day = today.getDate();
  }
  for (const step of parser.steps) step.assign(groups, step.at, fields);
  if (fields.zone === undefined) {
    return makeDate(
      fields.year,
      fields.month,
      fields.day,
      fields.hours,
      fields.minutes,
      fields.seconds,
      fields.milliseconds,
    );
  }
  const utc = new Date(0);
  utc.setUTCFullYear(fields.year, fields.month, fields.day);
  utc.setUTCHours(fields.hours, fields.minutes, fields.seconds, fields.milliseconds);
  return new Date(utc.getTime() - fields.zone * MS_PER_MINUTE);
}

/** Same as `parseDate`. */
export const parse = parseDate;
