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
