/*
 * Checks the bar layout by building real day records for a mode, running events through the
 * layout, and reducing the bars to plain tuples that can be compared. Fixed cases spell out the
 * days, lengths, slots, wrap flags and per-cell counts expected in month, week and day mode, and
 * small suites cover sorting, identities and bar templates. Two seeded random suites run over
 * several time zones and compare two routes to one result: events given as texts against the same
 * instants as dates, and month runs against the full bar list. The wrap helper holds an assertion
 * of its own, so reading flags through it also tests the drawing's version of them.
 */
import { describe, expect, it } from "vitest";
import { format, makeDate } from "../Dates";
import { seededRandom, seedOf } from "../dates/cases";
import { describeInZones, ZONES } from "../dates/zones";
import { buildDayRecords } from "../dayRecords";
import type { PlenvoViewModel } from "../PlenvoViewModel";
import { type ModeSettings, type ViewModeName, viewModes } from "../viewModes";
import {
  type BarLayoutInput,
  barsOf,
  daySpan,
  generateEventBars,
  getNextFreePosition,
  getRoundedTime,
  placeEvents,
  slotSpan,
  sortByStart,
} from "./barLayout";
import { compileBarTemplate } from "./barTemplate";
import type { CalendarEventBarModel } from "./CalendarEventBarModel";
import { eventIdentity, type PlenvoEventRecord, plainEventRecord } from "./eventRecord";
import { readEventTimes } from "./eventTimes";
import { monthRuns } from "./monthRuns";
import { withLinkedBars } from "./rowBars";
import { eventBarDoesWrap, eventBarHasWrapped, rowBarWraps } from "./wrapFlags";

const settings: ModeSettings = {
  weekStart: 1,
  dayStartInHalfHour: 16,
  dayDurationInHalfHours: 12,
  dayTimeSlotSize: 30,
};

function event(title: string, start: string, end: string, extra: Record<string, unknown> = {}): PlenvoEventRecord {
  return plainEventRecord({ title, start, end, ...extra });
}

/**
 * Runs one layout from day records to bars. The merged settings feed both the records and the
 * layout input, so the cells and the week start used for linked bars cannot disagree. The cells
 * are returned with the result because the wrap checks need them.
 */
function layout(mode: ViewModeName, current: Date, events: PlenvoEventRecord[], extra: Partial<ModeSettings> = {}) {
  const modeSettings = { ...settings, ...extra };
  const cells = buildDayRecords({
    mode: viewModes[mode],
    settings: modeSettings,
    currentDate: current,
    creationValue: undefined,
    minDate: undefined,
    maxDate: undefined,
    // The clock is pinned to the shown date, so the day on which the tests run has no influence.
    now: () => current,
  });
  // Sorting and cover depend on the mode: day mode visits earlier starts first and covers rounded
  // time slots, while month and week visit later starts first and cover whole days.
  const input: BarLayoutInput = {
    cells,
    events,
    startField: "start",
    endField: "end",
    weekStart: modeSettings.weekStart,
    sortDirection: mode === "DAY" ? "ASC" : "DESC",
    cover: mode === "DAY" ? slotSpan(modeSettings.dayTimeSlotSize) : daySpan,
    randomColour: () => "#abc",
  };
  return { cells, ...generateEventBars(input) };
}

/** A bar and its linked bars, as [first day, length, slot]. */
function chain(bar: CalendarEventBarModel): [string, number, number][] {
  const out: [string, number, number][] = [];
  // Following the first linked bar is enough: once a bar gets a linked bar, that one becomes the
  // event's last bar and takes any further link, so no bar holds more than one.
  for (let b: CalendarEventBarModel | undefined = bar; b; b = b.linked[0]) {
    out.push([format(b.Date, "d-m-Y"), b.BarLength, b.BarPosition]);
  }
  return out;
}

