import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Page, test } from "@playwright/test";

// Opening "Notifiche" with a normal answer, with one 64 KB word, and with a 2 MB answer (ten notifications of
// 200 KB words): from the tap to the list drawn, and from navigation to the list filled. Needs `npm run build`.
// The words are of "A", the letter whose line breaking costs most in the fonts measured.
const port = 18_700 + (process.pid % 300);
const base = `http://127.0.0.1:${port}`;
const runs = 15;
const NOTIFICATIONS = "/mobile2.0/appnotificationsdata";
let server: ChildProcess | undefined;

test.beforeAll(async () => {
  if (!existsSync("dist/index.html") || !existsSync("server/dist/server/src/main.js"))
    throw new Error("run `npm run build` first");
  server = spawn(
    "node",
    ["server/dist/server/src/main.js", "--db", join(tmpdir(), `orvanta-bench-notifications-${process.pid}.db`)],
    { env: { ...process.env, PORT: String(port), HOST: "127.0.0.1" }, stdio: "ignore" },
  );
  for (let i = 0; i < 100; i++) {
    if (
      await fetch(`${base}/`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("backend did not start");
});

test.afterAll(() => {
  server?.kill();
});

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

function notification(id: number, text: string) {
  return { id, text, date: "2026-12-20T21:00:00", user: false, group: false };
}

const answers: Record<string, (() => string) | undefined> = {
  "normal answer": undefined,
  "one 64 KB word": () => JSON.stringify({ appNotifications: [notification(1, `<p>${"A".repeat(65_536)}</p>`)] }),
  "2 MB answer (10 × 200 KB)": () =>
    JSON.stringify({
      appNotifications: Array.from({ length: 10 }, (_, i) => notification(i + 1, "A".repeat(200_000))),
    }),
};

/** One start: navigation until the list is filled, then the tap on "Notifiche" until the list is drawn. */
async function openNotifications(page: Page): Promise<{ filled: number; opened: number }> {
  await page.goto("about:blank");
  const start = Date.now();
  await page.goto(`${base}/?platform=android&net=wifi`, { waitUntil: "commit" });
  await page.waitForFunction(() => document.querySelectorAll(".orv-notification-text").length > 0, null, {
    polling: 20,
    timeout: 120_000,
  });
  const filled = Date.now() - start;
  const opened = await page.evaluate(async () => {
    const button = [...document.querySelectorAll("#appContainer ion-tab-button")].find((b) =>
      b.textContent?.includes("Notifiche"),
    ) as HTMLElement;
    const begin = performance.now();
    button.click();
    // Two frames: the second starts only after the first, with the list laid out and painted, was produced.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return performance.now() - begin;
  });
  return { filled, opened };
}

test("opening the notifications with long words and a large answer against a normal answer", async ({ browser }) => {
  const rows: Record<string, Record<string, number>> = {};
  let normal = { filled: Number.NaN, opened: Number.NaN };
  for (const [name, body] of Object.entries(answers)) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    if (body) {
      const text = body();
      await page.route(`${base}${NOTIFICATIONS}`, (route) =>
        route.fulfill({ status: 200, contentType: "application/json", body: text }),
      );
    }
    const filled: number[] = [];
    const opened: number[] = [];
    for (let i = 0; i < runs; i++) {
      const run = await openNotifications(page);
      filled.push(run.filled);
      opened.push(run.opened);
    }
    const result = { filled: median(filled), opened: median(opened) };
    if (!body) normal = result;
    rows[name] = {
      "start to list filled (median ms)": result.filled,
      "tap to list drawn (median ms)": Number(result.opened.toFixed(1)),
      "filled ratio": Number((result.filled / normal.filled).toFixed(2)),
      "opened ratio": Number((result.opened / normal.opened).toFixed(2)),
    };
    await context.close();
  }
  console.table(rows);
});
