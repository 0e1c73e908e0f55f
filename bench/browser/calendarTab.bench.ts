import { mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Page, test } from "@playwright/test";
import { type BenchBackend, median, startBenchBackend } from "./benchBackend";

// The calendar tab as a user opens it: from the tap on "Calendario Eventi" (first tap after start-up, the tab built
// but never shown) to the grid with its bars in the page and laid out; beside the calendar benchmark's floor for the
// same grid: every cell and bar the app drew, written in one pass at their drawn places, then one layout read.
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

async function startedWithCalendarBuilt(page: Page): Promise<void> {
  const events = page.waitForResponse((r) => r.url().endsWith("/plugin/pluginBooking0.1/getbookingdata"));
  await page.goto(`${base}/?platform=android&net=wifi`);
  await events;
  await page.waitForFunction(
    () => document.getElementById("calendarView") !== null && document.querySelector(".ui-loadmask") === null,
    undefined,
    { polling: "raf" },
  );
  // let the answer's handling and the first paint settle
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

test("tap on 'Calendario Eventi' to the month grid with its bars, against the one-pass floor", async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // warm-up: caches and compiled code
  await startedWithCalendarBuilt(page);
  await page.evaluate(tapToBars);
  const tab: number[] = [];
  const floor: number[] = [];
  let shape = { cells: 0, bars: 0 };
  for (let i = 0; i < runs; i++) {
    await startedWithCalendarBuilt(page);
    tab.push(await page.evaluate(tapToBars));
    const f = await page.evaluate(floorOfDrawnGrid);
    floor.push(f.ms);
    shape = { cells: f.cells, bars: f.bars };
  }
  await context.close();
  const result = { runs, ...shape, tabMs: median(tab), floorMs: median(floor), ratio: median(tab) / median(floor) };
  console.log(
    `\nCalendar tab (median of ${runs}, headless Chromium, ${shape.cells} cells, ${shape.bars} bars)\n` +
      `tap to bars drawn  ${result.tabMs.toFixed(2)} ms\nfloor              ${result.floorMs.toFixed(2)} ms\n` +
      `ratio              ${result.ratio.toFixed(2)}`,
  );
  mkdirSync("bench/results", { recursive: true });
  writeFileSync("bench/results/calendar-tab.json", `${JSON.stringify(result, null, 2)}\n`);
});
