/*
 * Runs the app against a venue server whose first booking init has been overwritten with extreme
 * numbers, then counts the slot rows the day view draws. Both tests start through startWith, which
 * hands back the running server, so each closes it in a finally block even when an expectation
 * fails. The log of the page's device tells which fields were out of range and, in the second
 * test, the value used instead.
 */
import { expect, type Page, test } from "@playwright/test";
import { sampleVenueFile, startVenueServer } from "./venueServer";

// Init numbers from the server at their extremes: the calendar keeps to a range a venue can mean, the app keeps
// answering, and the day view draws the rows of the day that are left.

const extremes = {
  minDate: -200_000_000,
  maxDate: 200_000_000,
  dayStartInHalfHour: 32,
  dayDurationInHalfHours: 200_000_000,
};

async function startWith(page: Page, init: Record<string, unknown>) {
  const venue = sampleVenueFile();
  // Only the fields named in init are replaced, and this has to happen before the server is
  // started with the venue.
  Object.assign(venue.bookingInit[0], init);
  const server = await startVenueServer(venue);
  await page.goto(`${server.baseUrl}/?platform=android&net=wifi`);
  await expect(page.locator("#appContainer ion-tab-button", { hasText: "Concerti" })).toHaveCount(1);
  await expect(page.locator(".ui-loadmask")).toHaveCount(0);
  return server;
}

const slotRows = (page: Page) => page.locator("#calendarView .time-slot-table tr");
const log = (page: Page) => page.evaluate(() => window.orvantaDevice?.log.join("\n") ?? "");

test("a day view of 200,000,000 half hours from 16:00 shows the eight hours to midnight; the range is a few years", async ({
  page,
}) => {
  const server = await startWith(page, { ...extremes, defaultView: "month" });
  try {
    await page.getByRole("button", { name: "Calendario Eventi" }).click();
    await page.getByRole("button", { name: "Giorno" }).click();
    // Half hour 32 is 16:00 and a day has 48 half hours, so 48 - 32 = 16 rows remain, the last one
    // being half hour 47, 23:30.
    await expect(slotRows(page)).toHaveCount(16);
    await expect(slotRows(page).first()).toContainText("16:00");
    await expect(slotRows(page).last().locator(".time-block")).toHaveAttribute("datetime", / 23:30$/);
    // the app answers at once: the tab bar still switches
    await page.locator("#appContainer ion-tab-button", { hasText: "Gallery" }).click();
    await expect(page.locator("#appGallery")).toBeVisible();
    const lines = await log(page);
    for (const field of ["minDate", "maxDate", "dayDurationInHalfHours"]) {
      // One match per field means the correction is logged once, not again at each redraw or
      // change of view.
      expect(lines.match(new RegExp(`${field} fuori dall'intervallo`, "g"))).toHaveLength(1);
    }
    // 32 lies within the day, so the start must pass without a log line.
    expect(lines).not.toMatch(/dayStartInHalfHour fuori/);
  } finally {
    await server.close();
  }
});

test("starting in the day view with every number at its extreme: one slot row at 23:30, and the grid keeps working", async ({
  page,
}) => {
  const server = await startWith(page, {
    ...extremes,
    dayStartInHalfHour: 2_000_000_000,
    defaultView: "day",
  });
  try {
    await page.getByRole("button", { name: "Calendario Eventi" }).click();
    // The start is brought down to 47, which leaves 48 - 47 = 1 row.
    await expect(slotRows(page)).toHaveCount(1);
    await expect(slotRows(page).locator(".time-block")).toHaveAttribute("datetime", / 23:30$/);
    // month and back: the grid keeps working
    await page.getByRole("button", { name: "Mese" }).click();
    await expect(page.locator("#calendarView .month__title")).toBeVisible();
    await page.getByRole("button", { name: "Giorno" }).click();
    await expect(slotRows(page)).toHaveCount(1);
    expect(await log(page)).toMatch(/dayStartInHalfHour fuori dall'intervallo ammesso \(2000000000\), uso 47/);
  } finally {
    await server.close();
  }
});
