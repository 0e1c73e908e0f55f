/*
 * Presses the device's back key through the page's `orvantaDevice` object and checks after each
 * press which layer went and which stayed. The first test peels off a concert's pop-up and then
 * the calendar; the second starts offline, where a notice already lies over Home, and goes on to
 * the exit question. Each press is followed by a check that waits, so the next one acts on a
 * settled screen.
 */
import { expect, type Page, test } from "@playwright/test";

// The back key closes what lies on top first, as phones do: the event pop-up before the calendar, a message box
// before the exit question.

const pressBack = (page: Page) => page.evaluate(() => window.orvantaDevice?.pressBack());
/**
 * Covers notices and the exit question alike, so a count of 1 also proves that the two aren't
 * stacked.
 */
const boxes = (page: Page) => page.locator(".ui-msgbox");

test("with a concert's pop-up open, one back closes it and the calendar stays; the next goes to Home", async ({
  page,
}) => {
  await page.goto("/?platform=android&net=wifi");
  await expect(page.locator("#appContainer ion-tab-button", { hasText: "Concerti" })).toHaveCount(1);
  await expect(page.locator(".ui-loadmask")).toHaveCount(0);
  await page.getByRole("button", { name: "Calendario Eventi" }).click();
  await page.getByRole("button", { name: "Settimana" }).click();
  await page.locator("#calendarView .event-bar").first().click();
  const popup = page.locator("#eventPuppo");
  await expect(popup).toBeVisible();
  await pressBack(page);
  await expect(popup).toHaveCount(0);
  // The mask is checked apart from the pop-up: left behind, it would still cover the calendar.
  await expect(page.locator(".ui-popup-mask")).toHaveCount(0);
  await expect(page.locator("#calendarView")).toBeVisible();
  // Week mode is still pressed, so back closed the pop-up without resetting the calendar beneath
  // it.
  await expect(page.getByRole("button", { name: "Settimana" })).toHaveAttribute("aria-pressed", "true");
  await pressBack(page);
  await expect(page.locator("#home")).toBeVisible();
  await expect(boxes(page)).toHaveCount(0);
});

test("with the booking notice open on Home, back closes it instead of stacking the exit question on it", async ({
  page,
}) => {
  await page.goto("/?platform=android&net=wifi");
  await expect(page.locator("#appContainer ion-tab-button", { hasText: "Concerti" })).toHaveCount(1);
  // Waits for the logo to come from a blob before going offline, so that a missing logo can't add
  // a message box of its own to the counts below.
  await expect.poll(() => page.locator("#homeLogo").getAttribute("src")).toMatch(/^blob:/);
  await page.goto("/?platform=android&net=none");
  const notice = boxes(page).filter({ hasText: "E' necessaria la connessione per poter utilizzare booking" });
  await expect(notice).toHaveCount(1);
  await pressBack(page);
  // Zero boxes rules out both a notice that stayed and an exit question opened by the same press.
  await expect(boxes(page)).toHaveCount(0);
  await expect(page.locator("#home")).toBeVisible();
  await pressBack(page);
  await expect(boxes(page)).toHaveCount(1);
  await expect(boxes(page)).toContainText("Vuoi veramente uscire dall' applicazione");
  // Back on the exit question counts as a refusal: the box goes and `exited` stays false.
  await pressBack(page);
  await expect(boxes(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.orvantaDevice?.exited)).toBe(false);
});
