/*
 * Loads the app once or twice in the same page and checks what each start shows. A connected load
 * fills the browser's storage and a following load with net=none has to live on it, so the waits
 * before the second load matter: they make sure the needed pictures have been stored. Where a test
 * wants pictures missing while the mirrored data is intact, dropCachedKinds runs between the two
 * loads. An image with a blob: address has received its picture, one with a placeholder address
 * has not.
 */
import { expect, type Page, test } from "@playwright/test";

// Starts of the app against the backend: first start with and without network, later starts from the mirrors and
// the picture cache, and the two "Offline" messages, each only on its own tab.

const srcOf = (page: Page, selector: string) => page.locator(selector).first().getAttribute("src");

/**
 * Jumps to the picture at a zero-based index, one gallery width per picture. It does not wait for
 * the look-up that the move sets off, so callers poll for the result.
 */
async function swipeGalleryTo(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    const gallery = document.getElementById("appGallery") as HTMLElement;
    gallery.scrollTo({ left: gallery.clientWidth * i, behavior: "instant" });
  }, index);
}

async function openTab(page: Page, title: string): Promise<void> {
  await page.locator("#appContainer ion-tab-button", { hasText: title }).click();
}

/** Removes folders of the cache (in the page's private file system) to model pictures never cached. */
async function dropCachedKinds(page: Page, kinds: readonly string[]): Promise<void> {
  // The function runs in the page and cannot see the test's variables, so the names are passed as
  // an argument. A cache folder must already exist, or getDirectoryHandle rejects; callers
  // therefore wait for a cached picture first.
  await page.evaluate(async (names) => {
    const root = await navigator.storage.getDirectory();
    const cache = await root.getDirectoryHandle("cache");
    // A folder with content can only be removed with recursive. The rejection for a folder that
    // does not exist is ignored, since its absence is the state wanted.
    for (const name of names) await cache.removeEntry(name, { recursive: true }).catch(() => {});
  }, kinds);
}

/** Message boxes other than the calendar's own offline notice, which an offline start shows by itself. */
const box = (page: Page) =>
  page.locator(".ui-msgbox").filter({ hasNotText: "E' necessaria la connessione per poter utilizzare booking" });

test.describe("first start", () => {
  test("without network shows the connection error screen and activates nothing", async ({ page }) => {
    await page.goto("/?platform=android&net=none");
    const screen = page.locator("#connectionErrorContainer");
    await expect(screen).toBeVisible();
    await expect(screen.locator("#connectionErrorTitle h1")).toHaveText("Marevolt");
    await expect(screen.locator("#connectionErrorTitle p")).toHaveText([
      "Non è stato possibile effettuare l'aggiornamento",
      "Assicurarsi di essere connessi ad internet e riavviare l'applicazione",
    ]);
    // The splash screen has to close on this path too, or it would cover the error text.
    await expect.poll(() => page.evaluate(() => window.orvantaDevice?.splashVisible)).toBe(false);
    // No pluginDataReady: the placeholders are never replaced and Home holds no description.
    await page.waitForTimeout(300);
    await expect(page.locator("#productsPlaceHolder")).toHaveCount(1);
    await expect(page.locator("#contactsPlaceHolder")).toHaveCount(1);
    await expect(page.locator("#appDefinition")).toHaveText("");
    await expect(page.locator("#home")).toBeHidden();
    // The notifications list stays empty behind the error screen.
    await expect(page.locator(".ui-list-empty")).toHaveText("Nessuna notifica trovata.");
  });

  test("online shows the description and the cached logo, no header, five tabs in order", async ({ page }) => {
    await page.goto("/?platform=android&net=wifi");
    await expect(page.locator("#appDefinition")).toContainText("Marevolt");
    await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
    await expect.poll(() => srcOf(page, "#homeLogo")).toMatch(/^blob:/);
    // Both logos share one blob: address. srcOf takes a single sample, so this comes after the
    // poll on the home logo.
    expect(await srcOf(page, "#headerLogo")).toBe(await srcOf(page, "#homeLogo"));
    await expect(page.locator("#header")).toBeHidden();
    const buttons = page.locator("#appContainer ion-tab-button");
    await expect(buttons.nth(0)).toHaveText("Home");
    await expect(buttons.nth(1)).toHaveText("Gallery");
    await expect(buttons.nth(3)).toHaveText("Notifiche");
    // A button without a tab attribute becomes an empty text, which fails the comparisons below.
    const ids = await buttons.evaluateAll((els) => els.map((e) => e.getAttribute("tab") ?? ""));
    expect(ids[0]).toBe("home");
    expect(ids[1]).toBe("appGallery");
    expect(ids[3]).toContain("notificationList");
    // Android keeps the splash screen 2000 ms after the logo is shown.
    await expect.poll(() => page.evaluate(() => window.orvantaDevice?.splashVisible), { timeout: 5000 }).toBe(false);
  });
});