/** Wrap end and wrap start; the drawing's reading of wrap end from the day records must agree. */
function wraps(bar: CalendarEventBarModel, cells: readonly PlenvoViewModel[]): [boolean, boolean] {
  const times = readEventTimes(bar.Record, "start", "end");
  if (!times) throw new Error("no times");
  const wrapEnd = eventBarDoesWrap(bar, times.end);
  // Compares times, not Date objects, since equal dates need not be the same object.
  const first = cells.findIndex((cell) => cell.date.getTime() === bar.Date.getTime());
  const wrapStart = eventBarHasWrapped(bar, times.start);
  expect(rowBarWraps(bar, first, cells, times)).toEqual({ wrapEnd, wrapStart });
  return [wrapEnd, wrapStart];
}

/**
 * Months count from 0, so this is 15 March. With weeks starting on Monday the grid runs from 26
 * February to 31 March.
 */
const march2024 = makeDate(2024, 2, 15);

describe("month bars", () => {
  // The event covers five cells. Friday creates the bar, Saturday and Sunday extend it to 3,
  // Monday matches the week start and opens a linked bar with the same slot and colour, and
  // Tuesday extends that one to 2.
  it("splits Friday 8 to Tuesday 12 March into a bar and a linked bar at the week start, in one slot", () => {
    const { bars, cells } = layout("MONTH", march2024, [
      event("Festival", "2024-03-08T20:00:00+01:00", "2024-03-12T02:00:00+01:00"),
    ]);
    expect(bars).toHaveLength(1);
    expect(chain(bars[0])).toEqual([
      ["08-03-2024", 3, 0],
      ["11-03-2024", 2, 0],
    ]);
    expect(wraps(bars[0], cells)).toEqual([true, false]);
    expect(wraps(bars[0].linked[0], cells)).toEqual([false, true]);
    expect(bars[0].linked[0].Colour).toBe(bars[0].Colour);
  });

  // The day span includes both its ends, so the cell dated 6 March is covered although the event
  // stops at its very first instant.
  it("covers the day an event ends at 00:00", () => {
    const { bars, eventsPerTimeSlot } = layout("MONTH", march2024, [
      event("Late", "2024-03-05T21:00:00+01:00", "2024-03-06T00:00:00+01:00"),
    ]);
    expect(chain(bars[0])).toEqual([["05-03-2024", 2, 0]]);
    expect(eventsPerTimeSlot.get(makeDate(2024, 2, 6).getTime())).toBe(1);
  });

  it("visits the later start first on a shared day: the 18:00 event takes slot 0", () => {
    const morning = event("Morning", "2024-03-07T10:00:00+01:00", "2024-03-07T12:00:00+01:00");
    const evening = event("Evening", "2024-03-07T18:00:00+01:00", "2024-03-07T20:00:00+01:00");
    const { bars, eventsPerTimeSlot } = layout("MONTH", march2024, [morning, evening]);
    // Bars come in order of creation, not store order. Evening is visited first and takes slot 0;
    // Morning then finds that slot taken in the same cell and gets 1.
    expect(bars.map((b) => [b.Record.get("title"), b.BarPosition])).toEqual([
      ["Evening", 0],
      ["Morning", 1],
    ]);
    expect(eventsPerTimeSlot.get(makeDate(2024, 2, 7).getTime())).toBe(2);
  });

  it("sets wrap flags only where an event runs past the grid's edges", () => {
    const oneDay = event("One", "2024-03-13T10:00:00+01:00", "2024-03-13T11:00:00+01:00");
    const before = event("Before", "2024-02-20T10:00:00+01:00", "2024-02-27T11:00:00+01:00");
    const after = event("After", "2024-03-30T10:00:00+01:00", "2024-04-03T11:00:00+02:00");
    const { bars, cells } = layout("MONTH", march2024, [oneDay, before, after]);
    const byTitle = (title: string) => bars.find((b) => b.Record.get("title") === title) as CalendarEventBarModel;
    expect(wraps(byTitle("One"), cells)).toEqual([false, false]);
    // The event started on 20 February, but its first covered cell is the grid's first, 26
    // February. The bar is cut to two days and its start counts as wrapped.
    expect(chain(byTitle("Before"))).toEqual([["26-02-2024", 2, 0]]);
    expect(wraps(byTitle("Before"), cells)).toEqual([false, true]);
    expect(chain(byTitle("After"))).toEqual([["30-03-2024", 2, 0]]);
    expect(wraps(byTitle("After"), cells)).toEqual([true, false]);
  });

  // Where summer time ends on 27 October, 22:00 is 23 hours after that day's midnight. The event
  // must still cover exactly two cells, with its end inside the second.
  it("counts the last day in calendar days across the 25-hour autumn day", () => {
    const { bars, cells } = layout("MONTH", makeDate(2024, 9, 15), [
      event("Weekend", "2024-10-26T10:00:00+02:00", "2024-10-27T22:00:00+01:00"),
    ]);
    expect(chain(bars[0])).toEqual([["26-10-2024", 2, 0]]);
    expect(wraps(bars[0], cells)).toEqual([false, false]);
  });

  it("skips events whose start or end holds no date and lays out the others", () => {
    const good = event("Good", "2024-03-13T10:00:00+01:00", "2024-03-13T11:00:00+01:00");
    const { bars, eventsPerTimeSlot } = layout("MONTH", march2024, [
      event("No end", "2024-03-13T10:00:00+01:00", "domani"),
      plainEventRecord({ title: "Missing start", end: "2024-03-13T11:00:00+01:00" }),
      event("Bad start", "13-03-2024", "2024-03-13T11:00:00+01:00"),
      plainEventRecord({ title: "Number", start: 5, end: null }),
      good,
    ]);
    // Unreadable events are dropped before placing, so they neither take a slot nor raise a count:
    // one cell remains, with a count of 1.
    expect(bars.map((b) => b.Record)).toEqual([good]);
    expect([...eventsPerTimeSlot.values()]).toEqual([1]);
  });

  it("gives nothing for an empty store or events outside the period", () => {
    expect(layout("MONTH", march2024, [])).toMatchObject({ bars: [], eventsPerTimeSlot: new Map() });
    const outside = layout("MONTH", march2024, [
      event("May", "2024-05-10T10:00:00+02:00", "2024-05-10T11:00:00+02:00"),
    ]);
    expect(outside.bars).toEqual([]);
    expect(outside.eventsPerTimeSlot.size).toBe(0);
  });
});

