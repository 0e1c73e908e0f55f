import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Page, test } from "@playwright/test";
import { type BenchBackend, median, startBenchBackend } from "./benchBackend";

// Start-up offline: from navigation to Home showing the mirrored description, against a static page that shows the
// same text; the gzip size of the JavaScript the start-up path loads, and apart from it the bytes of the typeface it
// loads. Needs `npm run build` first.
const port = 18_200 + (process.pid % 500);
const base = `http://127.0.0.1:${port}`;
const runs = 41;
let server: BenchBackend | undefined;

test.beforeAll(async () => {
  server = await startBenchBackend(port, join(tmpdir(), `orvanta-bench-${process.pid}.db`));
});

test.afterAll(() => {
  server?.stop();
});

async function timeUntilText(page: Page, url: string, selector: string, text: string): Promise<number> {
  await page.goto("about:blank");
  const start = Date.now();
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(
    ([s, t]) => document.querySelector(s)?.textContent?.includes(t) === true,
    [selector, text],
    {
      polling: "raf",
    },
  );
  return Date.now() - start;
}

test("start-up offline from the mirrors against a static page", async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const scripts = new Set<string>();
  const fonts = new Set<string>();

  // First start online fills the mirrors and the picture cache.
  await page.goto(`${base}/?platform=android&net=wifi`);
  await page.waitForFunction(() => (document.querySelector("#appDefinition")?.textContent ?? "").length > 20);
  const description = (await page.locator("#appDefinition").innerText()).slice(0, 40);

  page.on("request", (r) => {
    if (r.resourceType() === "script") scripts.add(r.url());
    if (r.resourceType() === "font") fonts.add(r.url());
  });
  const app: number[] = [];
  for (let i = 0; i < runs; i++)
    app.push(await timeUntilText(page, `${base}/?platform=android&net=none`, "#appDefinition", description));
  page.removeAllListeners("request");

  const html = readFileSync("dist/venues/marevolt/index.html", "utf8");
  await page.route(`${base}/static-floor.html`, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><meta charset="utf-8"><div id="appDefinition">${description}</div>`,
    }),
  );
  const floor: number[] = [];
  for (let i = 0; i < runs; i++)
    floor.push(await timeUntilText(page, `${base}/static-floor.html`, "#appDefinition", description));

  let startupJs = 0;
  for (const url of scripts)
    startupJs += gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer()), { level: 9 }).length;
  let fontBytes = 0;
  for (const url of fonts) fontBytes += (await (await fetch(url)).arrayBuffer()).byteLength;
  const rows = {
    "app offline start (median ms)": median(app),
    "static page (median ms)": median(floor),
    ratio: Number((median(app) / Math.max(1, median(floor))).toFixed(2)),
    "start-up JS files": scripts.size,
    "start-up JS gzip (KiB)": Number((startupJs / 1024).toFixed(1)),
    "typeface files": fonts.size,
    "typeface bytes (woff2)": fontBytes,
    "index.html bytes": html.length,
  };
  console.table(rows);
  await context.close();
});
