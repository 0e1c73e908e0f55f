/*
 * Builds one test for each combination of theme, text size and screen: 13 screens, 2 themes and 2
 * sizes make 52 tests. Each test loads the app afresh, lets the screen's own `open` steps lead
 * there from Home, waits until drawing has settled, and then runs axe on the page. At the enlarged
 * text size it also measures the drawn texts against the boxes around them, which catches words
 * cut off by a fixed-size container.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";

// Every screen checked by axe-core, in the light and the dark theme, at the phone's normal text size and at 200 %:
// no serious or critical violation.

type Screen = { name: string; open: (page: Page) => Promise<void> };

/**
 * Taps a tab by its title and waits until it is selected and no load mask is left, since a mask
 * still up would cover the screen to be checked or block the next tap.
 */
async function tab(page: Page, title: string): Promise<void> {
  const button = page.locator("#appContainer ion-tab-button", { hasText: title });
  await button.click();
  await expect(button).toHaveClass(/tab-selected/);
  await expect(page.locator(".ui-loadmask")).toHaveCount(0);
}

/**
 * Each `open` starts from a freshly loaded Home, so no entry relies on another having run. Those
 * that go deeper than a tab end by waiting for an element of their screen; without that, axe could
 * examine the screen before it.
 */
const screens: Screen[] = [
  { name: "Home", open: async () => {} },
  {
    name: "Gallery",
    open: async (page) => {
      await tab(page, "Gallery");
    },
  },
  {
    name: "Info (catalogue)",
    open: async (page) => {
      await tab(page, "Info");
    },
  },
  {
    name: "Notifiche",
    open: async (page) => {
      await tab(page, "Notifiche");
    },
  },
  {
    name: "Contatti",
    open: async (page) => {
      await tab(page, "Contatti");
    },
  },
  {
    name: "a contact",
    open: async (page) => {
      await tab(page, "Contatti");
      await page.locator(".orv-contact-item").first().click();
      await expect(page.locator(".orv-contact-page").first()).toBeVisible();
    },
  },
  {
    name: "a catalogue category",
    open: async (page) => {
      await tab(page, "Info");
      await page.locator(".orv-catalogue-row").first().click();
      await expect(page.locator(".productsListCategoryHeader").first()).toBeVisible();
    },
  },
  {
    name: "credits",
    open: async (page) => {
      await tab(page, "Notifiche");
      await page.locator("#headerInfoButton").click();
      await expect(page.locator("#aboutUsContainer")).toBeVisible();
    },
  },
  {
    name: "Concerti, month",
    open: async (page) => {
      await page.getByRole("button", { name: "Calendario Eventi" }).click();
      await expect(page.locator("#calendarView .event-bar").first()).toBeVisible();
    },
  },
  {
    name: "Concerti, week",
    open: async (page) => {
      await page.getByRole("button", { name: "Calendario Eventi" }).click();
      await page.getByRole("button", { name: "Settimana" }).click();
      await expect(page.locator("#calendarView .week__th").first()).toBeVisible();
    },
  },
  {
    name: "Concerti, day",
    open: async (page) => {
      await page.getByRole("button", { name: "Calendario Eventi" }).click();
      await page.getByRole("button", { name: "Giorno" }).click();
      // The day view is moved on by one day before a bar is expected, as the sample concert used
      // elsewhere in these tests is tomorrow's.
      await page.locator("#calendarView thead .goto-next").click();
      await expect(page.locator("#calendarView .event-bar").first()).toBeVisible();
    },
  },
  {
    name: "Concerti, Elenco",
    open: async (page) => {
      await page.getByRole("button", { name: "Calendario Eventi" }).click();
      await page.getByRole("button", { name: "Elenco" }).click();
      await expect(page.locator("#eventList .orv-event-list__event").first()).toBeVisible();
    },
  },
  {
    name: "event pop-up",
    open: async (page) => {
      await page.getByRole("button", { name: "Calendario Eventi" }).click();
      await page.getByRole("button", { name: "Elenco" }).click();
      await page.locator("#eventList .orv-event-list__event").first().click();
      await expect(page.locator("#eventPuppoShareBtn")).toBeVisible();
    },
  },
];

