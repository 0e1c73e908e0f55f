/*
 * Times the calendar grid in a browser page against simpler ways of drawing the same thing, then
 * prints a table and writes JSON under bench/results. One Vite dev server, started before the
 * tests and closed after them, serves the bench page to both. The first test repeats creation and
 * a period step on one warmed-up page, while the second opens a fresh browser context for each
 * single render. The page does the timing through window.calendarBench; this side picks sizes and
 * modes and takes medians. No duration is asserted, so a slow run still passes.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import type { BenchMode, BenchSample } from "./calendarBenchPage";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const SIZES = [50, 500, 5000];
const MODES: BenchMode[] = ["month", "week"];
const ITERATIONS = 15;

let server: ViteDevServer;

test.beforeAll(async () => {
  // The project's Vite config is not read, port 0 lets the system pick a free port, and with hmr
  // off no hot update can disturb a page during a timing.
  server = await createServer({
    root,
    configFile: false,
    logLevel: "error",
    server: {
      host: "127.0.0.1",
      port: 0,
      strictPort: false,
      hmr: false,
      // A cross-origin isolated page gets a 5 µs clock instead of 100 µs: the small sizes take about 1 ms.
      headers: { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" },
    },
  });
  await server.listen();
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * Sorts a copy, so the caller's samples keep their order. The middle index is exact for odd
 * counts: 15 samples give index 7, 9 give index 4. An even count would take the upper middle
 * value, and an empty list gives undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

test("calendar grid with bars against the one-pass floor", async ({ page }) => {
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("no server address");
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`http://127.0.0.1:${address.port}/bench/browser/calendar.html`);
  await page.waitForFunction(() => window.calendarBench?.ready === true);
  // Stops the test when the two isolation headers did not take effect, as the coarser clock would
  // blur the small sizes.
  expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
  // warm-up: compile and settle the page
  await page.evaluate(() => {
    window.calendarBench.run(500, "month", 5);
    window.calendarBench.run(500, "week", 5);
  });

  const rows: string[] = [];
  const results: Record<string, unknown>[] = [];
  // floor: the same cells and bars as the grid wrote; shown floor: only what a person sees, worked
  // out from the events inside its timed part; table: the grid's table markup alone, laid out.
  rows.push("size  mode   phase   bars  calendar ms  floor ms  ratio  shown  shown ms  ratio  table ms");
  for (const size of SIZES) {
    for (const mode of MODES) {
      const sample: BenchSample = await page.evaluate(
        ([n, m, it]) => window.calendarBench.run(n as number, m as BenchMode, it as number),
        [size, mode, ITERATIONS] as const,
      );
      // One sample gives two rows. The tuples are read by position, so both must keep the order
      // phase, calendar, floor, bars, shown, shown bars, table.
      for (const [phase, cal, flo, bars, shown, shownBars, alone] of [
        [
          "create",
          sample.create,
          sample.floorCreate,
          sample.bars,
          sample.visibleCreate,
          sample.visibleBars,
          sample.tableCreate,
        ],
        [
          "step",
          sample.step,
          sample.floorStep,
          sample.stepBars,
          sample.visibleStep,
          sample.visibleStepBars,
          sample.tableStep,
        ],
      ] as const) {
        const c = median([...cal]);
        const f = median([...flo]);
        const v = median([...shown]);
        const t = median([...alone]);
        // Ratios compare medians, not paired runs: 6 ms against a floor of 2 ms gives 3, and at 1
        // the calendar matches the floor.
        const ratio = c / f;
        const shownRatio = c / v;
        rows.push(
          `${String(size).padEnd(5)} ${mode.padEnd(6)} ${phase.padEnd(7)} ${String(bars).padStart(5)} ${c
            .toFixed(2)
            .padStart(11)} ${f.toFixed(2).padStart(9)} ${ratio.toFixed(2).padStart(6)} ${String(shownBars).padStart(
            6,
          )} ${v.toFixed(2).padStart(9)} ${shownRatio.toFixed(2).padStart(6)} ${t.toFixed(2).padStart(9)}`,
        );
        results.push({
          size,
          mode,
          phase,
          bars,
          calendarMs: c,
          floorMs: f,
          ratio,
          shownBars,
          shownMs: v,
          shownRatio,
          tableMs: t,
        });
      }
    }
  }
  console.log(`\nCalendar (median of ${ITERATIONS}, headless Chromium)\n${rows.join("\n")}`);
  const out = resolve(root, "bench/results/calendar.json");
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
  // 3 sizes, 2 modes and 2 phases make 12 rows. The file is already written when this is checked.
  expect(results).toHaveLength(SIZES.length * MODES.length * 2);
});

const FIRST_RUNS = 9;

test("first render on a fresh page against the shown floor's first render", async ({ browser }) => {
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("no server address");
  const url = `http://127.0.0.1:${address.port}/bench/browser/calendar.html`;
  // settled: a person opens the calendar some time after the page loads, so the page settles first;
  // cold: the render right after the page is ready, with no idle time before it.
  const fresh = async (settled: boolean) => {
    // A page can give a first render only once, so each measurement gets its own context and page.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.calendarBench?.ready === true, undefined, { polling: "raf" });
    if (settled) {
      // Waits for an idle moment, at most 1000 ms, then 100 ms more, which gives the component's
      // idle preparation of its first grid time to run.
      await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 1000 })));
      await page.waitForTimeout(100);
    }
    return { page, close: () => context.close() };
  };
  const rows = ["size  mode   first calendar ms  first shown ms  ratio  cold calendar ms  cold shown ms  ratio"];
  const results: Record<string, unknown>[] = [];
  for (const mode of MODES) {
    const calendar: number[] = [];
    const shown: number[] = [];
    const coldCalendar: number[] = [];
    const coldShown: number[] = [];
    for (let i = 0; i < FIRST_RUNS; i++) {
      // Settled and cold runs alternate, so a slowdown of the machine during the test falls on
      // both.
      for (const settled of [true, false]) {
        const a = await fresh(settled);
        const { ms, grid } = await a.page.evaluate(
          ([m]) => window.calendarBench.firstCreate(50, m as BenchMode),
          [mode],
        );
        await a.close();
        const b = await fresh(settled);
        // The floor runs on a second page that has never drawn the calendar. It takes the geometry
        // measured on the first page, and the same count of 50 yields the same events there
        // because their generator is seeded.
        const floorMs = await b.page.evaluate(([g]) => window.calendarBench.firstFloor(50, g), [grid] as const);
        await b.close();
        (settled ? calendar : coldCalendar).push(ms);
        (settled ? shown : coldShown).push(floorMs);
      }
    }
    const c = median(calendar);
    const v = median(shown);
    const cc = median(coldCalendar);
    const cv = median(coldShown);
    rows.push(
      `50    ${mode.padEnd(6)} ${c.toFixed(2).padStart(17)} ${v.toFixed(2).padStart(15)} ${(c / v).toFixed(2).padStart(6)}` +
        ` ${cc.toFixed(2).padStart(17)} ${cv.toFixed(2).padStart(14)} ${(cc / cv).toFixed(2).padStart(6)}`,
    );
    // The JSON keeps the unrounded medians; the printed rows are cut to two decimals.
    results.push({
      size: 50,
      mode,
      firstCalendarMs: c,
      firstShownMs: v,
      ratio: c / v,
      coldCalendarMs: cc,
      coldShownMs: cv,
      coldRatio: cc / cv,
    });
  }
  console.log(`\nCalendar first render (median of ${FIRST_RUNS} fresh pages)\n${rows.join("\n")}`);
  const out = resolve(root, "bench/results/calendar-first.json");
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
  expect(results).toHaveLength(MODES.length);
});
