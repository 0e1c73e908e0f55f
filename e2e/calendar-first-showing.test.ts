import { expect, type Page, test } from "@playwright/test";
import { type CalendarMode, calendarBarFaults, type SentEvent } from "./calendarGeometry";
import { sampleVenueFile, startVenueServer, type VenueServer } from "./venueServer";

// The calendar at its first showing, measured on the drawn page: every visible bar in its own day's cell (month),
// its own day's row (week) or its start time's row (day), above the tab bar; opened from Home's button or from the
// tab bar, in each starting mode, on phones upright and on their side and on a tablet.

const sizes = [
  { label: "320 x 568", width: 320, height: 568, tablet: false },
  { label: "390 x 844", width: 390, height: 844, tablet: false },
  { label: "844 x 390 on its side", width: 844, height: 390, tablet: false },
  { label: "tablet 820 x 1180", width: 820, height: 1180, tablet: true },
] as const;

const entries = ["Home's button", "the tab bar"] as const;
type Entry = (typeof entries)[number];

const eventsPath = "/plugin/pluginBooking0.1/getbookingdata";

/** The sample venue starting in `mode`, with two concerts today (the day view opens on today). */
function venueIn(mode: CalendarMode) {
  const venue = sampleVenueFile();
  venue.bookingInit[0].defaultView = mode;
  const today = (id: number, title: string, start: string, end: string) => ({
    ...venue.events[0],
    id,
    externalId: `MV-${id}`,
    title,
    start: `{{day}}T${start}:00`,
    end: `{{day}}T${end}:00`,
  });
  venue.events.push(today(190, "Prove aperte", "16:30", "17:30"), today(191, "Aperitivo in musica", "18:00", "19:30"));
  return venue;
}

/** Starts the app at a size; resolves with the events the backend sent once the calendar tab is in place. */
async function started(page: Page, base: string, size: (typeof sizes)[number]): Promise<SentEvent[]> {
  await page.setViewportSize({ width: size.width, height: size.height });
  const answer = page.waitForResponse((response) => response.url().endsWith(eventsPath));
  await page.goto(`${base}/?platform=android&net=wifi${size.tablet ? "&tablet=1" : ""}`);
  const { events } = (await (await answer).json()) as { events: SentEvent[] };
  await expect(page.locator("#appContainer ion-tab-button", { hasText: "Concerti" })).toHaveCount(1);
  await expect(page.locator(".ui-loadmask")).toHaveCount(0);
  await expect(page.locator("#home")).toBeVisible();
  return events;
}

async function openCalendar(page: Page, entry: Entry): Promise<void> {
  if (entry === "Home's button") await page.getByRole("button", { name: "Calendario Eventi" }).click();
  else await page.locator("#appContainer ion-tab-button", { hasText: "Concerti" }).click();
  await expect(page.locator("#calendarView")).toBeVisible();
  await expect(page.locator("#header")).toBeVisible();
}

/** The bars as drawn settle with no fault (a wrong layout never settles right by itself). */
async function expectBarsRight(page: Page, events: SentEvent[], mode: CalendarMode): Promise<void> {
  await expect.poll(() => calendarBarFaults(page, events, mode), { timeout: 3000 }).toEqual([]);
}

for (const mode of ["month", "week", "day"] as const) {
  test.describe(`starting in the ${mode} view`, () => {
    let server: VenueServer | undefined;
    test.beforeAll(async () => {
      server = await startVenueServer(venueIn(mode));
    });
    test.afterAll(async () => {
      await server?.close();
    });

    for (const size of sizes) {
      for (const entry of entries) {
        test(`${size.label}, first shown from ${entry}: every bar where it belongs`, async ({ page }) => {
          const events = await started(page, server?.baseUrl ?? "", size);
          await openCalendar(page, entry);
          await expectBarsRight(page, events, mode);
        });
      }
    }

    test("390 x 844: after a resume back to Home and a tap on the button again, every bar where it belongs", async ({
      page,
    }) => {
      const events = await started(page, server?.baseUrl ?? "", sizes[1]);
      await openCalendar(page, "the tab bar");
      await expectBarsRight(page, events, mode);
      await page.evaluate(() => window.orvantaDevice?.resume());
      await expect(page.locator("#home")).toBeVisible();
      await expect(page.locator(".ui-loadmask")).toHaveCount(0);
      await openCalendar(page, "Home's button");
      await expectBarsRight(page, events, mode);
    });

    test("turning the phone on its side with the calendar shown lays the bars out for the new grid", async ({
      page,
    }) => {
      const events = await started(page, server?.baseUrl ?? "", sizes[1]);
      await openCalendar(page, "Home's button");
      await expectBarsRight(page, events, mode);
      await page.setViewportSize({ width: 844, height: 390 });
      await expectBarsRight(page, events, mode);
    });
  });
}

test("inside the device preview, the month bars are where they belong at the first showing", async ({ page }) => {
  const answer = page.waitForResponse((response) => response.url().endsWith(eventsPath));
  await page.goto("/preview/");
  const { events } = (await (await answer).json()) as { events: SentEvent[] };
  const app = page.frameLocator("#appFrame");
  await expect(app.locator("#appContainer ion-tab-button", { hasText: "Concerti" })).toHaveCount(1);
  await expect(app.locator(".ui-loadmask")).toHaveCount(0);
  await app.getByRole("button", { name: "Calendario Eventi" }).click();
  await expect(app.locator("#calendarView")).toBeVisible();
  const frame = await (await page.locator("#appFrame").elementHandle())?.contentFrame();
  if (!frame) throw new Error("no app frame");
  await expect.poll(() => calendarBarFaults(frame, events, "month"), { timeout: 3000 }).toEqual([]);
});
