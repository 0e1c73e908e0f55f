/*
 * Drives the app in a browser page and checks the Contatti tab in four forms: the list with its
 * detail, two inner tabs, the venue's own page, and the offline variants. The helper started opens
 * the page and waits for server data to be drawn; the tests then click and read back what the app
 * handed to window.orvantaDevice, which holds the opened links and the exit flag. restartOffline
 * needs a connected start before it in the same page, because the offline run lives on what that
 * start stored in the browser. The first group uses the configured server, the second starts two
 * servers from altered sample venue files.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { sampleVenueFile, startVenueServer, type VenueServer } from "./venueServer";

// Contacts in the device preview's app page against the real backend: the plug-in's list and detail with the sample
// venue, the venue's own contact page without the plug-in, the two-contact tabs, and what offline leaves of them.

type OpenedLink = { url: string; target: string };
/**
 * A missing device object or link list reads as an empty array, so a poll on this may begin before
 * any link has been handed over.
 */
const links = (page: Page) => page.evaluate(() => (window.orvantaDevice?.links ?? []) as OpenedLink[]);
/**
 * Without a device object the optional call does nothing and raises no error, so a test has to
 * check the effect, such as the exit question.
 */
const pressBack = (page: Page) => page.evaluate(() => window.orvantaDevice?.pressBack());
/** Message boxes other than the calendar's own offline notice, which an offline start shows by itself. */
const box = (page: Page) =>
  page.locator(".ui-msgbox").filter({ hasNotText: "E' necessaria la connessione per poter utilizzare booking" });
/**
 * The child combinators keep the match to the app's own bar. The two-contact page has an
 * ion-tab-bar of its own, which a looser selector could match as well.
 */
const mainTab = (page: Page, title: string) =>
  page.locator("#appContainer > ion-tab-bar ion-tab-button", { hasText: title });

/** Waits for page slides and the marker's drop to end, so a screenshot shows the screen at rest. */
const settled = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));

/** Goes offline on the next start once the first start has mirrored the contacts and cached the offline map. */
async function restartOffline(page: Page, base: string, query: string, mirrored: "contacts" | "offlineMap") {
  // the logo is cached first: offline, a missing logo would add its own message over the others
  await expect.poll(() => page.locator("#homeLogo").getAttribute("src")).toMatch(/^blob:/);
  // Each branch waits for the data its caller looks at offline: contacts are JSON text in
  // localStorage, the map picture is a file in the origin's private file system. Restarting before
  // the write has finished would leave the offline page without them.
  if (mirrored === "contacts") {
    await expect
      .poll(() =>
        page.evaluate(
          () => (JSON.parse(localStorage.getItem("orvanta:proxyContactInfo") ?? "{}").records ?? []).length,
        ),
      )
      .toBeGreaterThan(0);
  } else {
    // The size is polled and not the mere presence of the file, because a file handle can exist
    // while its content is still empty.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          try {
            const map = await (await root.getDirectoryHandle("cache")).getDirectoryHandle("map");
            return (await (await map.getFileHandle("mappa-marevolt.png")).getFile()).size;
          } catch {
            // Looking up a folder or file that does not exist yet rejects; that counts as size 0,
            // and the poll tries again.
            return 0;
          }
        }),
      )
      .toBeGreaterThan(0);
  }
  // Browser storage is kept per origin, so base must be the one given to started, or the second
  // start finds nothing stored. The offline state itself comes from net=none in the query.
  await page.goto(`${base}/?${query}`);
}

/**
 * An empty base leaves a relative address, which Playwright resolves against its configured
 * baseURL; tests with their own server pass that server's baseUrl. It returns once the bold venue
 * name is shown, so the tests start from a drawn page.
 */
async function started(page: Page, base = "", query = "platform=android&net=wifi"): Promise<void> {
  // no tile reaches this machine: refuse them at once
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  // The route is registered before this first load and stays on the page, so it also covers a
  // later restartOffline.
  await page.goto(`${base}/?${query}`);
  await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
}

