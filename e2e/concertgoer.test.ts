/*
 * Opens a concert in the preview page, where the app runs inside a frame, and follows what leaves
 * the app: a calendar file, copied text, a feed link and a reminder. openConcert leads to the
 * event's popup, and eventTimes asks the backend for the same event, so expected times come from
 * the served data and are not written into the tests. Locators made from the returned frame
 * address the app; those made from page address the preview around it.
 */
import { readFile } from "node:fs/promises";
import { expect, type FrameLocator, type Page, test } from "@playwright/test";
import { Temporal } from "temporal-polyfill";
import { readCalendar } from "../protocol/testing/readCalendar";

// What a concertgoer does with a concert in the device preview: into the phone's calendar (a real download read back
// by an independent parser), the venue's feed to subscribe to, and sharing.

const venueInstant = (text: string) =>
  Temporal.PlainDateTime.from(text).toZonedDateTime("Europe/Rome").epochMilliseconds;

/**
 * The concert is looked for on the day after the one the day view opens with, so one step forward
 * comes before the tap. The returned frame has the popup already open.
 */
async function openConcert(page: Page, title: string): Promise<FrameLocator> {
  await page.goto("/preview/");
  const app = page.frameLocator("#appFrame");
  await expect(app.locator("#appDefinition b").first()).toHaveText("Marevolt");
  await app.getByRole("button", { name: "Calendario Eventi" }).click();
  const grid = app.locator("#calendarView");
  await app.getByRole("button", { name: "Giorno" }).click();
  await grid.locator("thead .goto-next").click();
  await grid.locator(".event-bar", { hasText: title }).click();
  await expect(app.locator("#eventPuppo")).toBeVisible();
  return app;
}

async function eventTimes(page: Page, title: string): Promise<{ start: string; end: string; id: number }> {
  const answer = await page.request.post("/plugin/pluginBooking0.1/getbookingdata", {
    form: { app: "marevolt", id: "Qz7w_Rp2Yx8_Hd5Lu" },
  });
  const { events } = (await answer.json()) as { events: { title: string; start: string; end: string; id: number }[] };
  const found = events.find((e) => e.title === title);
  // Failing here with the title is clearer than comparing against missing times later on.
  if (!found) throw new Error(`no event ${title}`);
  return found;
}

test("Aggiungi al calendario downloads the concert as an iCalendar file with its times", async ({ page }) => {
  const app = await openConcert(page, "Onde Jazz Quartet");
  // The wait is set up before the tap and awaited after it, since a download that starts at once
  // could otherwise be missed.
  const download = page.waitForEvent("download");
  await app.getByRole("button", { name: "Aggiungi al calendario" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("onde-jazz-quartet.ics");
  const { events } = readCalendar(await readFile((await file.path()) ?? "", "utf8"));
  const expected = await eventTimes(page, "Onde Jazz Quartet");
  // Mapping to plain rows compares all events together, so a second event in the file would fail
  // as well. Times are compared as instants, with the backend's local times read in the Rome time
  // zone.
  expect(events.map((e) => [e.uid, e.start.getTime(), e.end?.getTime(), e.summary, e.location])).toEqual([
    [
      `${expected.id}.marevolt@orvanta`,
      venueInstant(expected.start),
      venueInstant(expected.end),
      "Onde Jazz Quartet",
      "Sala grande, Viale delle Nazioni 42, Marina di Ravenna",
    ],
  ]);
  await page.screenshot({ path: test.info().outputPath("popup-actions.png") });
});

test("Condividi without a share sheet copies title, date and time, place and site", async ({ page, context }) => {
  // The clipboard is read back below, which the browser refuses to a page without this permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const app = await openConcert(page, "Onde Jazz Quartet");
  await app.getByRole("button", { name: "Condividi" }).click();
  await expect(app.locator(".ui-msgbox-message")).toHaveText("Testo copiato negli appunti");
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const lines = copied.split("\n");
  expect(lines[0]).toBe("Onde Jazz Quartet");
  // The date moves with the sample data, so only its shape is checked; the \p{L} classes take
  // accented letters in day names. The starting time is fixed.
  expect(lines[1]).toMatch(/^\p{L}+ \d{1,2} \p{L}+ \d{4}, 21:00$/u);
  expect(lines.slice(2)).toEqual([
    "Sala grande, Viale delle Nazioni 42, Marina di Ravenna",
    "http://www.marevolt.example/eventi/onde-jazz",
  ]);
});

test("Calendario sul telefono hands the phone the venue's feed, which lists the coming concerts", async ({ page }) => {
  await page.goto("/?platform=ios&net=wifi");
  await page.getByRole("button", { name: "Calendario sul telefono" }).click();
  const links = await page.evaluate(() => window.orvantaDevice?.links);
  // host includes the port but no scheme, so the feed's address can be rebuilt with webcal in
  // front.
  const origin = new URL(page.url()).host;
  expect(links).toEqual([{ url: `webcal://${origin}/calendar/marevolt.ics`, target: "system" }]);

  const feed = await page.request.get(`/calendar/marevolt.ics`);
  expect(feed.headers()["content-type"]).toBe("text/calendar; charset=utf-8");
  const { events } = readCalendar(await feed.text());
  const jazz = await eventTimes(page, "Onde Jazz Quartet");
  // A missing concert gives undefined here, which does not equal the expected instant, so the
  // check also proves that the feed lists it.
  expect(events.find((e) => e.summary === "Onde Jazz Quartet")?.start.getTime()).toBe(venueInstant(jazz.start));
  expect(events.length).toBeGreaterThan(10);
});

test("a starred concert's reminder is listed by the preview and shown like a push when its time comes", async ({
  page,
}) => {
  const app = await openConcert(page, "Onde Jazz Quartet");
  await app.getByRole("button", { name: "Preferiti" }).click();
  await expect(app.getByRole("button", { name: "Preferiti" })).toHaveAttribute("aria-pressed", "true");
  // The notices belong to the preview page around the app, not to the frame.
  const notices = page.locator("#phoneNotices li");
  await expect(notices).toHaveCount(1);
  await expect(notices.first()).toContainText("programmato");
  await expect(notices.first()).toContainText("Onde Jazz Quartet");
  await app.getByRole("button", { name: "Chiudi" }).click();

  await app.getByRole("button", { name: "Elenco" }).click();
  // One row must remain: the concert starred above, which shows that the popup's star reached the
  // list.
  await app.getByRole("button", { name: "Solo preferiti" }).click();
  await expect(app.locator("#eventList .orv-event-list__event")).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath("list-favourites.png") });

  // The button shows the reminder at once, so the test need not wait for the concert's own time.
  await notices.first().getByRole("button", { name: "Mostra ora" }).click();
  await expect(page.locator(".reminder-banner")).toContainText("Onde Jazz Quartet");
  await expect(page.locator("#phoneNotices li").first()).toContainText("mostrato");
});
