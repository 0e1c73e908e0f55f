import { afterAll, beforeAll, describe } from "vitest";

/** Zones with the kinds of daylight-saving rules the date code must survive. */
export const ZONES = [
  "Europe/Rome",
  "America/New_York",
  "America/Santiago", // changes at midnight
  "Australia/Lord_Howe", // 30-minute change
  "Asia/Kolkata", // +05:30, no change
  "UTC",
] as const;

export type Zone = (typeof ZONES)[number];

/**
 * Runs `body` as one describe block per zone, with the process time zone set
 * to that zone while the block runs. Node re-reads its zone on assignment.
 */
export function describeInZones(name: string, zones: readonly Zone[], body: (zone: Zone) => void): void {
  for (const zone of zones) {
    describe(`${name} [${zone}]`, () => {
      let previous: string | undefined;
      beforeAll(() => {
        previous = process.env.TZ;
        process.env.TZ = zone;
        if (!zoneInEffect(zone)) throw new Error(`time zone ${zone} did not take effect`);
      });
      afterAll(() => {
        if (previous === undefined) delete process.env.TZ;
        else process.env.TZ = previous;
      });
      body(zone);
    });
  }
}

/** Whether Date's local fields follow the zone, in winter and in summer. */
function zoneInEffect(zone: string): boolean {
  const wall = new Intl.DateTimeFormat("en-GB", {
    timeZone: zone,
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  });
  return [Date.UTC(2024, 0, 15, 12), Date.UTC(2024, 6, 15, 12)].every((t) => {
    const date = new Date(t);
    const local = `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
    return wall.format(date) === local;
  });
}

/** Local clock fields of a date, for readable comparisons. */
export function clock(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(
    date.getMinutes(),
  )}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
}
