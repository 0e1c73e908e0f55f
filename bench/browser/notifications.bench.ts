import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Page, test } from "@playwright/test";
import { type BenchBackend, median, startBenchBackend } from "./benchBackend";

// Opening "Notifiche" with a normal answer, with one 64 KB word, with a 2 MB answer (ten notifications of
// 200 KB words), with 64 KB of Chinese and with fifty notifications of 64 KB of small elements, each venue served
// by its own backend: from the tap to the list drawn, and from navigation to the
// list filled. The words are of "A", the letter whose line breaking costs most in the fonts measured.
// Needs `npm run build`.
const runs = 15;
const folder = mkdtempSync(join(tmpdir(), "orvanta-bench-notifications-"));
const servers: BenchBackend[] = [];

function notification(id: number, text: string) {
  return { id, text, date: "{{day-2}}T18:30:00", user: false, group: false };
}

const cases: Record<string, Array<ReturnType<typeof notification>> | undefined> = {
  "normal answer": undefined,
  "one 64 KB word": [notification(1, `<p>${"A".repeat(65_536)}</p>`)],
  "2 MB answer (10 × 200 KB)": Array.from({ length: 10 }, (_, i) => notification(i + 1, "A".repeat(200_000))),
  // 20,000 different characters: each one the app's typeface lacks costs a look-up of a fallback font
  "64 KB of Chinese": [
    notification(1, Array.from({ length: 65_000 }, (_, i) => String.fromCodePoint(0x4e00 + (i % 20_000))).join("")),
  ],
  "50 × 64 KB of <i>a</i>": Array.from({ length: 50 }, (_, i) => notification(i + 1, "<i>a</i> ".repeat(7_280))),
};

/** A venue like the sample one with these notifications, beside the sample's pictures. */
function contentFile(name: string, notifications: ReturnType<typeof notification>[]): string {
  const sample = JSON.parse(readFileSync("server/content/marevolt.json", "utf8"));
  const file = join(folder, `${name.replace(/\W+/g, "-")}.json`);
  writeFileSync(file, JSON.stringify({ ...sample, appNotifications: notifications }));
  if (!existsSync(join(folder, "media"))) symlinkSync(resolve("server/content/media"), join(folder, "media"));
  return file;
}

const bases = new Map<string, string>();

test.beforeAll(async () => {
  for (const [index, [name, notifications]] of Object.entries(cases).entries()) {
    const content = notifications && contentFile(name, notifications);
    const backend = await startBenchBackend(join(folder, `${index}.db`), content);
    servers.push(backend);
    bases.set(name, backend.base);
  }
});

test.afterAll(() => {
  for (const server of servers) server.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** One start: navigation until the list is filled, then the tap on "Notifiche" until the list is drawn. */
async function openNotifications(page: Page, base: string): Promise<{ filled: number; opened: number }> {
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
  for (const name of Object.keys(cases)) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const base = bases.get(name) as string;
    const filled: number[] = [];
    const opened: number[] = [];
    for (let i = 0; i < runs; i++) {
      const run = await openNotifications(page, base);
      filled.push(run.filled);
      opened.push(run.opened);
    }
    const result = { filled: median(filled), opened: median(opened) };
    if (!cases[name]) normal = result;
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
