import { expect, type Page, test } from "@playwright/test";
import { encodePng } from "../tools/png.mjs";
import { type Box, boxApartFrom, decodePng } from "../tools/pngPixels";

// The gallery as drawn: the page's picture frame is reserved before the picture arrives, and the carousel draws
// where the shown page is.

/** The gallery's background (--orv-sea-deep). */
const BACKGROUND = [0x06, 0x1a, 0x2e] as const;
/** Height of the strip at the bottom of the gallery that holds the page dots. */
const DOTS_STRIP = 40;

/** A picture of the gallery format in one colour far from the background. */
function sandPicture(): Buffer {
  const pixels = new Uint8Array(800 * 520 * 3);
  for (let i = 0; i < pixels.length; i += 3) pixels.set([0xf6, 0xee, 0xe3], i);
  return encodePng(800, 520, pixels, 3);
}

async function galleryInPlace(page: Page): Promise<void> {
  await page.locator("#appContainer ion-tab-button", { hasText: "Gallery" }).click();
  await expect.poll(async () => (await page.locator("#appGallery").boundingBox())?.x).toBe(0);
  await page.waitForTimeout(300);
}

/** The box of what is drawn on the shown gallery page, above the dots. */
async function drawnPicture(page: Page): Promise<Box | undefined> {
  const gallery = page.locator("#appGallery");
  const size = await gallery.boundingBox();
  if (!size) throw new Error("no gallery on screen");
  const shot = await page.screenshot({
    clip: { x: size.x, y: size.y, width: size.width, height: size.height - DOTS_STRIP },
    animations: "disabled",
  });
  return boxApartFrom(decodePng(shot), BACKGROUND);
}

for (const [label, width, height] of [
  ["a phone", 390, 844],
  ["a phone in landscape", 844, 390],
  ["a narrow phone", 320, 568],
] as const) {
  test(`on ${label} the picture takes the placeholder's box`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    // The pictures arrive only when released.
    const held: Array<() => void> = [];
    const body = sandPicture();
    await page.route("**/media/galleria-*", (route) => {
      held.push(() => void route.fulfill({ body, contentType: "image/png" }).catch(() => {}));
    });
    await page.goto("/?platform=android&net=wifi");
    await galleryInPlace(page);
    const first = page.locator("#galleria-sala");
    await expect(first).toHaveAttribute("src", /placeholder/);
    const before = await drawnPicture(page);

    for (const release of held.splice(0)) release();
    await expect.poll(() => first.getAttribute("src")).toMatch(/^blob:/);
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(800);
    const after = await drawnPicture(page);

    expect(before).toBeDefined();
    expect(after).toEqual(before);
    // The frame keeps the pictures' 800 x 520 format and fills the width or the height less the margins.
    const frame = after as Box;
    const frameWidth = frame.right - frame.left;
    const frameHeight = frame.bottom - frame.top;
    expect(Math.abs(frameWidth / frameHeight - 800 / 520)).toBeLessThan(0.02);
    const gallery = await page.locator("#appGallery").boundingBox();
    if (!gallery) throw new Error("no gallery on screen");
    // 12 px margins, and 36 px more below for the dots.
    expect(frameWidth >= gallery.width - 25 || frameHeight >= gallery.height - 61).toBe(true);
  });
}

test("the carousel draws one dot per page, the shown one marked, in view on every page", async ({ page }) => {
  await page.goto("/?platform=android&net=wifi");
  await galleryInPlace(page);
  const dots = page.locator("#appGallery .ui-carousel-dot");
  await expect(dots).toHaveCount(6);
  const active = () =>
    dots.evaluateAll((all) => all.findIndex((dot) => dot.classList.contains("ui-carousel-dot-active")));
  expect(await active()).toBe(0);
  for (const index of [3, 5, 1]) {
    await page.evaluate((i) => {
      const gallery = document.getElementById("appGallery") as HTMLElement;
      gallery.scrollTo({ left: gallery.clientWidth * i, behavior: "instant" });
    }, index);
    await expect.poll(active).toBe(index);
    const gallery = await page.locator("#appGallery").boundingBox();
    const row = await page.locator("#appGallery .ui-carousel-indicator").boundingBox();
    expect(row && gallery && row.x >= gallery.x && row.x + row.width <= gallery.x + gallery.width + 0.5).toBe(true);
    expect(row && gallery && row.y + row.height <= gallery.y + gallery.height + 0.5).toBe(true);
    // Drawn: the shown dot is white over the gallery.
    const dot = await dots.nth(index).boundingBox();
    if (!dot) throw new Error("dot not drawn");
    const shot = decodePng(
      await page.screenshot({
        clip: { x: dot.x + dot.width / 2 - 1, y: dot.y + dot.height / 2 - 1, width: 2, height: 2 },
      }),
    );
    expect(Math.min(shot.rgba[0], shot.rgba[1], shot.rgba[2])).toBeGreaterThan(220);
  }
});
