import { expect, type Page, test } from "@playwright/test";

// Hostile content from the server, on the built app against the backend: markup that tries to cover the app, a
// huge unbroken word, an answer redirected to another origin, and an app definition without content.

const tabButton = (page: Page, title: string) => page.locator("#appContainer ion-tab-button", { hasText: title });
const links = (page: Page) => page.evaluate(() => window.orvantaDevice?.links ?? []);

async function withDescription(page: Page, description: string): Promise<void> {
  await page.route("**/mobile2.0/appdefinitiondata", async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { appDefinition: Array<Record<string, unknown>> };
    json.appDefinition[0].description = description;
    await route.fulfill({ response: answer, json });
  });
}

test.describe("hostile content", () => {
  test("a description drawn over the whole screen stays in its box; the tabs still take taps", async ({ page }) => {
    await withDescription(
      page,
      '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">Sessione scaduta. <a href="https://login.example/">Accedi di nuovo</a></div>',
    );
    await page.goto("/?platform=android&net=wifi");
    await expect(page.locator("#appDefinition")).toContainText("Sessione scaduta");
    // A real tap: Playwright refuses it when another element would receive it.
    await tabButton(page, "Notifiche").click({ timeout: 3000 });
    await expect(tabButton(page, "Notifiche")).toHaveClass(/tab-selected/);
    await tabButton(page, "Home").click({ timeout: 3000 });
    await expect(page.locator("#goToCalendarEventsBtn")).toBeVisible();
    // Once Home has slid in, the point at the middle of its button is the button's, not the markup's.
    const buttonTakesItsMiddle = () =>
      page.evaluate(() => {
        const button = document.getElementById("goToCalendarEventsBtn") as HTMLElement;
        const r = button.getBoundingClientRect();
        const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return at !== null && button.contains(at);
      });
    await expect.poll(buttonTakesItsMiddle).toBe(true);
    await page.locator("#goToCalendarEventsBtn").click({ trial: true, timeout: 3000 });
    await page.locator("#appDefinition a").click();
    expect(await links(page)).toEqual([{ url: "https://login.example/", target: "system" }]);
  });

  test("a 64 KB word in a notification leaves the tabs working", async ({ page }) => {
    await page.route("**/mobile2.0/appnotificationsdata", (route) =>
      route.fulfill({
        json: { appNotifications: [{ id: 1, text: `<p>${"A".repeat(200_000)}</p>`, date: "2024-03-04T18:30:00" }] },
      }),
    );
    await page.goto("/?platform=android&net=wifi");
    await tabButton(page, "Notifiche").click();
    const text = page.locator(".orv-notification-text");
    await expect(text).toContainText("AAAA");
    // Cut at ingestion to 64 KB, with the ellipsis visible at the end.
    const length = await text.evaluate((el) => el.textContent?.length ?? 0);
    expect(length).toBeLessThanOrEqual(65_536);
    await expect(text).toContainText("…");
    await tabButton(page, "Gallery").click();
    await expect(tabButton(page, "Gallery")).toHaveClass(/tab-selected/);
  });

  test("an answer redirected to another origin is a failed load: the mirror stays and is shown", async ({ page }) => {
    await page.goto("/?platform=android&net=wifi");
    await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
    await expect(page.locator(".orv-notification")).not.toHaveCount(0);
    const notifications = await page.locator(".orv-notification").count();

    const foreign: string[] = [];
    await page.route("https://other.example/**", (route) => {
      foreign.push(route.request().url());
      return route.fulfill({
        headers: { "access-control-allow-origin": "*" },
        json: {
          appDefinition: [{ id: 1, description: "<p>ALTRO SITO</p>" }],
          appNotifications: [{ id: 1, text: "ALTRO SITO", date: "2024-01-01T00:00:00" }],
        },
      });
    });
    for (const path of ["appdefinitiondata", "appnotificationsdata"]) {
      await page.route(`**/mobile2.0/${path}`, (route) =>
        route.fulfill({ status: 307, headers: { location: `https://other.example/mobile2.0/${path}` } }),
      );
    }
    await page.reload();
    await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
    await expect(page.locator(".orv-notification")).toHaveCount(notifications);
    await expect(page.locator("body")).not.toContainText("ALTRO SITO");
    expect(foreign).toEqual([]);
  });

  test("an app definition answer without a record keeps the mirrored one on screen", async ({ page }) => {
    await page.goto("/?platform=android&net=wifi");
    await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
    await page.route("**/mobile2.0/appdefinitiondata", (route) => route.fulfill({ json: { appDefinition: [] } }));
    await page.reload();
    await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
    await expect(page.locator("#connectionErrorContainer")).toHaveCount(0);
  });
});
