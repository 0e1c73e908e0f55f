import { mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Page, test } from "@playwright/test";
import { type BenchBackend, median, startBenchBackend } from "./benchBackend";

// The calendar tab as a user opens it: from the tap on "Calendario Eventi" (first tap after start-up, the tab built
// but never shown) to the grid with its bars in the page and laid out, and to the bars laid out in their right cells
// (each bar's centre in a cell of a day its event covers, with the header shown above the grid); beside the next
// frame after the tap (the earliest anything new can be seen) and the calendar benchmark's floor for the same grid:
// every cell and bar the app drew, written in one pass at their drawn places, then one layout read.
// Needs `npm run build` first.
let base = "";
const runs = 20;
let server: BenchBackend | undefined;

test.beforeAll(async () => {
  server = await startBenchBackend(join(tmpdir(), `orvanta-bench-tab-${process.pid}.db`));
  base = server.base;
});

test.afterAll(() => {
  server?.stop();
});

/** Page side: taps the button and resolves with the milliseconds until the bars are in the grid and laid out. */
function tapToBars(): Promise<number> {
  return new Promise((resolve) => {
    const grid = document.getElementById("calendarView") as HTMLElement;
    const button = document.getElementById("goToCalendarEventsBtn") as HTMLElement;
    let t0 = 0;
    const watch = new MutationObserver(() => {
      if (!grid.querySelector(".event-wrapper .event-bar")) return;
      void document.body.offsetHeight;
      const t1 = performance.now();
      watch.disconnect();
      resolve(t1 - t0);
    });
    watch.observe(grid, { childList: true, subtree: true });
    t0 = performance.now();
    button.click();
  });
}

interface SentEvent {
  title: string;
  start: string;
  end: string;
}

/** How long after the tap the bars are laid out in their right cells; not within a second: Infinity. */
function tapToRightBars(events: SentEvent[]): Promise<number> {
  const grid = document.getElementById("calendarView") as HTMLElement;
  const button = document.getElementById("goToCalendarEventsBtn") as HTMLElement;
  const pad = (n: number) => String(n).padStart(2, "0");
  const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const cellDay = (at: string) => {
    const [d, m, y] = at.split("-");
    return `${y}-${m}-${d}`;
  };
  const right = (): boolean => {
    const bars = [...grid.querySelectorAll(".event-wrapper .event-bar")];
    if (bars.length === 0 || grid.getBoundingClientRect().width === 0) return false;
    const cells = [...grid.querySelectorAll(".time-block[datetime]")].map((cell) => ({
      day: cellDay(cell.getAttribute("datetime") ?? ""),
      rect: cell.getBoundingClientRect(),
    }));
    return bars.every((bar) => {
      const r = bar.getBoundingClientRect();
      const label = bar.getAttribute("aria-label") ?? "";
      const event = events.find(({ title }) => label.startsWith(`${title}, `));
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const cell = cells.find(({ rect: c }) => x >= c.left && x < c.right && y >= c.top && y < c.bottom);
      return event && cell && dayKey(new Date(event.start)) <= cell.day && cell.day <= dayKey(new Date(event.end));
    });
  };
  return new Promise((resolve) => {
    let t0 = 0;
    const done = (ms: number) => {
      watch.disconnect();
      clearTimeout(timer);
      resolve(ms);
    };
    const watch = new MutationObserver(() => {
      if (right()) done(performance.now() - t0);
    });
    const timer = setTimeout(() => done(Number.POSITIVE_INFINITY), 1000);
    watch.observe(grid, { childList: true, subtree: true });
    t0 = performance.now();
    button.click();
    if (right()) done(performance.now() - t0);
  });
}

/** Page side: the milliseconds from the tap to the next frame's start. */
function tapToNextFrame(): Promise<number> {
  return new Promise((resolve) => {
    const button = document.getElementById("goToCalendarEventsBtn") as HTMLElement;
    const t0 = performance.now();
    button.click();
    requestAnimationFrame(() => resolve(performance.now() - t0));
  });
}

/** Page side: the floor for the grid as drawn now (one pass of markup at the drawn boxes, one layout read). */
function floorOfDrawnGrid(): { ms: number; cells: number; bars: number } {
  const grid = document.getElementById("calendarView") as HTMLElement;
  const origin = grid.getBoundingClientRect();
  const cells = [...grid.querySelectorAll(".time-block, thead th")].map((cell) => {
    const r = cell.getBoundingClientRect();
    return { x: r.left - origin.left, y: r.top - origin.top, w: r.width, h: r.height, text: cell.textContent ?? "" };
  });
  const bars = [...grid.querySelectorAll<HTMLElement>(".event-bar")].map((bar) => ({
    style: bar.getAttribute("style") ?? "",
    className: bar.className,
    html: bar.innerHTML,
  }));
  const box = document.createElement("div");
  box.style.cssText = `position:absolute;left:0;top:0;width:${origin.width}px;height:${origin.height}px;`;
  document.body.appendChild(box);
  const t0 = performance.now();
  let html = "";
  for (const c of cells) {
    html += `<div class="floor-cell" style="position:absolute;left:${c.x}px;top:${c.y}px;width:${c.w}px;height:${c.h}px">${c.text}</div>`;
  }
  for (const bar of bars) html += `<div class="${bar.className}" style="${bar.style}">${bar.html}</div>`;
  const layer = document.createElement("div");
  layer.className = "plenvo-view";
  layer.style.cssText = `position:relative;width:${origin.width}px;height:${origin.height}px`;
  layer.innerHTML = html;
  box.appendChild(layer);
  void document.body.offsetHeight;
  const t1 = performance.now();
  box.remove();
  return { ms: t1 - t0, cells: cells.length, bars: bars.length };
}

