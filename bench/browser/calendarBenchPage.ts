// Page side of the calendar benchmark: builds a grid with N events and times it against two
// floors: one that writes the same cells and bars at precomputed positions in one pass and reads
// layout once, and one that works out from the raw events what the grid shows a person and writes
// only that (visibleFloor.ts). Beside them, the grid's own table written alone (no bars, no code
// of the grid) and laid out: what the table's markup costs the browser by itself.

// The component's entry, as the app loads it (it prepares the first grid while the page is idle).
import {
  arrayEventStore,
  type PlenvoEventRecord,
  type PlenvoEventStore,
  PlenvoEvents,
  PlenvoView,
  plainEventRecord,
} from "../../src/calendar";
import { format, makeDate } from "../../src/calendar/Dates";
import { type FloorEvent, type FloorGrid, writeVisibleFloor } from "./visibleFloor";

export type BenchMode = "month" | "week";

export interface BenchSample {
  create: number[];
  step: number[];
  floorCreate: number[];
  floorStep: number[];
  visibleCreate: number[];
  visibleStep: number[];
  /** The grid's table alone, written and laid out. */
  tableCreate: number[];
  tableStep: number[];
  /** Elements the visible floor wrote (cells, bars, counts) at creation and after the step. */
  visibleBars: number;
  visibleStepBars: number;
  bars: number;
  stepBars: number;
  cells: number;
}

/** Small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WINDOW_DAYS = 70; // 26 February to 5 May 2024: the March grid and the April grid

/** One-day evening shows, afternoon events overlapping them, and festivals over several days. */
export function makeEvents(count: number, seed = 20240315): PlenvoEventRecord[] {
  return makeEventFields(count, seed).map((fields) => plainEventRecord({ ...fields }));
}

/** The events' fields as the server sends them (offset-less local times), read from JSON. */
export function makeEventFields(count: number, seed = 20240315): FloorEvent[] {
  const next = random(seed);
  const events: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const kind = next();
    const day = Math.floor(next() * WINDOW_DAYS);
    let start: Date;
    let end: Date;
    if (kind < 0.15) {
      start = makeDate(2024, 1, 26 + day, 10 + Math.floor(next() * 8));
      end = makeDate(2024, 1, 26 + day + 1 + Math.floor(next() * 5), 18 + Math.floor(next() * 5));
    } else {
      const hour = 8 + Math.floor(next() * 14);
      start = makeDate(2024, 1, 26 + day, hour, next() < 0.5 ? 0 : 30);
      end = new Date(start.getTime() + (30 + Math.floor(next() * 7) * 30) * 60_000);
    }
    events.push({
      id: i + 1,
      title: `Evento ${i + 1}`,
      start: format(start, "c").slice(0, 19),
      end: format(end, "c").slice(0, 19),
      css: kind < 0.05 ? "event-bar-chiuso" : "",
    });
  }
  // The app's records come from JSON, so their texts are flat strings as JSON.parse makes them.
  return JSON.parse(JSON.stringify(events));
}

interface Snapshot {
  /** The grid's table as markup. */
  table: string;
  cells: { box: DOMRect; text: string }[];
  bars: { style: string; className: string; html: string }[];
}

function host(): HTMLElement {
  const box = document.createElement("div");
  box.style.cssText = "position:absolute;left:0;top:0;width:390px;height:700px;";
  document.body.appendChild(box);
  return box;
}

function forceLayout(): void {
  void document.body.offsetHeight;
}

/** A layer styled as the grid's view, of the host's size, for the floors to write into. */
function viewLayer(): HTMLDivElement {
  const layer = document.createElement("div");
  layer.className = "plenvo-view";
  layer.style.cssText = "position:relative;width:390px;height:700px";
  return layer;
}

/** The grid the benchmark times, drawn into `box` with the calendar screen's bar settings. */
function benchGrid(box: HTMLElement, mode: BenchMode, store: PlenvoEventStore): PlenvoView {
  return new PlenvoView({
    renderTo: box,
    viewMode: mode,
    currentDate: makeDate(2024, 2, 15),
    value: makeDate(2024, 2, 15),
    eventStore: store,
    eventPlugin: new PlenvoEvents({ eventBarTpl: "<div>{title}</div>", eventHeight: "duration" }),
  });
}

/** What the grid drew, as boxes relative to the grid, for the floor to write. */
function snapshot(view: PlenvoView): Snapshot {
  const origin = view.el.getBoundingClientRect();
  const cells = [...view.el.querySelectorAll(".time-block, thead th")].map((cell) => {
    const r = cell.getBoundingClientRect();
    return {
      box: new DOMRect(r.left - origin.left, r.top - origin.top, r.width, r.height),
      text: cell.textContent ?? "",
    };
  });
  const bars = [...view.el.querySelectorAll<HTMLElement>(".event-bar")].map((bar) => ({
    style: bar.getAttribute("style") ?? "",
    className: bar.className,
    html: bar.innerHTML,
  }));
  return { table: view.getTable()?.outerHTML ?? "", cells, bars };
}

/** The grid's table alone: its markup written into a view of the same size, then one layout read. */
function tableAlone(shot: Snapshot): number {
  const box = host();
  const layer = viewLayer();
  box.appendChild(layer);
  forceLayout();
  const t0 = performance.now();
  layer.innerHTML = shot.table;
  forceLayout();
  const t1 = performance.now();
  box.remove();
  return t1 - t0;
}

