/*
 * Changes the simulated phone's network, resumes the app and delivers pushes, then checks what the
 * app shows and which requests it sends. The device object steers the phone in the page, and
 * recordRequests collects paths from the moment it is called, so where a test calls it decides
 * what is counted. The first group starts with nothing stored, the second empties part of the
 * picture cache between two loads, and the third compares the badge on the two platforms.
 */
import { expect, type Page, test } from "@playwright/test";

// The network coming back while the app runs: a first start without network recovers by itself, gallery pictures
// missed offline are fetched once there is a connection, and the icon badge is reset when the messages are seen.

const tabButton = (page: Page, title: string) => page.locator("#appContainer ion-tab-button", { hasText: title });
const box = (page: Page) => page.locator(".ui-msgbox");
const device = {
  setConnection: (page: Page, kind: string) => page.evaluate((k) => window.orvantaDevice?.setConnection(k), kind),
  resume: (page: Page) => page.evaluate(() => window.orvantaDevice?.resume()),
  badge: (page: Page) => page.evaluate(() => window.orvantaDevice?.badge),
  push: (page: Page) => page.evaluate(() => window.orvantaDevice?.push),
};

/**
 * The index counts from 0 and each page is as wide as the gallery, so index 2 scrolls by two
 * widths. The instant jump avoids a slow pass over the pages between, which could set off their
 * pictures too.
 */
async function swipeGalleryTo(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    const gallery = document.getElementById("appGallery") as HTMLElement;
    gallery.scrollTo({ left: gallery.clientWidth * i, behavior: "instant" });
  }, index);
}

/** Records the paths of the requests the page sends to the backend's protocol and media. */
function recordRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/mobile2.0/") || path.startsWith("/media/")) paths.push(path);
  });
  // The array is returned while the listener keeps adding to it, so callers poll the same array
  // for later requests.
  return paths;
}

test.describe("first start without network", () => {
  test("leaves the connection error screen for Home when the network comes back", async ({ page }) => {
    await page.goto("/?platform=android&net=none");
    await expect(page.locator("#connectionErrorContainer")).toBeVisible();
    await expect(page.locator("#appGallery > img")).toHaveCount(0);

    await device.setConnection(page, "wifi");
    await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
    await expect(page.locator("#home")).toBeVisible();
    await expect(page.locator("#connectionErrorContainer")).toBeHidden();
    // The other start loads came along: gallery pages and notifications.
    await expect(page.locator("#appGallery > img")).toHaveCount(6);
    await tabButton(page, "Notifiche").click();
    await expect(page.locator(".orv-notification")).toHaveCount(6);
  });

  test("tries again at a resume with a network after a network change that still found no server", async ({ page }) => {
    await page.goto("/?platform=ios&net=none");
    await expect(page.locator("#connectionErrorContainer")).toBeVisible();
    // The network is back but the server cannot be reached yet.
    await page.route("**/mobile2.0/**", (route) => route.abort());
    // Recording starts after the failed first load and before the network change, so the counts
    // below hold only the retries.
    const requests = recordRequests(page);
    await device.setConnection(page, "4g");
    await expect.poll(() => requests.filter((p) => p.endsWith("/appdefinitiondata"))).toHaveLength(1);
    // The aborted request needs a moment to be handled, and the error screen must still be there
    // afterwards.
    await page.waitForTimeout(200);
    await expect(page.locator("#connectionErrorContainer")).toBeVisible();

    await page.unroute("**/mobile2.0/**");
    await device.resume(page);
    await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
    await expect(page.locator("#connectionErrorContainer")).toBeHidden();
    // One request came from the network change and failed, the other from the resume; a retry
    // running on its own in between would make it three.
    expect(requests.filter((p) => p.endsWith("/appdefinitiondata"))).toHaveLength(2);
  });

  test("a resume while still offline changes nothing", async ({ page }) => {
    await page.goto("/?platform=android&net=none");
    await expect(page.locator("#connectionErrorContainer")).toBeVisible();
    const requests = recordRequests(page);
    await device.resume(page);
    // A connection event that reports no network must not set off a load either.
    await device.setConnection(page, "none");
    await page.waitForTimeout(300);
    expect(requests).toEqual([]);
    await expect(page.locator("#connectionErrorContainer")).toBeVisible();
  });
});