/**
 * Page side: the floor of a tab switch with a grid of the size drawn now: the same cells and bars as placed boxes,
 * written beforehand into a page that is not shown, then shown and laid out once.
 */
function tabSwitchFloor(): number {
  const grid = document.getElementById("calendarView") as HTMLElement;
  const origin = grid.getBoundingClientRect();
  let html = "";
  for (const cell of grid.querySelectorAll(".time-block, thead th")) {
    const r = cell.getBoundingClientRect();
    html += `<div class="floor-cell" style="position:absolute;left:${r.left - origin.left}px;top:${r.top - origin.top}px;width:${r.width}px;height:${r.height}px">${cell.textContent ?? ""}</div>`;
  }
  for (const bar of grid.querySelectorAll<HTMLElement>(".event-bar")) {
    html += `<div class="${bar.className}" style="${bar.getAttribute("style") ?? ""}">${bar.innerHTML}</div>`;
  }
  const tab = document.createElement("div");
  tab.style.cssText = `display:none;position:absolute;left:0;top:0;width:${origin.width}px;height:${origin.height}px;`;
  const layer = document.createElement("div");
  layer.className = "plenvo-view";
  layer.style.cssText = `position:relative;width:${origin.width}px;height:${origin.height}px`;
  layer.innerHTML = html;
  tab.appendChild(layer);
  document.body.appendChild(tab);
  void document.body.offsetHeight;
  const t0 = performance.now();
  tab.style.display = "block";
  void document.body.offsetHeight;
  const t1 = performance.now();
  tab.remove();
  return t1 - t0;
}

async function startedWithCalendarBuilt(page: Page): Promise<SentEvent[]> {
  const answer = page.waitForResponse((r) => r.url().endsWith("/plugin/pluginBooking0.1/getbookingdata"));
  await page.goto(`${base}/?platform=android&net=wifi`);
  const { events } = (await (await answer).json()) as { events: SentEvent[] };
  await page.waitForFunction(
    () => document.getElementById("calendarView") !== null && document.querySelector(".ui-loadmask") === null,
    undefined,
    { polling: "raf" },
  );
  // let the answer's handling and the first paint settle
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return events;
}

test("tap on 'Calendario Eventi' to the month grid with its bars, against the one-pass floor", async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // warm-up: caches and compiled code
  await startedWithCalendarBuilt(page);
  await page.evaluate(tapToBars);
  const tab: number[] = [];
  const rightTab: number[] = [];
  const frame: number[] = [];
  const floor: number[] = [];
  const switchFloor: number[] = [];
  let shape = { cells: 0, bars: 0 };
  for (let i = 0; i < runs; i++) {
    await startedWithCalendarBuilt(page);
    tab.push(await page.evaluate(tapToBars));
    const f = await page.evaluate(floorOfDrawnGrid);
    floor.push(f.ms);
    switchFloor.push(await page.evaluate(tabSwitchFloor));
    shape = { cells: f.cells, bars: f.bars };
    const events = await startedWithCalendarBuilt(page);
    rightTab.push(await page.evaluate(tapToRightBars, events));
    await startedWithCalendarBuilt(page);
    frame.push(await page.evaluate(tapToNextFrame));
  }
  await context.close();
  const result = {
    runs,
    ...shape,
    tabMs: median(tab),
    rightBarsMs: median(rightTab),
    nextFrameMs: median(frame),
    floorMs: median(floor),
    ratio: median(tab) / median(floor),
    tabSwitchFloorMs: median(switchFloor),
    tabSwitchRatio: median(tab) / median(switchFloor),
  };
  const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)} ms` : "not within 1 s");
  console.log(
    `\nCalendar tab (median of ${runs}, headless Chromium, ${shape.cells} cells, ${shape.bars} bars)\n` +
      `tap to bars drawn           ${ms(result.tabMs)}\ntap to bars in their cells  ${ms(result.rightBarsMs)}\n` +
      `tap to the next frame       ${ms(result.nextFrameMs)}\nfloor                       ${ms(result.floorMs)}\n` +
      `ratio                       ${result.ratio.toFixed(2)}\n` +
      `floor of a tab switch       ${ms(result.tabSwitchFloorMs)}\n` +
      `ratio to it                 ${result.tabSwitchRatio.toFixed(2)}`,
  );
  mkdirSync("bench/results", { recursive: true });
  writeFileSync("bench/results/calendar-tab.json", `${JSON.stringify(result, null, 2)}\n`);
});
