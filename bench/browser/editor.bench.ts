/*
 * Measures how the venue editor copes with more concerts by doing the same work on two built
 * backends, one with 20 concerts and one with 2,000. Setup writes a venue file per size, starts a
 * backend on it with its own database, and keeps the new user's cookie and token in a shared map
 * for the test. The list is timed in a browser, the saves with plain HTTP requests from Node.
 * Ratios to the 20-concert run are printed, and no time limit is asserted on them.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, test } from "@playwright/test";
import { type BenchBackend, median, startBenchBackend } from "./benchBackend";

// The venue editor with 2,000 concerts against the sample's 20: from navigation to the month's concert list drawn
// and answering, and from saving a concert to the phone's next answer holding it. Needs `npm run build`.
const runs = 10;
const saves = 30;
const password = "una password lunga e sicura";
const folder = mkdtempSync(join(tmpdir(), "orvanta-bench-editor-"));

interface Venue {
  backend: BenchBackend;
  cookie: string;
  csrfToken: string;
}

/**
 * Keyed by concert count. A Map iterates in insertion order and the test takes its first entry as
 * the baseline, so 20 must be added first.
 */
const venues = new Map<number, Venue>();

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** The sample venue with `count` concerts spread over the year from today, about one evening in two. */
function contentWith(count: number): string {
  const sample = JSON.parse(readFileSync("server/content/marevolt.json", "utf8"));
  const today = new Date();
  const events = Array.from({ length: count }, (_, i) => {
    // Counts from the first of the current month, and Date carries day numbers past the month's
    // end into later months. With 20 concerts, index 1 lands on day 1 + floor(18.25) = 19 and
    // index 19 on day 347; with 2,000, five or six share a day.
    const day = new Date(today.getFullYear(), today.getMonth(), 1 + Math.floor((i * 365) / count));
    const date = `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
    return {
      ...sample.events[i % sample.events.length],
      id: i + 1,
      title: `Concerto ${i + 1}`,
      start: `${date}T21:00:00`,
      end: `${date}T23:00:00`,
    };
  });
  const file = join(folder, `venue-${count}.json`);
  writeFileSync(file, JSON.stringify({ ...sample, events }));
  return file;
}

/**
 * Adds the user with the command-line tool on the same database file the running backend uses,
 * takes the set-up token from the tool's output, and sets a password with it. The answer to that
 * request already carries the cookie and CSRF token that the later saves send.
 */
async function signedIn(backend: BenchBackend, dbFile: string): Promise<Venue> {
  const output = execFileSync("node", [
    "server/dist/server/src/editor/command.js",
    "add-user",
    "marevolt",
    "bench@marevolt.example",
    "--db",
    dbFile,
  ]).toString();
  const token = /#imposta=([\w-]+)/.exec(output)?.[1];
  const answer = await fetch(`${backend.base}/editor/api/set-up`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ token, password }),
  });
  const cookie = (answer.headers.get("set-cookie") ?? "").split(";")[0];
  const { csrfToken } = (await answer.json()) as { csrfToken: string };
  return { backend, cookie, csrfToken };
}

test.beforeAll(async () => {
  for (const count of [20, 2000]) {
    const dbFile = join(folder, `${count}.db`);
    const backend = await startBenchBackend(dbFile, contentWith(count));
    venues.set(count, await signedIn(backend, dbFile));
  }
});

test.afterAll(() => {
  for (const { backend } of venues.values()) backend.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** Navigation to the concert list drawn with its buttons, the month's rows in place, and one frame painted. */
async function listInteractive(browser: Browser, venue: Venue): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const [name, value] = venue.cookie.split("=");
  await context.addCookies([{ name, value, url: `${venue.backend.base}/editor/` }]);
  const page = await context.newPage();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Leaving the page first forces a full load; going again to the same address with its
    // #concerti fragment would stay in the loaded document.
    await page.goto("about:blank");
    const start = Date.now();
    await page.goto(`${venue.backend.base}/editor/#concerti`, { waitUntil: "commit" });
    // Once a row exists, the predicate returns a promise that is awaited, and its second frame
    // callback runs after the first frame has been produced. Checks come 10 ms apart, so a time
    // can come out longer by about that much.
    await page.waitForFunction(
      () =>
        document.querySelectorAll(".concerts .record").length > 0 &&
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)))),
      null,
      { polling: 10, timeout: 60_000 },
    );
    times.push(Date.now() - start);
  }
  await context.close();
  return times;
}

/** One save through the editor's route, then the phone's next event answer; the answer must hold the change. */
async function saveToPhone(venue: Venue, round: number): Promise<{ save: number; total: number }> {
  const base = venue.backend.base;
  const start = performance.now();
  const saved = await fetch(`${base}/editor/api/venues/marevolt/records/events/1`, {
    method: "PUT",
    headers: { cookie: venue.cookie, "x-csrf-token": venue.csrfToken, "content-type": "application/json" },
    body: JSON.stringify({
      record: { title: `Salvato ${round}`, start: "2027-01-15T21:00:00+01:00", end: "2027-01-15T23:00:00+01:00" },
    }),
  });
  if (saved.status !== 200) throw new Error(`save answered ${saved.status}`);
  await saved.arrayBuffer();
  const save = performance.now() - start;
  const answer = await fetch(`${base}/plugin/pluginBooking0.1/getbookingdata`, {
    method: "POST",
    body: new URLSearchParams({ app: "marevolt", id: "bench-phone" }),
  });
  const text = await answer.text();
  const total = performance.now() - start;
  // Rounds must rise: a stale "Salvato 9" does not contain "Salvato 10", but a stale "Salvato 10"
  // would pass for "Salvato 1". The check comes after the clock is read, so the search is not
  // timed.
  if (!text.includes(`Salvato ${round}`)) throw new Error("the phone's answer lacks the saved concert");
  return { save, total };
}

test("concert list with 2,000 concerts and saving a concert to the phone, against 20", async ({ browser }) => {
  const rows: Record<string, Record<string, number>> = {};
  let baseline: Record<string, number> | undefined;
  for (const [count, venue] of venues) {
    const list = median(await listInteractive(browser, venue));
    const results: { save: number; total: number }[] = [];
    for (let i = 0; i < saves; i++) results.push(await saveToPhone(venue, i));
    const row = {
      "list interactive (median ms)": list,
      "save (median ms)": Number(median(results.map((r) => r.save)).toFixed(1)),
      "save to phone's answer (median ms)": Number(median(results.map((r) => r.total)).toFixed(1)),
    };
    // Set by the first entry and then kept, so the 20-concert row has ratios of 1. A list median
    // of 300 ms against a baseline of 200 ms gives 1.5.
    baseline ??= row;
    rows[`${count} concerts`] = {
      ...row,
      "list ratio": Number((row["list interactive (median ms)"] / baseline["list interactive (median ms)"]).toFixed(2)),
      "save-to-phone ratio": Number(
        (row["save to phone's answer (median ms)"] / baseline["save to phone's answer (median ms)"]).toFixed(2),
      ),
    };
  }
  console.table(rows);
});