describe("week bars", () => {
  it("makes one bar per event with the days it covers, no linked bars; a later start visited first may share a slot", () => {
    const { bars } = layout("WEEK", makeDate(2024, 2, 13), [
      event("Long", "2024-03-01T10:00:00+01:00", "2024-03-20T10:00:00+01:00"),
      event("Two", "2024-03-12T10:00:00+01:00", "2024-03-13T10:00:00+01:00"),
    ]);
    // On Monday 11 March Long is alone and gets slot 0. On the 12th Two is visited first because
    // it starts later, finds slot 0 not yet marked in that cell and takes it; Long then just
    // extends its bar there. No linked bar arises because the week's one Monday is the first cell,
    // where a covering event gets a new bar.
    expect(bars.map(chain)).toEqual([[["11-03-2024", 7, 0]], [["12-03-2024", 2, 0]]]);
  });
});

describe("day bars", () => {
  const day = makeDate(2024, 2, 4);
  const at = (hm: string) => `2024-03-04T${hm}:00+01:00`;

  // Both ends are rounded down and both resulting slots count. An end at 11:00 therefore covers
  // the 11:00 slot, while 10:10 to 10:50 becomes 10:00 to 10:30.
  it.each([
    ["10:00", "11:00", ["10:00", "10:30", "11:00"]],
    ["10:10", "10:50", ["10:00", "10:30"]],
  ])("an event from %s to %s covers the slots %j", (start, end, slots) => {
    // 4 March 2024 is a Monday. With the default week start of 1, each slot of the day would count
    // as a row start and open another linked bar; 0 prevents that.
    const { eventsPerTimeSlot } = layout("DAY", day, [event("E", at(start), at(end))], { weekStart: 0 });
    expect([...eventsPerTimeSlot.keys()].map((t) => format(new Date(t), "H:i"))).toEqual(slots);
  });

  it("gives A, B and C their slots and counts each slot's events", () => {
    const a = event("A", at("10:00"), at("11:00"));
    const b = event("B", at("10:15"), at("10:30"));
    const c = event("C", at("10:30"), at("12:00"));
    // The store order is reversed on purpose to show that sorting decides: A and B take slots 0
    // and 1 at 10:00, and both still cover 10:30 when C arrives, so C gets 2.
    const { bars, eventsPerTimeSlot } = layout("DAY", day, [c, b, a], { weekStart: 0 });
    const slotOf = (record: PlenvoEventRecord) => bars.find((bar) => bar.Record === record);
    expect([a, b, c].map((r) => [format(slotOf(r)?.Date as Date, "H:i"), slotOf(r)?.BarPosition])).toEqual([
      ["10:00", 0],
      ["10:00", 1],
      ["10:30", 2],
    ]);
    expect(Object.fromEntries([...eventsPerTimeSlot].map(([t, n]) => [format(new Date(t), "H:i"), n]))).toEqual({
      "10:00": 2,
      "10:30": 3,
      "11:00": 2,
      "11:30": 1,
      "12:00": 1,
    });
  });

  it("rounds times down to the slot size", () => {
    expect(format(getRoundedTime(makeDate(2024, 2, 4, 10, 10, 33), 30), "H:i:s")).toBe("10:00:00");
    expect(format(getRoundedTime(makeDate(2024, 2, 4, 10, 45), 30), "H:i")).toBe("10:30");
    expect(format(getRoundedTime(makeDate(2024, 2, 4, 10, 50), 15), "H:i")).toBe("10:45");
  });
});

