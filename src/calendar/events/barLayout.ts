import { LocalDays, makeDate } from "../Dates";
import type { PlenvoViewModel } from "../PlenvoViewModel";
import type { CalendarEventBarModel } from "./CalendarEventBarModel";
import { memoIdentity, type PlenvoEventRecord, type RecordMemo } from "./eventRecord";
import { DayStarts, type EventTimes, memoTimes, type ParsePass, readEventMemo } from "./eventTimes";

export type SortDirection = "ASC" | "DESC";

/** Which cells an event covers: every cell whose date lies in [from, to] (milliseconds). */
export type CoverSpan = (times: EventTimes) => { from: number; to: number };

/** Month and week modes: from the day of the start to the day of the end. */
export const daySpan: CoverSpan = ({ startDay, endDay }) => ({ from: startDay, to: endDay });

/** The date with its minutes lowered to a multiple of the slot size, seconds and milliseconds 0. */
export function getRoundedTime(date: Date, slotMinutes: number): Date {
  const rounded = new Date(date.getTime());
  const size = slotMinutes > 0 ? slotMinutes : 1;
  rounded.setMinutes(Math.floor(rounded.getMinutes() / size) * size, 0, 0);
  return rounded;
}

/** Day mode: from the rounded start to the rounded end. */
export function slotSpan(slotMinutes: number): CoverSpan {
  return ({ start, end }) => ({
    from: getRoundedTime(start, slotMinutes).getTime(),
    to: getRoundedTime(end, slotMinutes).getTime(),
  });
}

export interface BarLayoutInput {
  /** The grid's day records, in cell order. */
  cells: readonly PlenvoViewModel[];
  /** The event store's records, in store order. */
  events: readonly PlenvoEventRecord[];
  startField: string;
  endField: string;
  /** Day of week on which a bar starts a linked bar. */
  weekStart: number;
  sortDirection: SortDirection;
  cover: CoverSpan;
  randomColour: () => string;
}

export interface BarLayout {
  /** The first bar of every event shown, in order of creation. */
  bars: CalendarEventBarModel[];
  /** Events covering each cell, by the cell's date in milliseconds; cells without events are absent. */
  eventsPerTimeSlot: Map<number, number>;
}

/** An event the pass placed in the grid, with its times. */
export interface PlacedEvent {
  record: PlenvoEventRecord;
  memo: RecordMemo;
  /** The same for every placed entry of one identity (a record listed twice is one event). */
  key: number;
  times: EventTimes;
  start: number;
  /** First and last cell covered (indices into the cells). */
  firstCell: number;
  lastCell: number;
}

/**
 * The events of one layout pass that can be placed in the grid, in sort order, with the cells
 * each covers and the events per cell: everything the bars are made from, before any bar is made.
 */
export interface PlacedEvents {
  cells: readonly PlenvoViewModel[];
  cellTimes: number[];
  events: PlacedEvent[];
  /** Whether no identity is placed twice. */
  unique: boolean;
  eventsPerTimeSlot: Map<number, number>;
}

/** Index of the first cell whose time is at least `time` (cells ascend). */
function firstCellFrom(times: readonly number[], time: number): number {
  let lo = 0;
  let hi = times.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (times[mid] < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** A random colour: "#" and a number from 0 to 16,777,214 in lower-case hexadecimal. */
export function getRandomColour(random: () => number = Math.random): string {
  return `#${Math.floor(random() * 16_777_215).toString(16)}`;
}

/** The smallest whole number from 0 that is not among the taken slots. */
export function getNextFreePosition(taken: readonly number[]): number {
  const used = new Set(taken);
  let slot = 0;
  while (used.has(slot)) slot++;
  return slot;
}

/** A local day as year × 10000 + month × 100 + day, `shift` days away from the date's day. */
function dayNumber(date: Date, shift: number): number {
  const day = makeDate(date.getFullYear(), date.getMonth(), date.getDate() + shift);
  return day.getFullYear() * 10_000 + (day.getMonth() + 1) * 100 + day.getDate();
}

/**
 * The events that can be placed in the grid, sorted once by start (stable, so equal starts keep
 * store order). Events whose start or end holds no date, and events outside the grid, are left out.
 */
function placeableEvents(
  input: BarLayoutInput,
  cellTimes: readonly number[],
): { events: PlacedEvent[]; unique: boolean } {
  const first = cellTimes[0];
  const last = cellTimes[cellTimes.length - 1];
  const placed: PlacedEvent[] = [];
  // Instants lie within two days of the days their server texts name (offsets are at most 14
  // hours): texts written more than three days outside the grid cover no cell.
  const pass: ParsePass = {
    days: new DayStarts(),
    localDays: new LocalDays(),
    firstDay: dayNumber(new Date(first), -3),
    lastDay: dayNumber(new Date(last), 3),
  };
  // One record object is one event: its memo carries the pass's key for it.
  const stamp = ++passCount;
  let keys = 0;
  for (const record of input.events) {
    const memo = readEventMemo(record, input.startField, input.endField, pass);
    const times = memo && memoTimes(memo);
    if (!memo || !times) continue;
    const { from, to } = input.cover(times);
    if (to < first || from > last) continue;
    const firstCell = firstCellFrom(cellTimes, from);
    const lastCell = firstCellFrom(cellTimes, to + 1) - 1;
    if (firstCell > lastCell) continue;
    if (memo.pass !== stamp) {
      memo.pass = stamp;
      memo.key = keys++;
    }
    placed.push({
      record,
      memo,
      key: memo.key ?? 0,
      times,
      start: times.start.getTime(),
      firstCell,
      lastCell,
    });
  }
  return { events: sortByStart(placed, input.sortDirection), unique: keys === placed.length };
}

/**
 * The events by start, stable. Starts are whole milliseconds: each event's distance from the
 * first start in the sort direction and its place in the list make one exact number, so a
 * numeric sort of those numbers orders them (without a comparison function). A list too wide for
 * exact numbers is sorted by comparison.
 */
export function sortByStart<T extends { start: number }>(placed: T[], direction: SortDirection): T[] {
  const n = placed.length;
  if (n < 2) return placed;
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const event of placed) {
    if (event.start < min) min = event.start;
    if (event.start > max) max = event.start;
  }
  const sign = direction === "DESC" ? -1 : 1;
  if ((max - min + 1) * n > Number.MAX_SAFE_INTEGER) return placed.sort((a, b) => sign * (a.start - b.start));
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) keys[i] = (sign > 0 ? placed[i].start - min : max - placed[i].start) * n + i;
  keys.sort();
  const sorted = new Array<T>(n);
  for (let i = 0; i < n; i++) sorted[i] = placed[keys[i] % n];
  return sorted;
}

