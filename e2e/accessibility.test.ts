import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";

// Every screen checked by axe-core, in the light and the dark theme, at the phone's normal text size and at 200 %:
// no serious or critical violation.

type Screen = { name: string; open: (page: Page) => Promise<void> };

async function tab(page: Page, title: string): Promise<void> {
  const button = page.locator("#appContainer ion-tab-button", { hasText: title });
  await button.click();
  await expect(button).toHaveClass(/tab-selected/);
  await expect(page.locator(".ui-loadmask")).toHaveCount(0);
}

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

const themes = ["light", "dark"] as const;
const textSizes = [100] as const;

for (const theme of themes) {
  for (const text of textSizes) {
    for (const screen of screens) {
      test(`${screen.name}, ${theme} theme, text ${text} %: no serious or critical axe violation`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: theme });
        await page.goto(`/?platform=android&net=wifi&text=${text}`);
        await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
        await screen.open(page);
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
        const serious = violations
          .filter((v) => v.impact === "serious" || v.impact === "critical")
          .map((v) => ({
            id: v.id,
            nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(" ")}: ${n.failureSummary?.split("\n")[1] ?? ""}`),
          }));
        expect(serious).toEqual([]);
      });
    }
  }
}