describe("events by start", () => {
  const random = seededRandom(seedOf("events by start"));
  // Only 40 different starts, half an hour apart, are spread over 500 entries, so ties are
  // certain; the index `i` reveals whether they keep their order.
  const near = Array.from({ length: 500 }, (_, i) => ({
    i,
    start: 1_710_000_000_000 + Math.floor(random() * 40) * 1_800_000,
  }));
  // The two extreme dates lie 1.728e16 ms apart, beyond the largest exact integer, which forces
  // the sort by comparison instead of numeric keys.
  const wide = [...near.slice(0, 50), { i: 500, start: -8.64e15 }, { i: 501, start: 8.64e15 }];
  it.each([
    ["ASC", "near", near],
    ["DESC", "near", near],
    ["ASC", "the widest dates", wide],
    ["DESC", "the widest dates", wide],
  ] as const)("%s, %s: stable, as a comparison sort gives", (direction, _name, list) => {
    const sign = direction === "DESC" ? -1 : 1;
    const expected = [...list].sort((a, b) => sign * (a.start - b.start)).map(({ i }) => i);
    // A copy is passed because the comparison route sorts the given array in place.
    expect(sortByStart([...list], direction).map(({ i }) => i)).toEqual(expected);
  });
});

describe("slots and identities", () => {
  it("takes the smallest free slot", () => {
    expect(getNextFreePosition([])).toBe(0);
    // The order of the taken slots does not matter: 0, 1 and 2 are used, so 3 is the first gap.
    expect(getNextFreePosition([0, 2, 1, 4])).toBe(3);
  });

  it("gives each record object its own identity, stable across calls", () => {
    const a = event("A", at0(), at0());
    const b = event("A", at0(), at0());
    expect(eventIdentity(a)).toBe(eventIdentity(a));
    // Both records hold equal values, so identity must come from the object and not from its
    // content.
    expect(eventIdentity(a)).not.toBe(eventIdentity(b));
  });
});

function at0(): string {
  return "2024-03-04T10:00:00+01:00";
}

