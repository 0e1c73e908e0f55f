/*
 * Follows the calendar from Home in two situations. Online, the app runs inside the preview's
 * frame, and the test goes through the modes to a known concert, whose phone link must reach the
 * device around the app. Offline, the app is opened directly, after an online visit that fills its
 * cache, and the calendar must give way to a notice.
 */
import { expect, test } from "@playwright/test";

// The events calendar through the device preview, against the backend's sample venue: open it from Home, switch the
// three modes, tap a concert, follow its phone link, and go back to Home with the back key.

test("calendar journey: Calendario Eventi, three modes, a concert's pop-up, its phone link, back to Home", async ({
  page,
}) => {
  await page.goto("/preview/");
  // Two scopes from here on: `app` looks inside the frame, where the app runs, while `page`
  // reaches the preview around it, with its back button and its list of opened links.
  const app = page.frameLocator("#appFrame");
  await expect(app.locator("#appDefinition b").first()).toHaveText("Marevolt");
  const concerti = app.locator("#appContainer ion-tab-button", { hasText: "Concerti" });
  await expect(concerti).toHaveCount(1);
  await expect(app.locator("#home")).toBeVisible();

  await app.getByRole("button", { name: "Calendario Eventi" }).click();
  const grid = app.locator("#calendarView");
  await expect(grid).toBeVisible();
  await expect(concerti).toHaveClass(/tab-selected/);
  await expect(app.locator("#header")).toBeVisible();
  await expect(app.locator(".ui-loadmask")).toHaveCount(0);
  // this month's concerts are drawn at once
  await expect(grid.locator(".event-bar").first()).toBeVisible();

  await app.getByRole("button", { name: "Settimana" }).click();
  await expect(grid.locator(".week__th").first()).toBeVisible();
  await expect(grid.locator(".event-bar").first()).toBeVisible();

  await app.getByRole("button", { name: "Giorno" }).click();
  await expect(grid.locator(".hour").first()).toBeVisible();
  // tomorrow evening: "Onde Jazz Quartet"
  await grid.locator("thead .goto-next").click();
  // Chosen by title because the day may hold other bars, and a click needs a locator that matches
  // a single element.
  const concert = grid.locator(".event-bar", { hasText: "Onde Jazz Quartet" });
  await concert.click();

  const popup = app.locator("#eventPuppo");
  await expect(popup).toBeVisible();
  await expect(popup.locator(".pop__header")).toHaveText("Onde Jazz Quartet");
  await expect(popup.locator(".pop__message b")).toHaveText("hard bop");
  await page.screenshot({ path: test.info().outputPath("popup.png") });
  // The call button both closes the pop-up and hands its link to the device, so the two effects
  // are checked one after the other.
  await popup.getByRole("button", { name: "Chiama" }).click();
  await expect(popup).toHaveCount(0);
  await expect(page.locator("#outLinks li")).toHaveCount(1);
  await expect(page.locator("#outLinks li")).toContainText("tel:+390544123456");
  // Evaluated on the frame's body so that `window` is the app's own; on `page` it would be the
  // preview's.
  const links = await page
    .frameLocator("#appFrame")
    .locator("body")
    .evaluate(() => window.orvantaDevice?.links);
  // Reduced to address and target, so other fields of a recorded link can't break the comparison.
  // The exact list also shows that one tap opened one link.
  expect(links?.map(({ url, target }) => ({ url, target }))).toEqual([{ url: "tel:+390544123456", target: "system" }]);

  await page.locator("#backButton").click();
  await expect(app.locator("#home")).toBeVisible();
  await expect(app.locator("#header")).toBeHidden();
  // Back from the calendar leads to Home without raising the exit question.
  await expect(app.locator(".ui-msgbox")).toHaveCount(0);
});

test("offline start: the calendar's notice is shown by itself, Home stays, and the tap shows it again", async ({
  page,
}) => {
  await page.goto("/?platform=android&net=wifi");
  await expect(page.locator("#appContainer ion-tab-button", { hasText: "Concerti" })).toHaveCount(1);
  // the logo is cached first: offline, a missing logo would add its own message over the notice
  await expect.poll(() => page.locator("#homeLogo").getAttribute("src")).toMatch(/^blob:/);
  await page.goto("/?platform=android&net=none");
  const notice = page.locator(".ui-msgbox", { hasText: "E' necessaria la connessione per poter utilizzare booking" });
  // No tap has happened yet, so this notice comes from the start itself.
  await expect(notice).toHaveCount(1);
  await expect(notice.locator(".ui-msgbox-title")).toHaveText("Marevolt");
  await expect(page.locator("#home")).toBeVisible();
  await notice.getByRole("button", { name: "OK" }).click();
  await page.getByRole("button", { name: "Calendario Eventi" }).click();
  // The locator is looked up anew: the earlier box was dismissed with OK, so a count of 1 now
  // means that the tap raised the notice again, and once.
  await expect(notice).toHaveCount(1);
  await expect(page.locator("#home")).toBeVisible();
  // Offline, the tab is still missing after the tap, so the button had no calendar to open and
  // Home stayed.
  await expect(page.locator("#appContainer ion-tab-button", { hasText: "Concerti" })).toHaveCount(0);
});
