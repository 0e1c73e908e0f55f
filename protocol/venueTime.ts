// Wall-clock times of a venue's time zone and the instants they name, with the offset written out.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(zone, format);
  }
  return format;
}

/** Whether the runtime knows the zone name. */
export function isTimeZone(zone: string): boolean {
  try {
    formatter(zone);
    return true;
  } catch {
    return false;
  }
}

/** The zone's wall clock at an instant, as milliseconds of a UTC clock showing the same fields. */
function wallClock(instant: number, zone: string): number {
  const parts = Object.fromEntries(
    formatter(zone)
      .formatToParts(new Date(instant))
      .map((p) => [p.type, p.value]),
  );
  return Date.UTC(+parts.year, +parts.month - 1, +parts.day, +parts.hour, +parts.minute, +parts.second);
}

/** Offset of the zone at an instant, in minutes east of UTC. */
function offsetAt(instant: number, zone: string): number {
  return Math.round((wallClock(instant, zone) - Math.floor(instant / 1000) * 1000) / 60_000);
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? "-" : "+";
  const size = Math.abs(minutes);
  return `${sign}${two(Math.floor(size / 60))}:${two(size % 60)}`;
}

const wallPattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

export type WallTimeResult = { iso: string } | { error: "malformed" | "skipped" };

/**
 * The instant a wall time of the zone names, as "YYYY-MM-DDTHH:MM:SS+HH:MM". A time the clock skips (spring
 * forward) is refused; a time it shows twice (fall back) is its first showing.
 */
export function wallTimeToIso(wall: string, zone: string): WallTimeResult {
  const match = wallPattern.exec(wall);
  if (!match) return { error: "malformed" };
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  const back = new Date(asUtc);
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) {
    return { error: "malformed" };
  }
  const candidates = new Set([offsetAt(asUtc - 86_400_000, zone), offsetAt(asUtc + 86_400_000, zone)]);
  const instants = [...candidates]
    .map((offset) => ({ offset, instant: asUtc - offset * 60_000 }))
    .filter(({ offset, instant }) => offsetAt(instant, zone) === offset)
    .sort((a, b) => a.instant - b.instant);
  if (instants.length === 0) return { error: "skipped" };
  const { offset } = instants[0];
  return {
    iso: `${match[1]}-${match[2]}-${match[3]}T${match[4]}:${match[5]}:${two(second)}${offsetText(offset)}`,
  };
}

/** The zone's wall time "YYYY-MM-DDTHH:MM" of a stored date-time; one without an offset is taken as wall time. */
export function isoToWallTime(iso: string, zone: string): string | undefined {
  const floating = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(iso);
  if (floating) return `${floating[1]}T${floating[2]}`;
  const instant = Date.parse(iso);
  if (Number.isNaN(instant)) return undefined;
  return new Date(wallClock(instant, zone)).toISOString().slice(0, 16);
}

/** The venue's time zone where the venue names none: its event times without an offset are wall-clock times there. */
export const VENUE_TIME_ZONE = "Europe/Rome";

const DAY_MS = 86_400_000;

/**
 * The instant of a wall-clock time in a zone (the wall time given as if it were UTC). A time that occurs twice
 * (clocks going back) is its first occurrence; a time that does not occur (clocks going forward) is moved forward
 * by the change, as calendar programs do.
 */
export function instantOfWallTime(wallMs: number, zone: string): number {
  const before = offsetAt(wallMs - DAY_MS, zone) * 60_000;
  const after = offsetAt(wallMs + DAY_MS, zone) * 60_000;
  const candidates = [wallMs - before, wallMs - after].filter(
    (instant, i) => offsetAt(instant, zone) * 60_000 === (i === 0 ? before : after),
  );
  if (candidates.length === 0) return wallMs - before;
  return Math.min(...candidates);
}

const eventTime = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The instant of an event time: its own offset when it carries one, else the zone's wall clock; null when unreadable. */
export function eventInstant(text: unknown, zone: string = VENUE_TIME_ZONE): Date | null {
  if (typeof text !== "string") return null;
  const m = eventTime.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  if (new Date(wall).getUTCDate() !== day) return null;
  const offset = m[7];
  if (offset === undefined) return new Date(instantOfWallTime(wall, zone));
  if (offset === "Z") return new Date(wall);
  const digits = offset.replace(":", "");
  const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5));
  return new Date(wall - (digits[0] === "-" ? -1 : 1) * minutes * 60_000);
}