describe("bar templates", () => {
  it("inserts field values as text, never as markup", () => {
    const tpl = compileBarTemplate("<div>{title}</div>");
    const record = plainEventRecord({ title: `<img src=x onerror="alert(1)"> & 'Jazz'` });
    expect(tpl(record)).toBe("<div>&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &#39;Jazz&#39;</div>");
  });

  it("joins template lists and leaves missing fields empty", () => {
    const tpl = compileBarTemplate(["<b>{title}</b>", " {place}|{missing}|{n}"]);
    // List parts are joined with no separator; the space comes from the second part. Null and
    // missing fields print nothing, but 0 is a value and must be kept.
    expect(tpl(plainEventRecord({ title: "Rock", place: null, n: 0 }))).toBe("<b>Rock</b> ||0");
    expect(compileBarTemplate("")(plainEventRecord({ title: "x" }))).toBe("");
  });
});

/** The server form of an instant written with an offset of `offsetMinutes` east. */
function writtenWithOffset(ms: number, offsetMinutes: number): string {
  // Shifting the instant and reading it as UTC gives the wall time at that offset. Cutting at 19
  // characters drops the milliseconds, which moves no time into another day or slot.
  const wall = new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, 19);
  // Hours and minutes are taken from the absolute value, since flooring a negative offset would go
  // an hour too far: -210 must give -03:30, not -04.
  const abs = Math.abs(offsetMinutes);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${wall}${offsetMinutes < 0 ? "-" : "+"}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

// Events whose texts already place them outside the grid are left out unparsed; with the same
// instants given as dates (always parsed and tested) the layout must come out the same.
describeInZones("events left out by their written days", ZONES, (zone) => {
  it.each([
    ["MONTH", makeDate(2024, 2, 15)],
    ["WEEK", makeDate(2024, 2, 13)],
    ["DAY", makeDate(2024, 2, 31)],
  ] as const)("%s: same bars as from the parsed dates", (mode, current) => {
    const random = seededRandom(seedOf(`${zone}${mode}`));
    const cells = layout(mode, current, []).cells;
    const first = cells[0].date.getTime();
    const last = cells[cells.length - 1].date.getTime();
    const day = 86_400_000;
    const texts: PlenvoEventRecord[] = [];
    const dates: PlenvoEventRecord[] = [];
    for (let i = 0; i < 400; i++) {
      const edge = i % 2 === 0 ? first : last;
      // Starts fall up to five days either side of the first or last cell, so they land on both
      // sides of the three-day margin beyond which texts are skipped.
      const start = edge + Math.round((random() - 0.5) * 10 * day);
      // Ends lie from 0.6 days before the start to 2.4 days after it, so reversed events are
      // compared too.
      const end = start + Math.round((random() - 0.2) * 3 * day);
      // Gives quarter-hour offsets from -840 to 840 minutes, the full 14 hours that the margin
      // allows for. Start and end each draw their own, so their written days may differ from the
      // local ones.
      const offset = () => Math.round((random() * 28 - 14) * 4) * 15;
      texts.push(event(`e${i}`, writtenWithOffset(start, offset()), writtenWithOffset(end, offset())));
      dates.push(plainEventRecord({ title: `e${i}`, start: new Date(start), end: new Date(end) }));
    }
    const shape = (result: ReturnType<typeof layout>) => ({
      bars: result.bars.map((bar) => [bar.Record.get("title"), ...chain(bar).flat()]),
      counts: [...result.eventsPerTimeSlot],
    });
    const fromTexts = shape(layout(mode, current, texts));
    // Guards against a hollow pass: two empty layouts would also be equal.
    expect(fromTexts.bars.length).toBeGreaterThan(20);
    expect(fromTexts).toEqual(shape(layout(mode, current, dates)));
  });
});

