// Compares the date module with an independent calendar implementation over
// generated cases, half of them close to the zone's offset changes.
import { Temporal } from "temporal-polyfill";
import { expect, it } from "vitest";
import {
  add,
  clearTime,
  format,
  getDaysInMonth,
  getFirstDateOfMonth,
  getGMTOffset,
  getLastDateOfMonth,
  isLeapYear,
  isoTextDay,
  LocalDays,
  makeDate,
  parseDate,
  parseServerDate,
} from "../Dates";
import {
  between,
  expectedLocal,
  instantsNearChanges,
  seededRandom,
  seedOf,
  transitionsOf,
  type WallFields,
  wallOf,
} from "./cases";
import { describeInZones, ZONES } from "./zones";

/**
 * Instants drawn for each zone. Most checks below run over all of them or over the field sets made
 * from them.
 */
const COUNT = 1000;
const SHORT_DAYS = ["Lun", "Mar", "Mer", "Gio", "Ven", "Sab", "Dom"]; // Temporal: 1 = Monday
const SHORT_MONTHS = ["Gen", "Feb", "Mar", "Apr", "Mag", "Giu", "Lug", "Ago", "Set", "Ott", "Nov", "Dic"];

const p2 = (n: number) => String(n).padStart(2, "0");
const p4 = (n: number) => String(n).padStart(4, "0");

/** Runs `check` on every case; fails with the first mismatches it reports. */
function expectAgreement<T>(cases: readonly T[], check: (item: T) => string | undefined): void {
  // Mismatches are gathered as text instead of asserted one by one, so a failure shows several
  // cases and a pattern among them can be seen.
  const found: string[] = [];
  for (const item of cases) {
    const problem = check(item);
    if (problem !== undefined) found.push(problem);
    // Five are enough to diagnose a rule; a broken one would otherwise report hundreds.
    if (found.length >= 5) break;
  }
  // No mismatches join to the empty text. On failure the runner prints the collected cases
  // themselves.
  expect(found.join("\n")).toBe("");
}

const iso = (ms: number) => new Date(ms).toISOString();