test.describe("later start without network", () => {
  test("shows the mirrored description, logo, gallery pictures and notifications", async ({ page }) => {
    await page.goto("/?platform=ios&net=wifi");
    await expect.poll(() => srcOf(page, "#homeLogo")).toMatch(/^blob:/);
    const galleryPages = page.locator("#appGallery > img");
    // Index 2 is the picture looked up ahead of the first one shown. Waiting for it ensures that
    // the offline start can find it in the cache.
    await expect.poll(() => galleryPages.nth(2).getAttribute("src")).toMatch(/^blob:/);
    await expect(page.locator(".orv-notification")).toHaveCount(6);
    // The text is kept in the test, because the next load replaces the document it came from.
    const firstText = await page.locator(".orv-notification-text").first().textContent();

    const media: string[] = [];
    // Attached between the two loads, so only the offline start is recorded; the list stays empty
    // when no picture is asked for over the network.
    page.on("request", (r) => {
      if (r.url().includes("/media/")) media.push(r.url());
    });
    await page.goto("/?platform=ios&net=none");
    await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
    await expect.poll(() => srcOf(page, "#homeLogo")).toMatch(/^blob:/);
    await expect(page.locator("#connectionErrorContainer")).toHaveCount(0);
    await expect(galleryPages).toHaveCount(6);
    await expect.poll(() => galleryPages.nth(0).getAttribute("src")).toMatch(/^blob:/);
    await expect.poll(() => galleryPages.nth(2).getAttribute("src")).toMatch(/^blob:/);
    // Never looked up while online: the placeholder stays.
    expect(await galleryPages.nth(1).getAttribute("src")).toContain("placeholder");
    await openTab(page, "Notifiche");
    await expect(page.locator(".orv-notification")).toHaveCount(6);
    await expect(page.locator(".orv-notification-text").first()).toHaveText(firstText ?? "");
    expect(media).toEqual([]);
    // When data and pictures are all at hand, an offline start adds no message to the calendar's
    // own notice.
    await expect(box(page)).toHaveCount(0);
  });
});

test.describe("Offline messages follow the active tab", () => {
  test("a logo missing offline is reported on Home", async ({ page }) => {
    await page.goto("/?platform=android&net=wifi");
    await expect.poll(() => srcOf(page, "#homeLogo")).toMatch(/^blob:/);
    // Only the logo's folder goes; the mirrored texts stay, so the app starts normally and misses
    // just this picture.
    await dropCachedKinds(page, ["home"]);
    await page.goto("/?platform=android&net=none");
    await expect(box(page)).toHaveCount(1);
    await expect(box(page).locator(".ui-msgbox-title")).toHaveText("Offline");
    await expect(box(page).locator(".ui-msgbox-message")).toHaveText("Impossibile aggiornare offline");
    // The splash must close even though the logo it otherwise follows is never shown.
    await expect.poll(() => page.evaluate(() => window.orvantaDevice?.splashVisible)).toBe(false);
  });

  test("gallery pictures missing offline are silent on Home and reported on the gallery", async ({ page }) => {
    await page.goto("/?platform=android&net=wifi");
    await expect.poll(() => page.locator("#appGallery > img").nth(2).getAttribute("src")).toMatch(/^blob:/);
    await dropCachedKinds(page, ["gallery"]);
    await page.goto("/?platform=android&net=none");
    await expect(page.locator("#appGallery > img")).toHaveCount(6);
    // A count of 0 would pass at once, before the look-ups had a chance to fail, so the test
    // pauses first.
    await page.waitForTimeout(300);
    await expect(box(page)).toHaveCount(0);
    await openTab(page, "Gallery");
    await expect(box(page)).toHaveCount(0);
    // Opening the tab reports nothing, as the failed look-ups happened while Home was active. The
    // swipe starts a new look-up with the gallery in front, and that failure is reported.
    await swipeGalleryTo(page, 1);
    await expect(box(page).locator(".ui-msgbox-message")).toHaveText("Impossibile aggiornare offline");
  });

  test("a failed download is reported only on its tab", async ({ page }) => {
    // The requests fail while the app counts as connected, so the message speaks of a download
    // error and not of being offline.
    await page.route("**/media/galleria-*", (route) => route.abort());
    await page.goto("/?platform=android&net=wifi");
    await expect.poll(() => srcOf(page, "#homeLogo")).toMatch(/^blob:/);
    await page.waitForTimeout(300);
    await expect(box(page)).toHaveCount(0);
    await openTab(page, "Gallery");
    await swipeGalleryTo(page, 1);
    await expect(box(page).locator(".ui-msgbox-message")).toHaveText("Errore nel download del file");
    // A failed download leaves the placeholder in the image.
    expect(await page.locator("#appGallery > img").nth(1).getAttribute("src")).toContain("placeholder");
  });
});
