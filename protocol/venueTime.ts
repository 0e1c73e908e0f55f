// Event times as the venue writes them ("2026-03-29T21:00:00", its own wall clock) turned into instants.

/** The venue's time zone: its event times without an offset are wall-clock times there. */
export const VENUE_TIME_ZONE = "Europe/Rome";

const wallTime = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let found = formatters.get(zone);
  if (!found) {
    found = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(zone, found);
  }
  return found;
}

/** The zone's offset from UTC at an instant, in milliseconds. */
export function zoneOffsetMs(instantMs: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const { type, value } of formatter(zone).formatToParts(new Date(instantMs))) parts[type] = Number(value);
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return wall - Math.floor(instantMs / 1000) * 1000;
}

const DAY_MS = 86_400_000;

/**
 * The instant of a wall-clock time in a zone (the wall time given as if it were UTC). A time that occurs twice
 * (clocks going back) is its first occurrence; a time that does not occur (clocks going forward) is moved forward
 * by the change, as calendar programs do.
 */
export function instantOfWallTime(wallMs: number, zone: string): number {
  const before = zoneOffsetMs(wallMs - DAY_MS, zone);
  const after = zoneOffsetMs(wallMs + DAY_MS, zone);
  const candidates = [wallMs - before, wallMs - after].filter(
    (instant, i) => zoneOffsetMs(instant, zone) === (i === 0 ? before : after),
  );
  if (candidates.length === 0) return wallMs - before;
  return Math.min(...candidates);
}

/** The instant of an event time: its own offset when it carries one, else the venue's wall clock; null when unreadable. */
export function eventInstant(text: unknown, zone: string = VENUE_TIME_ZONE): Date | null {
  if (typeof text !== "string") return null;
  const m = wallTime.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(wall);
  if (check.getUTCDate() !== day) return null;
  const offset = m[7];
  if (offset === undefined) return new Date(instantOfWallTime(wall, zone));
  if (offset === "Z") return new Date(wall);
  const digits = offset.replace(":", "");
  const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5));
  return new Date(wall - (digits[0] === "-" ? -1 : 1) * minutes * 60_000);
}
