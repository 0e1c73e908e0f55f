/*
 * Runs the shared journeys against WebKit, with one backend and one driver for all suites. The
 * first suite keeps a single default window through its tests, the second does the same with
 * file-system features switched on, and the last opens a larger window for the preview page. Each
 * window has its own website data, so the suites share the server but not what the app stored.
 */
import { afterAll, beforeAll, describe, it } from "vitest";
import type { EnginePage } from "./EnginePage";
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
import { WebKitDriver } from "./webKitPage";

// WebKitGTK (what iPhones run) in a phone-sized window, over W3C WebDriver.

let venue: VenueServer;
let driver: WebKitDriver;

beforeAll(async () => {
  venue = new VenueServer();
  await venue.start();
  driver = await WebKitDriver.start();
}, 60_000);

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: afterAll still runs, and either
  // variable may be unset.
  driver?.stop();
  await venue?.close();
});

// Sequential because the tests share `page`: the first one loads the app, and the later ones carry
// on from the state it left.
describe.sequential("WebKit", { timeout: 60_000 }, () => {
  let page: EnginePage;
  beforeAll(async () => {
    page = await driver.open();
  }, 30_000);
  afterAll(() => page?.close());

  it("starts online with its pictures (as shipped: no private file system, no Storage API)", () =>
    startOnline(page, venue.baseUrl));
  it("shows each tab", () => eachTab(page));
  it("shows the gallery's and the catalogue's pictures", () => picturesShown(page));
  it("draws the calendar's three modes with their bars in their cells, and a concert's pop-up", () =>
    calendarModes(page));
  it("starts offline from the mirrors, with the pictures kept across the restart", () =>
    offlineRestart(page, venue.baseUrl));
  it("reloads without the server through its service worker", async () => {
    await serviceWorkerReady(page);
    await venue.stop();
    try {
      await offlineReload(page, venue.baseUrl);
    } finally {
      // In `finally`, so the server returns even if the journey fails. VenueServer listens on the
      // same port again, which keeps the page's origin and its stored data valid for whatever
      // follows.
      await venue.start();
    }
  });
});

describe.sequential("WebKit with its file-system features on (no createWritable)", { timeout: 60_000 }, () => {
  let page: EnginePage;
  beforeAll(async () => {
    page = await driver.open({ features: ["FileSystem", "StorageAPI"] });
  }, 30_000);
  afterAll(() => page?.close());

  it("downloads and shows the pictures, and keeps them for an offline start", async () => {
    await startOnline(page, venue.baseUrl);
    await picturesShown(page);
    await offlineRestart(page, venue.baseUrl);
  });
});

describe("WebKit device preview", { timeout: 60_000 }, () => {
  it("draws the phone at its full size", async () => {
    // Overrides the 390 by 844 default, since the window must hold the preview page with a whole
    // phone drawn inside it.
    const page = await driver.open({ width: 1400, height: 1100 });
    try {
      await previewPhone(page, venue.baseUrl);
    } finally {
      await page.close();
    }
  });
});