/**
 * Texts cut off by a box that hides its overflow: each element drawn on screen whose own text lies beyond a clipping
 * box around it. Left out: the calendar's bars (a bar shows as much of its title as its length allows) and texts that
 * say they are shortened (an ellipsis or a line clamp) where the whole text is a tap away or in the screen's header.
 */
function clippedTexts(page: Page): Promise<string[]> {
  // This function runs inside the browser, so its helpers have to be defined within it, and just
  // the resulting strings come back to the test.
  return page.evaluate(() => {
    const found: string[] = [];
    const clips = (style: CSSStyleDeclaration) =>
      [style.overflowX, style.overflowY].some((o) => o === "hidden" || o === "clip");
    const scrolls = (style: CSSStyleDeclaration) =>
      [style.overflowX, style.overflowY].some((o) => o === "auto" || o === "scroll");
    // Walks text nodes rather than elements, so a text is measured once, against its own
    // ancestors, and not again for each container holding it.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (!text || !parent || parent.closest(".event-bar, .event-count, [hidden], [aria-hidden=true]")) continue;
      // A range gives the box of the text as laid out, including the part a clipping ancestor
      // hides; the parent's own box could be no larger than the visible part.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Texts wholly outside the viewport are skipped; one that is partly inside is still
      // measured.
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) continue;
      // Goes outwards from the text's parent until a box settles the matter: a hidden or scrolling
      // one, a declared shortening, or the first that clips. Boxes that do none of this are passed
      // over.
      for (let el: Element | null = parent; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        // what a scrolling box hides is a scroll away
        if (style.display === "none" || style.visibility === "hidden" || scrolls(style)) break;
        if (!clips(style)) continue;
        if (style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none") break;
        const clip = el.getBoundingClientRect();
        // One pixel of tolerance absorbs fractional layout: with the clip's right edge at 300, a
        // text ending at 300.6 passes and one ending at 301.5 is reported.
        if (
          box.right > clip.right + 1 ||
          box.bottom > clip.bottom + 1 ||
          box.left < clip.left - 1 ||
          box.top < clip.top - 1
        ) {
          found.push(`${text.slice(0, 40)} (in ${el.id ? `#${el.id}` : el.className || el.tagName})`);
        }
        // The nearest clipping box decides, so a text gives at most one entry and boxes further
        // out aren't consulted.
        break;
      }
    }
    return found;
  });
}

const themes = ["light", "dark"] as const;
const textSizes = [100, 200] as const;

for (const theme of themes) {
  for (const text of textSizes) {
    for (const screen of screens) {
      test(`${screen.name}, ${theme} theme, text ${text} %: no serious or critical axe violation`, async ({ page }) => {
        // Set before the page loads, so the app starts in the theme under test instead of
        // switching to it.
        await page.emulateMedia({ colorScheme: theme });
        await page.goto(`/?platform=android&net=wifi&text=${text}`);
        await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
        await screen.open(page);
        // the toolkit's elements drawn and the typeface in, so axe reads every text as a person sees it
        await page.waitForFunction(
          () =>
            [...document.querySelectorAll("ion-tab-button, ion-button, ion-label")].every((el) =>
              el.classList.contains("hydrated"),
            ) && document.fonts.status === "loaded",
        );
        // transitions done, so axe reads the colours as drawn (scroll-driven effects never finish)
        await page.evaluate(() =>
          Promise.all(
            document
              .getAnimations()
              .filter((a) => a.timeline instanceof DocumentTimeline && a.effect?.getTiming().iterations !== Infinity)
              .map((a) => a.finished.catch(() => {})),
          ),
        );
        const { violations } = await new AxeBuilder({ page }).analyze();
        // Moderate and minor findings are dropped here. What remains is cut to the rule's id and
        // up to five elements, each with the second line of axe's summary, as the first is a
        // general heading.
        const serious = violations
          .filter((v) => v.impact === "serious" || v.impact === "critical")
          .map((v) => ({
            id: v.id,
            nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(" ")}: ${n.failureSummary?.split("\n")[1] ?? ""}`),
          }));
        // Comparing with an empty list, rather than checking a length, makes a failure print the
        // rules and elements concerned.
        expect(serious).toEqual([]);
        // Runs just for the 200 % tests, where enlarged text is most likely to outgrow its box.
        if (text !== 100) expect(await clippedTexts(page)).toEqual([]);
      });
    }
  }
}