/** The floor: every cell and bar written in one pass at known positions, then one layout read. */
function floor(shot: Snapshot): number {
  const box = host();
  const t0 = performance.now();
  let html = "";
  for (const { box: b, text } of shot.cells) {
    html += `<div class="floor-cell" style="position:absolute;left:${b.x}px;top:${b.y}px;width:${b.width}px;height:${b.height}px">${text}</div>`;
  }
  for (const bar of shot.bars) html += `<div class="${bar.className}" style="${bar.style}">${bar.html}</div>`;
  const layer = viewLayer();
  layer.innerHTML = html;
  box.appendChild(layer);
  forceLayout();
  const t1 = performance.now();
  box.remove();
  return t1 - t0;
}

/** The drawn grid's geometry and cells, for the visible floor. */
export function floorGrid(view: PlenvoView, mode: BenchMode, shot: Snapshot): FloorGrid {
  const records = view.getStore();
  const table = view.getTable() as HTMLTableElement;
  const body = table.tBodies[0];
  const origin = view.el.getBoundingClientRect();
  const block = (view.el.querySelector(".time-block") as Element).getBoundingClientRect();
  return {
    mode,
    firstDay: records[0].date.getTime(),
    cellCount: records.length,
    width: origin.width,
    headerHeight: table.tHead ? table.tHead.getBoundingClientRect().height : 0,
    rowHeight: body.getBoundingClientRect().height / body.rows.length,
    dayLeft: block.left - origin.left,
    dayWidth: block.width,
    cells: shot.cells.map(({ box, text }) => ({ x: box.x, y: box.y, width: box.width, height: box.height, text })),
  };
}

/** The visible floor: what the grid shows worked out from the events and written in one pass. */
export function visibleFloor(grid: FloorGrid, events: readonly FloorEvent[]): { ms: number; written: number } {
  const box = host();
  const t0 = performance.now();
  const layer = viewLayer();
  const written = writeVisibleFloor(grid, events, layer);
  box.appendChild(layer);
  forceLayout();
  const t1 = performance.now();
  box.remove();
  return { ms: t1 - t0, written };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Times creation (to bars drawn and laid out) and one period step, each beside its floor. */
export function run(count: number, mode: BenchMode, iterations: number): BenchSample {
  const sample: BenchSample = {
    create: [],
    step: [],
    floorCreate: [],
    floorStep: [],
    visibleCreate: [],
    visibleStep: [],
    tableCreate: [],
    tableStep: [],
    bars: 0,
    stepBars: 0,
    visibleBars: 0,
    visibleStepBars: 0,
    cells: 0,
  };
  for (let i = 0; i < iterations; i++) {
    const fields = makeEventFields(count);
    const store = arrayEventStore(fields.map((f) => plainEventRecord({ ...f })));
    const box = host();
    const t0 = performance.now();
    const view = benchGrid(box, mode, store);
    forceLayout();
    const t1 = performance.now();
    const created = snapshot(view);
    const createdGrid = floorGrid(view, mode, created);
    const t2 = performance.now();
    view.refreshDelta(mode === "month" ? 1 : 3);
    forceLayout();
    const t3 = performance.now();
    const stepped = snapshot(view);
    const steppedGrid = floorGrid(view, mode, stepped);
    view.destroy();
    box.remove();
    sample.create.push(t1 - t0);
    sample.step.push(t3 - t2);
    sample.floorCreate.push(floor(created));
    sample.floorStep.push(floor(stepped));
    sample.tableCreate.push(tableAlone(created));
    sample.tableStep.push(tableAlone(stepped));
    const visibleCreated = visibleFloor(createdGrid, makeEventFields(count));
    const visibleStepped = visibleFloor(steppedGrid, makeEventFields(count));
    sample.visibleCreate.push(visibleCreated.ms);
    sample.visibleStep.push(visibleStepped.ms);
    sample.visibleBars = visibleCreated.written - created.cells.length;
    sample.visibleStepBars = visibleStepped.written - stepped.cells.length;
    sample.bars = created.bars.length;
    sample.stepBars = stepped.bars.length;
    sample.cells = created.cells.length;
  }
  return sample;
}

/** A first render on a fresh page: the grid's creation, with every style and code path run for the first time. */
export function firstCreate(count: number, mode: BenchMode): { ms: number; grid: FloorGrid } {
  const store = arrayEventStore(makeEvents(count));
  const box = host();
  const t0 = performance.now();
  const view = benchGrid(box, mode, store);
  forceLayout();
  const ms = performance.now() - t0;
  const grid = floorGrid(view, mode, snapshot(view));
  view.destroy();
  box.remove();
  return { ms, grid };
}

/** The visible floor's first render on a fresh page, on a grid measured elsewhere. */
export function firstFloor(count: number, grid: FloorGrid): number {
  return visibleFloor(grid, makeEventFields(count)).ms;
}

declare global {
  interface Window {
    calendarBench: {
      run: typeof run;
      median: typeof median;
      firstCreate: typeof firstCreate;
      firstFloor: typeof firstFloor;
      ready: true;
    };
  }
}

window.calendarBench = { run, median, firstCreate, firstFloor, ready: true };