/** A drawn map: a laid-out box across the screen and tall enough, its marker's tip at its centre, the attribution. */
async function expectDrawnMap(map: Locator): Promise<void> {
  await expect(map).toBeVisible();
  await expect(map).toHaveAttribute("data-map-ready", "true");
  const marker = map.locator(".leaflet-marker-icon");
  // One marker is also a precondition for the measuring below: boundingBox fails when its locator
  // matches several elements.
  await expect(marker).toHaveCount(1);
  // measured together, once pages have stopped sliding and the marker has dropped in
  await expect
    .poll(async () => {
      const [area, tip] = await Promise.all([map.boundingBox(), marker.boundingBox()]);
      // boundingBox gives null for an element that is not visible. Infinity can never meet the
      // limit of 2, so the poll goes on until both boxes exist and the map is at least 380 by 150
      // pixels.
      if (!area || !tip || area.width < 380 || area.height < 150) return Number.POSITIVE_INFINITY;
      // Takes the worse of the sideways and the vertical distance. A map at 0, 100 that is 390
      // wide and 300 high has its centre at 195, 250; a marker of 25 by 41 at 182.5, 209 has its
      // tip at 195, 250 as well, which gives 0.
      return Math.max(
        Math.abs(tip.x + tip.width / 2 - (area.x + area.width / 2)),
        Math.abs(tip.y + tip.height - (area.y + area.height / 2)),
      );
    })
    .toBeLessThanOrEqual(2);
  await expect(map.locator(".leaflet-control-attribution")).toContainText("© OpenStreetMap contributors");
}

