/*
 * Runs the shared journeys in order against one browser profile and one venue server. Order
 * matters: the online start and the picture test fill the profile that the offline tests then
 * read. `page` is replaced whenever a test needs a new tab.
 */
import { afterAll, beforeAll, describe, it } from "vitest";
import type { EnginePage } from "./EnginePage";
import { FirefoxDriver } from "./firefoxPage";
import {
  calendarModes,
  eachTab,
  offlineReload,
  offlineRestart,
  picturesShown,
  previewPhone,
  serviceWorkerReady,
  startOnline,
} from "./journeys";
import { VenueServer } from "./venueServer";

// Firefox ESR at phone size, over WebDriver BiDi.

let venue: VenueServer;
let driver: FirefoxDriver;

beforeAll(async () => {
  venue = new VenueServer();
  await venue.start();
  driver = await FirefoxDriver.start();
}, 60_000);

afterAll(async () => {
  // Still undefined if the setup failed before assigning it; `?.` lets the teardown go on to the
  // server.
  await driver?.stop();
  await venue?.close();
});

describe.sequential("Firefox", { timeout: 60_000 }, () => {
  let page: EnginePage;
  beforeAll(async () => {
    page = await driver.open();
  }, 30_000);

  it("starts online with its pictures", () => startOnline(page, venue.baseUrl));
  it("shows each tab", () => eachTab(page));
  it("shows the gallery's and the catalogue's pictures", () => picturesShown(page));
  it("draws the calendar's three modes with their bars in their cells, and a concert's pop-up", () =>
    calendarModes(page));
  it("starts offline from the mirrors, with the pictures kept across the restart", async () => {
    // a new tab of the same profile: the app starts anew
    await page.close();
    page = await driver.open();
    await offlineRestart(page, venue.baseUrl);
  });
  it("reloads without the server through its service worker", async () => {
    await serviceWorkerReady(page);
    await venue.stop();
    try {
      await offlineReload(page, venue.baseUrl);
    } finally {
      // Also after a failed journey, because the preview test loads from this server again.
      await venue.start();
    }
  });
  it("draws the preview's phone at its full size", async () => {
    await page.close();
    // Full size needs a stage of at least 446 x 900 (414 + 32 by 868 + 32), more than the default
    // 390 x 844 tab.
    page = await driver.open({ width: 1400, height: 1100 });
    await previewPhone(page, venue.baseUrl);
  });
});