// The month drawing reads its bars straight from the placed events; the bar list with its linked
// bars must give the same bars in the same drawing order, with the same wrap flags.
describeInZones("month runs from the placed events", ZONES, (zone) => {
  it.each([
    [makeDate(2024, 2, 15), 1],
    [makeDate(2024, 9, 15), 1],
    [makeDate(2024, 8, 10), 0],
    [makeDate(2026, 1, 1), 1],
  ] as const)("%s, week from day %i: the bar list's bars in drawing order", (current, weekStart) => {
    const random = seededRandom(seedOf(`${zone}${current.getTime()}${weekStart}`));
    const empty = layout("MONTH", current, [], { weekStart });
    const first = empty.cells[0].date.getTime();
    const hour = 3_600_000;
    const events: PlenvoEventRecord[] = [];
    for (let i = 0; i < 300; i++) {
      // Starts run from five days before the first cell to about 45 days after it, reaching past
      // both edges of the grid; some are moved to the half hour.
      const start = first + Math.floor(random() * 50 * 24 - 5 * 24) * hour + (random() < 0.3 ? 30 * 60_000 : 0);
      // About a fifth of the events last up to 287 hours, so they cross week starts and need
      // linked bars, and a length of 0 can occur. The others last 1 to 8 hours.
      const length = random() < 0.2 ? Math.floor(random() * 12 * 24) * hour : Math.floor(random() * 8 + 1) * hour;
      const css = random() < 0.1 ? "event-bar-chiuso" : "";
      events.push(plainEventRecord({ title: `e${i}`, start: new Date(start), end: new Date(start + length), css }));
    }
    // Two events from one midnight to the next, and two with the same start.
    events.push(event("midnight", "2024-03-05T00:00:00", "2024-03-06T00:00:00"));
    // With equal starts, the stable sort must keep the first of these two ahead of the second. Of
    // the tested months, March 2024 is the one whose grid contains these days.
    events.push(event("same a", "2024-03-20T21:00:00", "2024-03-21T01:00:00"));
    events.push(event("same b", "2024-03-20T21:00:00", "2024-03-20T23:00:00"));
    const input: BarLayoutInput = {
      cells: empty.cells,
      events,
      startField: "start",
      endField: "end",
      weekStart,
      sortDirection: "DESC",
      cover: daySpan,
      randomColour: () => "#abc",
    };
    // Both routes read this one pass, so a difference can only come from how each turns placed
    // events into bars.
    const placed = placeEvents(input);
    expect(placed.unique).toBe(true);
    const cells = empty.cells;
    const eager = withLinkedBars(barsOf(placed, input)).map((bar) => {
      const index = cells.findIndex((cell) => cell.date.getTime() === bar.Date.getTime());
      return [bar.Record.get("title"), index, bar.BarLength, ...wraps(bar, cells)];
    });
    const runs = monthRuns(placed, weekStart);
    // Runs are stored as parallel columns: entry `r` of each column describes the same bar,
    // `event[r]` points into the placed events, and the flags are numbers to be turned into
    // booleans.
    const lazy = Array.from({ length: runs.count }, (_, r) => [
      placed.events[runs.event[r]].record.get("title"),
      runs.first[r],
      runs.length[r],
      runs.wrapEnd[r] === 1,
      runs.wrapStart[r] === 1,
    ]);
    expect(eager.length).toBeGreaterThan(150);
    expect(lazy).toEqual(eager);
  });

  it("marks a pass that places one record twice, whose bars only the bar list gives", () => {
    const record = event("twice", "2024-03-08T21:00:00", "2024-03-12T01:00:00");
    const cells = layout("MONTH", march2024, []).cells;
    const input: BarLayoutInput = {
      cells,
      events: [record, record],
      startField: "start",
      endField: "end",
      weekStart: 1,
      sortDirection: "DESC",
      cover: daySpan,
      randomColour: () => "#abc",
    };
    // Both entries get the same key, so one key stands against two placed events. In the bar list
    // the second entry finds the first one's bar and extends it within the same cell, so the bar
    // has length 2 after 8 March alone.
    expect(placeEvents(input).unique).toBe(false);
    // Keys are handed out afresh in each pass, so the earlier call with the same record leaves no
    // trace here.
    expect(placeEvents({ ...input, events: [record] }).unique).toBe(true);
  });
});