test.describe("gallery pictures missed offline", () => {
  test("are fetched when their page comes near with a network", async ({ page }) => {
    await page.goto("/?platform=android&net=wifi");
    // The start fetches the shown page and the one two places ahead, so a picture at index 2 means
    // that indexes 0 and 2 are stored.
    await expect.poll(() => page.locator("#appGallery > img").nth(2).getAttribute("src")).toMatch(/^blob:/);
    // A later start without network, with only the first picture in the cache.
    await page.evaluate(async () => {
      // The picture cache lies in the browser's private file system, which outlives the reload
      // below. Removing this one entry leaves only the first picture.
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle("cache")).getDirectoryHandle("gallery");
      await folder.removeEntry("galleria-terrazza.png");
    });
    await page.goto("/?platform=android&net=none");
    const pages = page.locator("#appGallery > img");
    await expect(pages).toHaveCount(6);
    await tabButton(page, "Gallery").click();
    await swipeGalleryTo(page, 1);
    await expect(box(page).locator(".ui-msgbox-message")).toHaveText("Impossibile aggiornare offline");
    // The message is closed before the next swipe so that it does not lie over the gallery.
    await box(page).locator("button").click();
    await swipeGalleryTo(page, 2);
    await expect(pages.nth(2)).toHaveAttribute("src", /placeholder/);

    // Recording starts just before the network returns, so the list holds only pictures fetched
    // because of it.
    const fetched = recordRequests(page);
    await device.setConnection(page, "wifi");
    // The shown page (the third) and the one two places ahead are looked up at once.
    await expect
      .poll(() => fetched.filter((p) => p.startsWith("/media/galleria-")).sort())
      .toEqual(["/media/galleria-bar.png", "/media/galleria-terrazza.png"]);
    await expect.poll(() => pages.nth(2).getAttribute("src")).toMatch(/^blob:/);
    // Index 1 was missed offline and is fetched now, along with index 3 two places ahead.
    await swipeGalleryTo(page, 1);
    await expect.poll(() => pages.nth(1).getAttribute("src")).toMatch(/^blob:/);
    // Index 3 is already there and index 5 is two places ahead, so this last swipe completes the
    // six pages: 2 and 4, then 1 and 3, then 5.
    await swipeGalleryTo(page, 3);
    await expect.poll(() => pages.nth(5).getAttribute("src")).toMatch(/^blob:/);
    // Each picture fetched once; the first came from the cache.
    const media = fetched.filter((p) => p.startsWith("/media/galleria-"));
    // A set drops repeats, so equal sizes mean that no picture was asked for twice.
    expect(new Set(media).size).toBe(media.length);
    expect(media).not.toContain("/media/galleria-sala.png");
    await expect(box(page).filter({ hasText: "Errore nel download del file" })).toHaveCount(0);
  });
});

test.describe("icon badge", () => {
  for (const platform of ["ios", "android"]) {
    test(`on ${platform} is reset when the notifications are shown, and stays reset after a resume`, async ({
      page,
    }) => {
      // Recording has to begin before the page is opened, because the registration and the iOS
      // reset belong to the start.
      const requests = recordRequests(page);
      await page.goto(`/?platform=${platform}&net=wifi`);
      await expect.poll(() => device.push(page)).toBe("registered");
      await expect
        .poll(() => requests.filter((p) => p.endsWith("/appregistration")))
        .toEqual(["/mobile2.0/appregistration"]);
      // On iOS the app tells the server to reset the badge once at the start; on Android it sends
      // no such request.
      const resetsAtStart = platform === "ios" ? 1 : 0;
      await expect.poll(() => requests.filter((p) => p.endsWith("/resetbadge")).length).toBe(resetsAtStart);

      await page.evaluate(() => window.orvantaDevice?.deliverPush({ message: "Porte aperte alle 20:30", count: 3 }));
      await expect(box(page).locator(".ui-msgbox-message")).toHaveText("Porte aperte alle 20:30");
      expect(await device.badge(page)).toBe(3);
      await box(page).locator("button").click();
      await tabButton(page, "Notifiche").click();
      await expect.poll(() => device.badge(page)).toBe(0);
      // Showing the list clears the badge on both platforms, but only iOS tells the server: its
      // count goes from 1 to 2, while Android stays at 0.
      expect(requests.filter((p) => p.endsWith("/resetbadge")).length).toBe(
        resetsAtStart + (platform === "ios" ? 1 : 0),
      );

      await device.resume(page);
      await page.waitForTimeout(200);
      expect(await device.badge(page)).toBe(0);
      // A message that arrives while the list is in view is seen at the next resume.
      await page.evaluate(() => window.orvantaDevice?.deliverPush({ message: "Nuova data", count: 1 }));
      // An open list does not clear the badge by itself when a push arrives; the count stays at 1
      // until the resume below.
      expect(await device.badge(page)).toBe(1);
      await device.resume(page);
      await expect.poll(() => device.badge(page)).toBe(0);
    });
  }
});