test.describe("contacts plug-in with the sample venue", () => {
  test("lists the three contacts; a detail shows its map and hands its links; back goes to the list, then asks", async ({
    page,
  }) => {
    const mapScripts: string[] = [];
    page.on("request", (request) => {
      // The listener is attached before the app is opened, so a map script loaded too early,
      // during the start, would be recorded too.
      if (/leaflet|LeafletMap/i.test(request.url())) mapScripts.push(request.url());
    });
    await started(page);
    await mainTab(page, "Contatti").click();
    const rows = page.locator("#Contacts0_1Container .orv-contact-item");
    // Given an array, toHaveText checks the number of rows and their order along with the texts.
    await expect(rows.locator(".contactInfoName")).toHaveText([
      "Biglietteria Marevolt",
      "Ufficio stampa",
      "Direzione artistica",
    ]);
    await expect(rows.locator(".city")).toHaveText(["Marina di Ravenna", "Marina di Ravenna", "Ravenna"]);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath("list.png") });

    // nothing of the map has loaded while no map was shown
    expect(mapScripts).toEqual([]);
    await rows.first().click();
    const detail = page.locator("#Contacts0_1ContactDetailTpl");
    await expect(detail.locator("#contactsAddressTpl h2")).toHaveText("Biglietteria Marevolt");
    await expect(page.locator("#headerBackButton")).toBeVisible();
    const map = page.locator("#Contacts0_1ContactMapTpl");
    await expectDrawnMap(map);
    // Three digits allow a difference below 0.0005, so 44.4878 passes and 44.4884 would not.
    expect(Number(await map.getAttribute("data-latitude"))).toBeCloseTo(44.4878, 3);
    // Gives the earlier empty check its meaning: the listener does see the map's script once a map
    // is needed.
    expect(mapScripts.some((url) => /leaflet-src/.test(url))).toBe(true);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath("detail.png") });

    await page.getByRole("button", { name: "Chiama" }).click();
    await page.getByRole("button", { name: "Scrivi una e-mail" }).click();
    await page.getByRole("button", { name: "Portami qui" }).click();
    await page.getByRole("button", { name: "Sito web" }).click();
    await page.getByRole("button", { name: "Facebook" }).click();
    // The whole list is compared in click order, so a lost, doubled or swapped link fails. Polling
    // leaves time for the last click to be recorded.
    await expect
      .poll(() => links(page))
      .toEqual([
        { url: "tel:+390544123456", target: "system" },
        { url: "mailto:biglietteria@marevolt.example", target: "system" },
        { url: "geo:0,0?q=44.4878,12.2856", target: "system" },
        { url: "http://www.marevolt.example/biglietti", target: "system" },
        { url: "https://www.facebook.com/marevoltlive", target: "system" },
      ]);

    await page.locator("#headerBackButton").click();
    // The detail has to leave the document, not just be covered by the list.
    await expect(detail).toHaveCount(0);
    await expect(page.locator("#headerBackButton")).toBeHidden();
    await expect(rows).toHaveCount(3);
    // With the list in front there is no inner step left to undo, so the device's back key leads
    // to the exit question.
    await pressBack(page);
    await expect(box(page).locator(".ui-msgbox-message")).toHaveText("Vuoi veramente uscire dall'applicazione");
    await box(page).getByRole("button", { name: "OK" }).click();
    expect(await page.evaluate(() => window.orvantaDevice?.exited)).toBe(true);
  });

  test("replaces the placeholder while it is on screen and stays on Contatti", async ({ page }) => {
    // The executor runs at once inside new Promise and puts the real resolver here; the empty
    // function only gives the variable a value until then.
    let release: () => void = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    // Holding the contacts answer keeps the placeholder on screen. The route has to exist before
    // the app starts, or the answer could arrive before the tab is opened.
    await page.route("**/plugin/pluginContacts0.1/getcontactinfodata", async (route) => {
      await held;
      await route.continue();
    });
    await started(page);
    await mainTab(page, "Contatti").click();
    await expect(page.locator("#contactsPlaceHolder")).toHaveText(
      "ContactsPlaceholder in attesa del caricamento del plugin Contacts",
    );
    // The answer is let through only after the placeholder has been seen, so the swap happens
    // while Contatti is the selected tab.
    release();
    await expect(page.locator("#Contacts0_1Container .orv-contact-item")).toHaveCount(3);
    await expect(page.locator("#contactsPlaceHolder")).toHaveCount(0);
    await expect(mainTab(page, "Contatti")).toHaveClass(/tab-selected/);
    const titles = await page.locator("#appContainer > ion-tab-bar ion-tab-button").allTextContents();
    // Index 4 is the fifth button: the plug-in's tab takes the same place in the bar. The texts
    // are read once without retrying, hence after the waits above.
    expect(titles[4]).toBe("Contatti");
  });

  test("offline, a detail shows the notice in place of the map and its buttons still work", async ({ page }) => {
    await started(page);
    // The two starts differ in platform but share the origin, so the mirrored contacts carry over.
    // The iOS restart is why the phone link below expects the target "default" and not "system".
    await restartOffline(page, "", "platform=ios&net=none", "contacts");
    // the calendar's offline notice, shown by the offline start itself, is closed first
    await page
      .locator(".ui-msgbox", { hasText: "E' necessaria la connessione per poter utilizzare booking" })
      .getByRole("button", { name: "OK" })
      .click();
    await mainTab(page, "Contatti").click();
    // Index 2 is the third contact, not the one opened in the connected test, so the number handed
    // over below shows that the detail follows the clicked row.
    await page.locator("#Contacts0_1Container .orv-contact-item").nth(2).click();
    await expect(page.locator("#Contacts0_1ContactMapOfflineTpl")).toHaveText(
      "Dispositivo non connesso a internet, impossibile caricare la mappa",
    );
    await expect(page.locator("#Contacts0_1ContactMapTpl")).toHaveCount(0);
    await page.getByRole("button", { name: "Chiama" }).click();
    await expect.poll(() => links(page)).toEqual([{ url: "tel:+390544987321", target: "default" }]);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath("detail-offline.png") });
  });
});