let passCount = 0;

/**
 * Finds the events the grid shows and the cells each covers, sorted once by start (stable, so
 * equal starts keep store order), and counts the events of every cell.
 */
export function placeEvents(input: BarLayoutInput): PlacedEvents {
  const { cells } = input;
  const cellTimes = cells.map((cell) => cell.date.getTime());
  const eventsPerTimeSlot = new Map<number, number>();
  if (cells.length === 0) return { cells, cellTimes, events: [], unique: true, eventsPerTimeSlot };
  const { events, unique } = placeableEvents(input, cellTimes);
  const change = new Int32Array(cells.length + 1);
  for (const event of events) {
    change[event.firstCell]++;
    change[event.lastCell + 1]--;
  }
  let covering = 0;
  for (let c = 0; c < cells.length; c++) {
    covering += change[c];
    if (covering > 0) eventsPerTimeSlot.set(cellTimes[c], covering);
  }
  return { cells, cellTimes, events, unique, eventsPerTimeSlot };
}

/**
 * Lays the events out as bars, cell by cell: each covering event extends its last bar, starts a
 * linked bar on the week's first day, or gets a new bar in the lowest slot not taken in that cell
 * by an event visited before it. The events are sorted once and dealt to the cells they cover,
 * so each cell visits its own events in sort order: work grows with events × cells covered.
 */
export function generateEventBars(input: BarLayoutInput): BarLayout {
  const placed = placeEvents(input);
  return { bars: barsOf(placed, input), eventsPerTimeSlot: placed.eventsPerTimeSlot };
}

/** The bars of placed events (see `generateEventBars`). */
export function barsOf(
  placed: PlacedEvents,
  input: Pick<BarLayoutInput, "weekStart" | "randomColour">,
): CalendarEventBarModel[] {
  const bars: CalendarEventBarModel[] = [];
  const { cells, events } = placed;
  const perCell: PlacedEvent[][] = cells.map(() => []);
  for (const event of events) {
    for (let i = event.firstCell; i <= event.lastCell; i++) perCell[i].push(event);
  }
  const lastBarOf: (CalendarEventBarModel | undefined)[] = new Array(events.length);
  // A slot is taken in cell c when its stamp is c + 1: no clearing between cells.
  let taken = new Int32Array(64);
  const take = (slot: number, stamp: number) => {
    if (slot >= taken.length) {
      const grown = new Int32Array(Math.max(slot + 1, taken.length * 2));
      grown.set(taken);
      taken = grown;
    }
    taken[slot] = stamp;
  };
  for (let c = 0; c < cells.length; c++) {
    const date = cells[c].date;
    const startsRow = date.getDay() === input.weekStart;
    const covering = perCell[c];
    const stamp = c + 1;
    let lowestFree = 0;
    for (const event of covering) {
      const last = lastBarOf[event.key];
      if (last) {
        take(last.BarPosition, stamp);
        if (startsRow) {
          const linked: CalendarEventBarModel = {
            EventID: last.EventID,
            Date: date,
            BarLength: 1,
            BarPosition: last.BarPosition,
            Colour: last.Colour,
            Record: event.record,
            linked: [],
          };
          last.linked.push(linked);
          lastBarOf[event.key] = linked;
        } else {
          last.BarLength++;
        }
        continue;
      }
      while (lowestFree < taken.length && taken[lowestFree] === stamp) lowestFree++;
      const slot = lowestFree;
      take(slot, stamp);
      const bar: CalendarEventBarModel = {
        EventID: memoIdentity(event.memo),
        Date: date,
        BarLength: 1,
        BarPosition: slot,
        Colour: input.randomColour(),
        Record: event.record,
        linked: [],
      };
      bars.push(bar);
      lastBarOf[event.key] = bar;
    }
  }
  return bars;
}
