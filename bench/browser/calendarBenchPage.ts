// Page side of the calendar benchmark: builds a grid with N events and times it against a floor
// that writes the same cells and bars at precomputed positions in one pass and reads layout once.
import { format, makeDate } from "../../src/calendar/Dates";
import { arrayEventStore, type PlenvoEventRecord, plainEventRecord } from "../../src/calendar/events/eventRecord";
import { PlenvoEvents } from "../../src/calendar/events/PlenvoEvents";
import { PlenvoView } from "../../src/calendar/PlenvoView";

export type BenchMode = "month" | "week";

export interface BenchSample {
  create: number[];
  step: number[];
  floorCreate: number[];
  floorStep: number[];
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
      start: format(start, "c"),
      end: format(end, "c"),
      css: kind < 0.05 ? "event-bar-chiuso" : "",
    });
  }
  // The app's records come from JSON, so their texts are flat strings as JSON.parse makes them.
  const fromJson: Record<string, unknown>[] = JSON.parse(JSON.stringify(events));
  return fromJson.map((fields) => plainEventRecord(fields));
}

interface Snapshot {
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
  return { cells, bars };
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
  const layer = document.createElement("div");
  layer.className = "plenvo-view";
  layer.style.cssText = "position:relative;width:390px;height:700px";
  layer.innerHTML = html;
  box.appendChild(layer);
  forceLayout();
  const t1 = performance.now();
  box.remove();
  return t1 - t0;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Times creation (to bars drawn and laid out) and one period step, each beside its floor. */
export function run(count: number, mode: BenchMode, iterations: number): BenchSample {
  const sample: BenchSample = { create: [], step: [], floorCreate: [], floorStep: [], bars: 0, stepBars: 0, cells: 0 };
  for (let i = 0; i < iterations; i++) {
    const store = arrayEventStore(makeEvents(count));
    const box = host();
    const t0 = performance.now();
    const view = new PlenvoView({
      renderTo: box,
      viewMode: mode,
      currentDate: makeDate(2024, 2, 15),
      value: makeDate(2024, 2, 15),
      eventStore: store,
      eventPlugin: new PlenvoEvents({ eventBarTpl: "<div>{title}</div>", eventHeight: "duration" }),
    });
    forceLayout();
    const t1 = performance.now();
    const created = snapshot(view);
    const t2 = performance.now();
    view.refreshDelta(mode === "month" ? 1 : 3);
    forceLayout();
    const t3 = performance.now();
    const stepped = snapshot(view);
    view.destroy();
    box.remove();
    sample.create.push(t1 - t0);
    sample.step.push(t3 - t2);
    sample.floorCreate.push(floor(created));
    sample.floorStep.push(floor(stepped));
    sample.bars = created.bars.length;
    sample.stepBars = stepped.bars.length;
    sample.cells = created.cells.length;
  }
  return sample;
}

declare global {
  interface Window {
    calendarBench: { run: typeof run; median: typeof median; ready: true };
  }
}

window.calendarBench = { run, median, ready: true };