test.describe("other venue files", () => {
  let withoutPlugin: VenueServer;
  let twoContacts: VenueServer;

  test.beforeAll(async () => {
    const plain = sampleVenueFile();
    // Contacts is left out of the installed plug-ins, which makes the app keep the venue's own
    // contact page.
    plain.appDefinition[0].installedPlugin = "Booking 0.1, Products 0.2";
    const two = sampleVenueFile();
    // Keeps the first two contacts. Two is the case shown as inner tabs, while the three of the
    // full sample give a list.
    two.contactInfo = two.contactInfo.slice(0, 2);
    [withoutPlugin, twoContacts] = await Promise.all([startVenueServer(plain), startVenueServer(two)]);
  });
  test.afterAll(async () => {
    // If beforeAll failed, the variables may be unset; the optional calls then skip the closing
    // and do not add a second error.
    await Promise.all([withoutPlugin?.close(), twoContacts?.close()]);
  });

  test("without the plug-in the venue's own page shows its map; offline, the cached map picture", async ({ page }) => {
    await started(page, withoutPlugin.baseUrl);
    await mainTab(page, "Contatti").click();
    await expect(page.locator("#contactsAddress h2")).toHaveText("Marevolt Live S.r.l.");
    await expect(page.locator("#contactsAddress p")).toHaveText("Viale delle Nazioni, 42 Marina di Ravenna (RA)");
    const map = page.locator("#contactsMap");
    await expectDrawnMap(map);
    await expect(map.locator(".leaflet-marker-icon")).toHaveAttribute("title", "Hello World!");
    await expect(page.locator("#socialBtns ion-button")).toHaveCount(4);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath("core.png") });
    await page.getByRole("button", { name: "YouTube" }).click();
    await expect.poll(() => links(page)).toEqual([{ url: "https://www.youtube.com/@marevoltlive", target: "system" }]);

    // Waits for the map picture and not for contacts, because this venue's offline page shows the
    // stored picture.
    await restartOffline(page, withoutPlugin.baseUrl, "platform=android&net=none", "offlineMap");
    await mainTab(page, "Contatti").click();
    await expect(page.locator("#contactsMap")).toHaveCount(0);
    const picture = page.locator("#offlineMap");
    await expect(picture).toHaveAttribute("src", /^blob:/);
    // naturalWidth is 0 until the image has loaded, so a picture that cannot be decoded never
    // passes; the limit also rules out an image one pixel wide.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(1);
    const area = await picture.boundingBox();
    // Without a box the height is undefined, which fails the comparison, so a hidden picture
    // cannot pass.
    expect(area?.height).toBeGreaterThan(150);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath("core-offline.png") });
  });

  test("with two contacts the tab shows them as two inner tabs, each with its map", async ({ page }) => {
    await started(page, twoContacts.baseUrl);
    await mainTab(page, "Contatti").click();
    const inner = page.locator("#Contacts0_1TwoContactContainer > ion-tab-bar ion-tab-button");
    await expect(inner).toHaveText(["Biglietteria Marevolt", "Ufficio stampa"]);
    // toHaveText reads the text as it stands in the document, before styling, so the capitals need
    // this check of the computed style.
    await expect(inner.first().locator("ion-label")).toHaveCSS("text-transform", "uppercase");
    await expectDrawnMap(page.locator("#Contacts0_1ContactMapA"));
    await settled(page);
    await page.screenshot({ path: test.info().outputPath("two.png") });
    await inner.nth(1).click();
    await expectDrawnMap(page.locator("#Contacts0_1ContactMapB"));
    // the window grows while A's map is hidden: shown again, it fills its new box, centred as before
    await page.setViewportSize({ width: 600, height: 900 });
    await inner.nth(0).click();
    await expectDrawnMap(page.locator("#Contacts0_1ContactMapA"));
    // Zero digits allow a difference below half a pixel from the new window width.
    expect((await page.locator("#Contacts0_1ContactMapA").boundingBox())?.width).toBeCloseTo(600, 0);
    // Back to the second tab first, since Playwright clicks only what is visible and this button
    // belongs to contact B.
    await inner.nth(1).click();
    await page.locator("#contactsPhoneBtnB").click();
    await expect.poll(() => links(page)).toEqual([{ url: "tel:+390544123470", target: "system" }]);
    // The inner tabs add no step for the back key: from B it asks about leaving at once and does
    // not return to A.
    await pressBack(page);
    await expect(box(page).locator(".ui-msgbox-message")).toHaveText("Vuoi veramente uscire dall'applicazione");
  });
});
