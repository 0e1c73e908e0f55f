import { Temporal } from "temporal-polyfill";

/** Deterministic pseudo-random numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seedOf(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return hash >>> 0;
}

/** Whole number in [min, max]. */
export function between(random: () => number, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}

/** Epoch milliseconds of every offset change of the zone from 1990 to 2037. */
export function transitionsOf(zone: string): number[] {
  const found: number[] = [];
  let at: Temporal.ZonedDateTime | null = Temporal.ZonedDateTime.from({ year: 1990, month: 1, day: 1, timeZone: zone });
  const end = Date.UTC(2038, 0, 1);
  for (;;) {
    at = at.getTimeZoneTransition("next");
    if (at === null || at.epochMilliseconds >= end) break;
    found.push(at.epochMilliseconds);
  }
  return found;
}

const FROM = Date.UTC(1971, 0, 1);
const TO = Date.UTC(2037, 11, 31);
const HOUR_MS = 3_600_000;

/**
 * `count` instants: half spread over 1971–2037, half within three hours of
 * one of the zone's offset changes (all spread when the zone has none).
 */
export function instantsNearChanges(random: () => number, transitions: readonly number[], count: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    if (i % 2 === 1 && transitions.length > 0) {
      const change = transitions[between(random, 0, transitions.length - 1)];
      out.push(change + between(random, -3 * HOUR_MS, 3 * HOUR_MS));
    } else {
      out.push(between(random, FROM, TO));
    }
  }
  return out;
}

/** Local calendar fields, as given to `makeDate` (month 0–11). */
export type WallFields = [number, number, number, number, number, number, number];

/** Clock fields of an instant in the zone, with month 0–11. */
export function wallOf(epochMs: number, zone: string): WallFields {
  const z = Temporal.Instant.fromEpochMilliseconds(epochMs).toZonedDateTimeISO(zone);
  return [z.year, z.month - 1, z.day, z.hour, z.minute, z.second, z.millisecond];
}

/**
 * The instant for local fields that may lie outside their ranges: carried
 * in calendar arithmetic, then skipped times read later, repeated earlier.
 */
export function expectedLocal(fields: WallFields, zone: string): number {
  const [year, month, day, hours, minutes, seconds, milliseconds] = fields;
  // One unit per step: a duration cannot mix signs.
  const wall = Temporal.PlainDate.from({ year, month: 1, day: 1 })
    .add({ months: month })
    .add({ days: day - 1 })
    .toPlainDateTime()
    .add({ hours })
    .add({ minutes })
    .add({ seconds })
    .add({ milliseconds });
  return wall.toZonedDateTime(zone, { disambiguation: "compatible" }).epochMilliseconds;
}
