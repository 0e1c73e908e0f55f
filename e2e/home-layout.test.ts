import { expect, type Page, test } from "@playwright/test";

// Home as drawn on phones from 320 px to tablets, upright and on their side: even word spaces, no text hidden in
// an inner scroll area, everything reachable above the docked calendar button, and a tablet layout of its own.

type Rect = { left: number; top: number; right: number; bottom: number; width: number; height: number };

interface HomeGeometry {
  /** Spaces between neighbouring words on one line of the description, in px. */
  gaps: number[];
  descriptionScrolls: boolean;
  homeScrolls: boolean;
  description: Rect;
  lastParagraph: Rect;
  bottom: Rect;
  home: Rect;
  button: Rect;
  fontSize: number;
  /** Opacity of the fade above the calendar button. */
  fade: number;
}

/** Home as the next drawn frame shows it: the fade follows the scroll position only from that frame on. */
async function measureHome(page: Page): Promise<HomeGeometry> {
  return page.evaluate(async () => {
    await (document.getElementById("homeLogo") as HTMLImageElement | null)?.decode().catch(() => {});
    await document.fonts.ready;
    for (let i = 0; i < 2; i++) await new Promise((drawn) => requestAnimationFrame(drawn));
    const rect = (el: Element) => {
      const { left, top, right, bottom, width, height } = el.getBoundingClientRect();
      return { left, top, right, bottom, width, height };
    };
    const description = document.getElementById("appDefinition") as HTMLElement;
    const words: DOMRect[] = [];
    const walker = document.createTreeWalker(description, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A word broken over two lines gives two boxes; each is a word of its line.
        words.push(...Array.from(range.getClientRects()));
      }
    }
    const gaps: number[] = [];
    for (let i = 1; i < words.length; i++) {
      const [before, after] = [words[i - 1], words[i]];
      if (Math.abs(before.top - after.top) < 2 && after.left > before.right) gaps.push(after.left - before.right);
    }
    const home = document.getElementById("home") as HTMLElement;
    const bottom = document.getElementById("homeBottom") as HTMLElement;
    const paragraphs = description.querySelectorAll("p");
    return {
      gaps,
      descriptionScrolls: description.scrollHeight > description.clientHeight + 1,
      homeScrolls: home.scrollHeight > home.clientHeight + 1,
      description: rect(description),
      lastParagraph: rect(paragraphs[paragraphs.length - 1]),
      bottom: rect(bottom),
      home: rect(home),
      button: rect(document.getElementById("goToCalendarEventsBtn") as HTMLElement),
      fontSize: Number.parseFloat(getComputedStyle(description).fontSize),
      fade: Number(getComputedStyle(bottom, "::before").opacity),
    };
  });
}

const overlaps = (a: Rect, b: Rect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const sizes = [
  { label: "320 x 568", width: 320, height: 568, tablet: false },
  { label: "360 x 640", width: 360, height: 640, tablet: false },
  { label: "390 x 844", width: 390, height: 844, tablet: false },
  { label: "667 x 375 on its side", width: 667, height: 375, tablet: false },
  { label: "844 x 390 on its side", width: 844, height: 390, tablet: false },
  { label: "tablet 820 x 1180", width: 820, height: 1180, tablet: true },
  { label: "tablet 1180 x 820 on its side", width: 1180, height: 820, tablet: true },
];

for (const size of sizes) {
  test(`Home reads well at ${size.label}`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.goto(`/?platform=android&net=wifi${size.tablet ? "&tablet=1" : ""}`);
    await expect(page.locator("#appDefinition p")).toHaveCount(3);
    await expect.poll(() => page.locator("#homeLogo").getAttribute("src")).toMatch(/^blob:/);
    const atTop = await measureHome(page);

    // Even spaces: no space between two words on a line is stretched to more than 1.6 times the narrowest.
    expect(atTop.gaps.length).toBeGreaterThan(20);
    const narrowest = Math.min(...atTop.gaps);
    expect(Math.max(...atTop.gaps)).toBeLessThanOrEqual(narrowest * 1.6 + 0.5);

    // No text hidden in an inner scroll area.
    expect(atTop.descriptionScrolls).toBe(false);
    // Where Home has to scroll, the fade above the calendar button says so; where it fits, nothing is faded.
    expect(atTop.fade).toBeCloseTo(atTop.homeScrolls ? 1 : 0, 1);
    if (size.height < size.width && !size.tablet) expect(atTop.homeScrolls).toBe(false);

    await page.evaluate(() => document.getElementById("home")?.scrollTo({ top: 1e6, behavior: "instant" }));
    const atEnd = await measureHome(page);
    expect(atEnd.fade).toBeCloseTo(0, 1);
    // At the end of Home the last paragraph is on screen and not under the calendar button.
    expect(atEnd.lastParagraph.top).toBeGreaterThanOrEqual(atEnd.home.top - 0.5);
    expect(atEnd.lastParagraph.bottom).toBeLessThanOrEqual(atEnd.home.bottom + 0.5);
    expect(overlaps(atEnd.lastParagraph, atEnd.bottom)).toBe(false);

    if (size.tablet) {
      // A capped, centred column in larger type, and a calendar button of capped width.
      expect(atTop.fontSize).toBeGreaterThanOrEqual(18);
      expect(atTop.description.width).toBeLessThanOrEqual(640);
      const margins = [atTop.description.left - atTop.home.left, atTop.home.right - atTop.description.right];
      expect(Math.abs(margins[0] - margins[1])).toBeLessThan(1);
      expect(atTop.button.width).toBeLessThanOrEqual(480);
    } else {
      expect(atTop.fontSize).toBe(15);
    }
  });
}

test("on a tablet the notifications list is a centred column of capped width in larger type", async ({ page }) => {
  await page.setViewportSize({ width: 1180, height: 820 });
  await page.goto("/?platform=ios&net=wifi&tablet=1");
  await page.locator("#appContainer ion-tab-button", { hasText: "Notifiche" }).click();
  const rows = page.locator(".orv-notification");
  await expect(rows).toHaveCount(6);
  // The tab has slid into place.
  await expect.poll(async () => (await rows.first().boundingBox())?.x ?? 1e6).toBeLessThan(1180);
  await page.waitForTimeout(400);
  const geometry = await rows.evaluateAll((all) =>
    all.map((row) => {
      const box = row.getBoundingClientRect();
      const text = row.querySelector(".orv-notification-text") as HTMLElement;
      return { left: box.left, right: box.right, size: Number.parseFloat(getComputedStyle(text).fontSize) };
    }),
  );
  for (const row of geometry) {
    expect(row.right - row.left).toBe(720);
    expect(Math.abs(row.left - (1180 - row.right))).toBeLessThan(40);
    expect(row.size).toBeGreaterThanOrEqual(17);
  }
});
