import type { PlacedEvents } from "./barLayout";

/**
 * Month bars in drawing order, made straight from the placed events: each event's cells cut at the
 * week's first day into runs, events in the order their bars are made (by first cell, then in sort
 * order), each event's runs together. The same bars, in the same order, as the bar list and its
 * linked bars, without slots or colours (a month bar's slot does not move it).
 */
export interface MonthRuns {
  count: number;
  /** Index into the placed events. */
  event: Int32Array;
  /** The run's first cell and its number of cells. */
  first: Int32Array;
  length: Int32Array;
  wrapEnd: Uint8Array;
  wrapStart: Uint8Array;
}

/** The runs of placed events, each identity placed once (see `PlacedEvents.unique`). */
export function monthRuns(placed: PlacedEvents, weekStart: number): MonthRuns {
  const { cells, cellTimes, events } = placed;
  const n = cells.length;
  // The cell after which the next row begins, for every cell.
  const rowEnd = new Int32Array(n);
  for (let c = n - 1, end = n - 1; c >= 0; c--) {
    rowEnd[c] = end;
    if (cells[c].date.getDay() === weekStart) end = c - 1;
  }
  // Events by first cell, keeping sort order within a cell.
  const starts = new Int32Array(n + 1);
  for (const event of events) starts[event.firstCell + 1]++;
  for (let c = 0; c < n; c++) starts[c + 1] += starts[c];
  const order = new Int32Array(events.length);
  const next = starts.slice(0, n);
  let runCount = 0;
  for (let e = 0; e < events.length; e++) {
    const event = events[e];
    order[next[event.firstCell]++] = e;
    for (let c = event.firstCell; c <= event.lastCell; c = rowEnd[c] + 1) runCount++;
  }
  const runs: MonthRuns = {
    count: runCount,
    event: new Int32Array(runCount),
    first: new Int32Array(runCount),
    length: new Int32Array(runCount),
    wrapEnd: new Uint8Array(runCount),
    wrapStart: new Uint8Array(runCount),
  };
  let r = 0;
  for (let i = 0; i < order.length; i++) {
    const e = order[i];
    const { firstCell, lastCell, times } = events[e];
    for (let c = firstCell; c <= lastCell; c = rowEnd[c] + 1) {
      const last = Math.min(lastCell, rowEnd[c]);
      runs.event[r] = e;
      runs.first[r] = c;
      runs.length[r] = last - c + 1;
      runs.wrapEnd[r] = cellTimes[last] !== times.endDay ? 1 : 0;
      runs.wrapStart[r] = cellTimes[c] !== times.startDay ? 1 : 0;
      r++;
    }
  }
  return runs;
}
