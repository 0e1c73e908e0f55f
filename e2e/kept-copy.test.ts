import { writeFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { decodePng } from "../tools/pngPixels";

// A later start draws the last Home at once from the copy the app kept of it, before any of the app's code has
// arrived, and the live Home takes over when it is drawn. A first start asks for Home's text beside the code.

const copyKey = "orvanta:screenCopy:/";
const kept = (page: Page) => page.evaluate((key) => localStorage.getItem(key), copyKey);

async function firstStart(page: Page): Promise<void> {
  await page.goto("/?platform=android&net=wifi");
  await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
  await expect.poll(() => page.locator("#homeLogo").getAttribute("src")).toMatch(/^blob:/);
  // kept with the logo in it
  await expect.poll(async () => (await kept(page))?.includes("data:image/") ?? false).toBe(true);
}

/** Holds the app's code back until `release` is called: the page shows only what it draws by itself. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/app-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Share of pixels that differ by more than `tolerance` in a channel. */
function differing(a: Buffer, b: Buffer, tolerance = 40): number {
  const one = decodePng(a);
  const other = decodePng(b);
  expect([one.width, one.height]).toEqual([other.width, other.height]);
  let differ = 0;
  for (let i = 0; i < one.rgba.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      if (Math.abs((one.rgba[i + c] ?? 0) - (other.rgba[i + c] ?? 0)) > tolerance) {
        differ++;
        break;
      }
    }
  }
  return differ / (one.width * one.height);
}

test("a first start asks for the app definition once, beside the app's code, and takes its typeface rule once", async ({
  page,
}) => {
  const asked: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/mobile2.0/appdefinitiondata")) asked.push(request.postData() ?? "");
  });
  await firstStart(page);
  expect(asked).toEqual(["app=marevolt&id=Qz7w_Rp2Yx8_Hd5Lu"]);
  // The typeface rule written into the page is not added again by a later chunk (WebKit fetched the font twice).
  await page.getByRole("button", { name: "Calendario Eventi" }).click();
  await expect(page.locator("#calendarView")).toBeVisible();
  const typeface = await page.evaluate(() => ({
    rules: [...document.styleSheets]
      .filter((sheet) => !sheet.disabled)
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule) => rule instanceof CSSFontFaceRule).length,
    fetched: performance.getEntriesByType("resource").filter((entry) => entry.name.endsWith(".woff2")).length,
  }));
  expect(typeface).toEqual({ rules: 1, fetched: 1 });
});

test("a later start shows the last Home before the app's code arrives, as the live Home looks", async ({ page }) => {
  await firstStart(page);
  const release = await holdAppCode(page);
  await page.goto("/?platform=android&net=wifi", { waitUntil: "commit" });
  const copy = page.locator("[data-screen-copy]");
  await expect(copy).toContainText("Il Marevolt è il club di musica dal vivo");
  // Only the copy: the app has not started.
  expect(await page.locator("#appDefinition, ion-tab-bar").count()).toBe(0);
  await page.evaluate(async () => {
    await document.fonts.load('16px "Roboto Variable"');
    await Promise.all(
      [...document.querySelectorAll("[data-screen-copy] img")].map((img) =>
        (img as HTMLImageElement).decode().catch(() => {}),
      ),
    );
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
  });
  const copyShot = await page.screenshot();

  release();
  await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
  await expect(copy).toHaveCount(0);
  await expect
    .poll(() => page.locator("#homeLogo").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
  const liveShot = await page.screenshot();
  writeFileSync(test.info().outputPath("copy.png"), copyShot);
  writeFileSync(test.info().outputPath("live.png"), liveShot);
  expect(differing(copyShot, liveShot)).toBeLessThan(0.03);
});

test("the copy is shown only at the size it was taken at, and never holds an open message box", async ({ page }) => {
  await firstStart(page);
  // The exit question on Home, then the page is hidden (the user leaves the app): the copy stays the one before.
  const before = await kept(page);
  await page.evaluate(() => window.orvantaDevice?.pressBack());
  await expect(page.locator(".ui-msgbox")).toContainText("Vuoi veramente uscire");
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await page.waitForTimeout(300);
  expect(await kept(page)).toBe(before);
  expect(before).not.toContain("Vuoi veramente uscire");

  await page.setViewportSize({ width: 844, height: 390 });
  await page.addInitScript(() => {
    const seen = { copy: false };
    Object.assign(window, { copySeen: seen });
    new MutationObserver(() => {
      if (document.querySelector("[data-screen-copy]")) seen.copy = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto("/?platform=android&net=wifi");
  await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
  expect(await page.evaluate(() => (window as unknown as { copySeen: { copy: boolean } }).copySeen.copy)).toBe(false);
});
