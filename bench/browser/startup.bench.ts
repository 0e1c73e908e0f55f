import { rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test } from "@playwright/test";
import { type BenchBackend, startBenchBackend } from "./benchBackend";
import { gzipBytesOf, median, SLOW_MOBILE, type StartTimes, staticHome, timeStart, watchStart } from "./startupPages";

// Start-up against the static page of the same Home, in one run:
// - offline start from the mirrors: navigation to the description drawn, five runs, the ratio of medians in each
//   (the first frame may be the kept copy of the last Home; the live Home's figure is printed beside it);
// - the start-up code: the script files a first start downloaded before the description was drawn, gzip;
// - first start online over a slow mobile link: description and logo drawn, beside the static page's figures.
// Times are the page's own clock (from its navigation start to the first frame that shows the text or the logo).
// Needs `npm run build` first.
let base = "";
const runs = 5;
const loadsPerRun = 15;
const slowStarts = 3;
/** The served app is the sample venue's build (npm run build gives each venue its folder). */
const appDir = "dist/venues/marevolt";
const floorFile = `${appDir}/bench-static-home.html`;
const targets = { offlineRatio: 1.3, startupKiB: 80, slowTextMs: 1500, slowLogoMs: 2500 };
let server: BenchBackend | undefined;

test.beforeAll(async () => {
  server = await startBenchBackend(join(tmpdir(), `orvanta-bench-${process.pid}.db`));
  base = server.base;
});

test.afterAll(() => {
  server?.stop();
  rmSync(floorFile, { force: true });
});

async function homeTexts(): Promise<{ text: string; logo: string }> {
  const answer = await fetch(`${base}/mobile2.0/appdefinitiondata`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: "app=marevolt&id=Qz7w_Rp2Yx8_Hd5Lu",
  });
  const body = (await answer.json()) as { appDefinition: Array<{ description: string; logo: string }> };
  const record = body.appDefinition[0];
  if (!record) throw new Error("the sample venue has no app definition");
  const text = record.description
    .replace(/<[^>]*>/g, "")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, 30);
  return { text, logo: record.logo };
}

const verdict = (met: boolean) => (met ? "met" : "NOT met");

test("start-up against the static page of Home", async ({ browser }) => {
  test.setTimeout(600_000);
  const { text, logo } = await homeTexts();
  writeFileSync(floorFile, staticHome(text, logo));
  const floorUrl = `${base}/${floorFile.slice(appDir.length + 1)}`;

  // Offline start from the mirrors: one online start fills them, then app and static page by turns.
  const context = await browser.newContext();
  await watchStart(context, text);
  const page = await context.newPage();
  await timeStart(page, `${base}/?platform=android&net=wifi`);
  // As after a visitor's use: the app has kept its copy of Home for the next start.
  await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.startsWith("orvanta:screenCopy:")));
  const ratios: number[] = [];
  const appMedians: number[] = [];
  const liveMedians: number[] = [];
  const floorMedians: number[] = [];
  const startupScripts = new Set<string>();
  for (let run = 0; run < runs; run++) {
    const app: number[] = [];
    const live: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < loadsPerRun; i++) {
      const start: StartTimes = await timeStart(page, `${base}/?platform=android&net=none`);
      app.push(start.text);
      live.push(start.live);
      floor.push((await timeStart(page, floorUrl)).text);
    }
    appMedians.push(median(app));
    liveMedians.push(median(live));
    floorMedians.push(median(floor));
    ratios.push(median(app) / Math.max(1, median(floor)));
  }
  await context.close();

  // First start online over the slow link: a new context each time (empty storage, empty cache).
  const slow = {
    appText: [] as number[],
    appLogo: [] as number[],
    floorText: [] as number[],
    floorLogo: [] as number[],
  };
  for (let i = 0; i < slowStarts; i++) {
    for (const url of [`${base}/?platform=android&net=wifi`, floorUrl]) {
      const fresh = await browser.newContext();
      await watchStart(fresh, text, true);
      const freshPage = await fresh.newPage();
      const cdp = await fresh.newCDPSession(freshPage);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", { offline: false, ...SLOW_MOBILE });
      const start = await timeStart(freshPage, url);
      const isFloor = url === floorUrl;
      (isFloor ? slow.floorText : slow.appText).push(start.text);
      // The code a first start needs (a start with a kept copy of Home draws it before any code arrives).
      if (!isFloor) for (const script of start.scripts) startupScripts.add(script);
      (isFloor ? slow.floorLogo : slow.appLogo).push(start.logo ?? Number.NaN);
      await fresh.close();
    }
  }

  const startupKiB = gzipBytesOf(startupScripts, appDir) / 1024;
  const ms = (value: number) => `${Math.round(value)} ms`;
  const worstRatio = Math.max(...ratios);
  console.log("\nOffline start from the mirrors, per run (median of %d loads each):", loadsPerRun);
  console.table(
    ratios.map((ratio, i) => ({
      app: ms(appMedians[i] ?? Number.NaN),
      "static page": ms(floorMedians[i] ?? Number.NaN),
      "live Home": ms(liveMedians[i] ?? Number.NaN),
      ratio: Number(ratio.toFixed(2)),
    })),
  );
  console.log("Start-up code (first start: downloaded before the description was drawn, gzip -9):");
  for (const script of [...startupScripts].sort()) console.log(`  ${new URL(script).pathname}`);
  console.log(`\nFirst start online, ${SLOW_MOBILE.latency} ms round trip, 1.6 Mbit/s down (median of ${slowStarts}):`);
  console.table({
    app: { description: ms(median(slow.appText)), logo: ms(median(slow.appLogo)) },
    "static page": { description: ms(median(slow.floorText)), logo: ms(median(slow.floorLogo)) },
  });
  console.log("\nTargets:");
  console.table([
    {
      target: `offline start <= ${targets.offlineRatio}x the static page in each of ${runs} runs`,
      figure: `worst ${worstRatio.toFixed(2)}x (${ratios.map((r) => r.toFixed(2)).join(" / ")})`,
      verdict: verdict(worstRatio <= targets.offlineRatio),
    },
    {
      target: `start-up code <= ${targets.startupKiB} KiB gzip`,
      figure: `${startupKiB.toFixed(1)} KiB in ${startupScripts.size} files`,
      verdict: verdict(startupKiB <= targets.startupKiB),
    },
    {
      target: `slow link: description <= ${targets.slowTextMs} ms, logo <= ${targets.slowLogoMs} ms`,
      figure: `${ms(median(slow.appText))}, ${ms(median(slow.appLogo))} (static page ${ms(median(slow.floorText))}, ${ms(median(slow.floorLogo))})`,
      verdict: verdict(median(slow.appText) <= targets.slowTextMs && median(slow.appLogo) <= targets.slowLogoMs),
    },
  ]);
});