describeInZones("against Temporal", ZONES, (zone) => {
  // The seed comes from the zone's name, so a run can be repeated exactly. The tests go on drawing
  // from this one generator, so adding a draw or running a test alone changes the amounts that the
  // tests receive.
  const random = seededRandom(seedOf(zone));
  const transitions = transitionsOf(zone);
  const instants = instantsNearChanges(random, transitions, COUNT);
  // The reference side takes the zone by name, while the date module works in the process's local
  // zone. The two can agree only while that local zone is `zone`.
  const zoned = (ms: number) => Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(zone);

  /** Local fields near the instants, nudged out of range or into skipped and repeated times. */
  const fieldSets: WallFields[] = instants.map((ms, i) => {
    const wall = wallOf(ms, zone);
    // A third of the sets leave their ranges in several fields at once, a third have only their
    // minutes moved, and the rest stay real clock times.
    if (i % 3 === 0) {
      // From 0–11 the month can reach -14 to 25, and from 1–31 the day can reach -39 to 71, so
      // carries across years and across several months both occur.
      wall[1] += between(random, -14, 14);
      wall[2] += between(random, -40, 40);
      wall[3] += between(random, -30, 30);
      wall[4] += between(random, -90, 90);
    } else if (i % 3 === 1) {
      // Up to an hour either way is enough to push a time near a change into a skipped or repeated
      // stretch.
      wall[4] += between(random, -60, 60);
    }
    return wall;
  });

  it("makeDate carries fields and resolves skipped and repeated times", () => {
    expectAgreement(fieldSets, (fields) => {
      const got = makeDate(...fields).getTime();
      const want = expectedLocal(fields, zone);
      return got === want ? undefined : `${fields.join(",")}: ${iso(got)} != ${iso(want)}`;
    });
  });

  it("add by month clamps like constrained month arithmetic and keeps the clock", () => {
    expectAgreement(instants, (ms) => {
      // A drawn 0 becomes 1, so each case really takes a step.
      const amount = between(random, -30, 30) || 1;
      const got = add(new Date(ms), "mo", amount).getTime();
      // Temporal by default pulls a day that is too large back to the month's end and resolves the
      // clock time in the `compatible` way, the two rules that `add` must share for months.
      const want = zoned(ms).add({ months: amount }).epochMilliseconds;
      return got === want ? undefined : `${iso(ms)} ${amount} mo: ${iso(got)} != ${iso(want)}`;
    });
  });

  it("add by year carries 29 February into March", () => {
    expectAgreement(instants, (ms) => {
      const amount = between(random, -8, 8) || 4;
      const [y, m, d, h, mi, s, milli] = wallOf(ms, zone);
      const got = add(new Date(ms), "y", amount).getTime();
      // Temporal's own year step would clamp 29 February to the 28th, so the year is raised in the
      // fields instead. For 2025 the reference starts at 1 January, adds one month and then 28
      // days, and arrives at 1 March.
      const want = expectedLocal([y + amount, m, d, h, mi, s, milli], zone);
      return got === want ? undefined : `${iso(ms)} ${amount} y: ${iso(got)} != ${iso(want)}`;
    });
  });

  it("clearTime is the first moment of the day; month bounds and lengths match", () => {
    expectAgreement(instants, (ms) => {
      const z = zoned(ms);
      const date = new Date(ms);
      const start = clearTime(date, true).getTime();
      // Checked before `date` is used again below; had `clearTime` changed it, the month checks
      // would be working on another instant.
      if (date.getTime() !== ms) return `${iso(ms)}: argument changed`;
      // `startOfDay` is the first moment that exists on the day, which is 01:00 where midnight is
      // skipped.
      if (start !== z.startOfDay().epochMilliseconds) return `${iso(ms)}: clearTime ${iso(start)}`;
      const first = getFirstDateOfMonth(date).getTime();
      const last = getLastDateOfMonth(date).getTime();
      const wantFirst = expectedLocal([z.year, z.month - 1, 1, 0, 0, 0, 0], zone);
      const wantLast = expectedLocal([z.year, z.month - 1, z.daysInMonth, 0, 0, 0, 0], zone);
      if (first !== wantFirst || last !== wantLast) return `${iso(ms)}: bounds ${iso(first)} ${iso(last)}`;
      if (getDaysInMonth(date) !== z.daysInMonth || isLeapYear(date) !== z.inLeapYear) {
        return `${iso(ms)}: length ${getDaysInMonth(date)}`;
      }
      return undefined;
    });
  });

  it("format writes the zone's clock fields and offset", () => {
    expectAgreement(instants, (ms) => {
      const z = zoned(ms);
      const date = new Date(ms);
      const wall = `${p4(z.year)}-${p2(z.month)}-${p2(z.day)}T${p2(z.hour)}:${p2(z.minute)}:${p2(z.second)}`;
      const want = [
        `${wall}${z.offset}`,
        `${SHORT_DAYS[z.dayOfWeek - 1]} ${z.day} ${SHORT_MONTHS[z.month - 1]} ${z.year}`,
        `${p2(z.day)}-${p2(z.month)}-${z.year} ${p2(z.hour)}:${p2(z.minute)}`,
        z.offset.replace(":", ""),
      ].join("|");
      const got = [format(date, "c"), format(date, "D j M Y"), format(date, "d-m-Y H:i"), getGMTOffset(date)].join("|");
      return got === want ? undefined : `${iso(ms)}: ${got} != ${want}`;
    });
  });

  it("parse c reads a text with a zone as exactly the instant it names", () => {
    expectAgreement(instants, (ms) => {
      // Offsets from -12:00 to +14:00 are drawn without regard to the tested zone, because a text
      // that carries its own offset must not depend on local time.
      const offsetMinutes = between(random, -720, 840);
      const sign = offsetMinutes < 0 ? "-" : "+";
      // Hours and minutes are split from the absolute value: -330 gives 5 and 30, so "-05:30",
      // whereas flooring -5.5 would give -6.
      const abs = Math.abs(offsetMinutes);
      const offset = `${sign}${p2(Math.floor(abs / 60))}:${p2(abs % 60)}`;
      const text = Temporal.Instant.fromEpochMilliseconds(ms).toString({ timeZone: offset, fractionalSecondDigits: 3 });
      const seconds = Temporal.Instant.fromEpochMilliseconds(ms).toString({ timeZone: offset, smallestUnit: "second" });
      const variants = [
        text,
        text.replace(/:(\d\d)$/, "$1"),
        Temporal.Instant.fromEpochMilliseconds(ms).toString(),
        // the server's usual form: whole seconds, with and without the colon, and in UTC
        seconds,
        seconds.replace(/:(\d\d)$/, "$1").replace("T", " "),
        Temporal.Instant.fromEpochMilliseconds(ms).toString({ smallestUnit: "second" }),
      ];
      for (const variant of variants) {
        const got = parseDate(variant, "c")?.getTime();
        // The expected instant is read from the variant and not taken from `ms`, because the
        // whole-second forms have lost the milliseconds.
        const want = Temporal.Instant.from(variant).epochMilliseconds;
        if (got !== want) return `${variant}: ${got === undefined ? "no date" : iso(got)} != ${iso(want)}`;
      }
      return undefined;
    });
  });

  it("parse reads zone-less texts as local time, the same as makeDate", () => {
    expectAgreement(fieldSets, (fields) => {
      // Going to the instant and back turns carried or skipped fields into a clock time that
      // exists, so each part fits its digits in the text.
      const [y, m, d, h, mi] = wallOf(expectedLocal(fields, zone), zone);
      // About one text in five gets day 29 to 31 whatever its month, so "30-02" turns up and has
      // to carry into March.
      const dayText = between(random, 0, 4) === 0 ? between(random, 29, 31) : d; // some overflow days
      const local = `${p2(dayText)}-${p2(m + 1)}-${p4(y)} ${p2(h)}:${p2(mi)}`;
      const cText = `${p4(y)}-${p2(m + 1)}-${p2(dayText)}T${p2(h)}:${p2(mi)}`;
      const want = expectedLocal([y, m, dayText, h, mi, 0, 0], zone);
      const got = [parseDate(local, "d-m-Y H:i")?.getTime(), parseDate(cText, "c")?.getTime()];
      return got[0] === want && got[1] === want ? undefined : `${local} / ${cText}: ${got} != ${want}`;
    });
  });

  it("reads server texts through shared local midnights as parse does, on change days too", () => {
    // One `LocalDays` serves all the texts, so whatever it keeps from one text is in place when
    // the next is read.
    const days = new LocalDays();
    const texts = fieldSets.flatMap((fields) => {
      const [y, m, d, h, mi] = wallOf(expectedLocal(fields, zone), zone);
      const second = between(random, 0, 59);
      const inRange = `${p4(y)}-${p2(m + 1)}-${p2(d)}T${p2(h)}:${p2(mi)}:${p2(second)}`;
      // Hour 24, minute 60 and days past the month's end are drawn here; they must carry just as
      // `parseDate` carries them.
      const outOfRange = `${p4(y)}-${p2(m + 1)}-${p2(between(random, 28, 31))}T${p2(between(random, 0, 24))}:${p2(between(random, 0, 60))}:00`;
      return [inRange, outOfRange];
    });
    expectAgreement(texts, (text) => {
      const got = parseServerDate(text, days)?.getTime();
      const want = parseDate(text, "c")?.getTime();
      // The second read of the same text must not differ from the first, whatever the first one
      // left in `days`.
      const again = parseServerDate(text, days)?.getTime();
      return got === want && again === want ? undefined : `${text}: ${got} / ${again} != ${want}`;
    });
  });

  it("reads a server text in one pass to parse's instant, clearTime's day start and isoTextDay's day", () => {
    const days = new LocalDays();
    const texts = fieldSets.flatMap((fields) => {
      const [y, m, d, h, mi] = wallOf(expectedLocal(fields, zone), zone);
      return [
        `${p4(y)}-${p2(m + 1)}-${p2(d)}T${p2(h)}:${p2(mi)}:${p2(between(random, 0, 59))}`,
        `${p4(y)}-${p2(m + 1)}-${p2(between(random, 28, 32))}T${p2(between(random, 0, 24))}:${p2(mi)}:00`,
      ];
    });
    // Texts of other forms: read only as their separators, digits and years allow.
    texts.push(
      "2024-03-05 21:00:00",
      "2024-03-05t21:00:00",
      "2024/03/05T21:00:00",
      "2024-03-05X21:00:00",
      "2024-03-05T21-00:00",
      "2024-03-05T21:00-00",
      "0099-03-05T21:00:00",
      "2024-13-05T21:00:00",
      "2024-00-05T21:00:00",
      "2024-02-30T21:00:00",
      "2024-03-05T21:60:00",
      "2024-03-05T21:00:60",
      "2024-3-05T21:00:000",
      "2024-03-05T21:00:0a",
    );
    expectAgreement(texts, (text) => {
      // `read` only says whether the text was taken; the results stand in `time`, `dayStart` and
      // `day` and have to be used before the next call.
      const read = days.read(text);
      const date = parseDate(text, "c");
      const day = isoTextDay(text);
      // A refused text must have no written day either. What `parseDate` makes of it is not
      // compared, as the general reader may accept more forms.
      if (!read) return day === -1 ? undefined : `${text}: not read, but isoTextDay gives ${day}`;
      const dayStart = date ? clearTime(date, true).getTime() : Number.NaN;
      // NaN stands for a day start that was not given and passes; a number must equal the start
      // that `clearTime` finds.
      const startHolds = Number.isNaN(days.dayStart) || days.dayStart === dayStart;
      return days.time === date?.getTime() && days.day === day && startHolds
        ? undefined
        : `${text}: ${days.time} ${days.dayStart} ${days.day} != ${date?.getTime()} ${dayStart} ${day}`;
    });
  });

  it("format c then parse c gives the instant back, to the second", () => {
    expectAgreement(instants, (ms) => {
      // Rounds down to the second: 1250 becomes 1000. The doubled remainder keeps this right for
      // negative values too, where -250 gives 750 and so -1000.
      const whole = ms - (((ms % 1000) + 1000) % 1000);
      // The text carries its offset, so an instant in a repeated hour comes back as itself and not
      // as its earlier twin.
      const text = format(new Date(ms), "c");
      const got = parseDate(text, "c")?.getTime();
      return got === whole ? undefined : `${iso(ms)} -> ${text} -> ${got}`;
    });
  });
});
