/*
 * Walks the Info tab the way a visitor does, from the root categories through products and links
 * to the embedded video, and checks the screen on top at each step. The tests enter through
 * openInfo, which returns once the root list is drawn, and then read rows and names from the one
 * visible card of the stack. Links are not followed: the page's device records them and the tests
 * compare that record. Further tests cover a start without network, the way back up to the exit
 * question, and embedded code that tries to get out of its frame.
 */
import { expect, type Page, test } from "@playwright/test";

// The catalogue against the backend's sample venue: the Info tab, its categories, a product page, the PDF and the
// ticket link, the video page and the way back; embedded code that tries to reach the app.

type OpenedLink = { url: string; target: string; options?: string };
/**
 * Gives an empty list when nothing was opened, so a test can also prove that no link left the app.
 */
const links = (page: Page) => page.evaluate(() => (window.orvantaDevice?.links ?? []) as OpenedLink[]);
const tabButton = (page: Page, title: string) => page.locator("#appContainer ion-tab-button", { hasText: title });
const catalogue = (page: Page) => page.locator('[id^="products0_2Container"]');
/** The screen on top of the catalogue stack: the one not hidden. */
const topScreen = (page: Page) => catalogue(page).locator(".ui-cards > .ui-card:not([hidden])");
/**
 * Rows are looked up inside the top screen, since the cards hidden below it may hold rows with the
 * same class.
 */
const rows = (page: Page) => topScreen(page).locator(".orv-catalogue-row");
const names = (page: Page) => topScreen(page).locator(".orv-catalogue-row .orv-catalogue-name");
const back = (page: Page) => page.evaluate(() => window.orvantaDevice?.pressBack());
/** Message boxes other than the calendar's own offline notice, which an offline start shows by itself. */
const box = (page: Page) =>
  page.locator(".ui-msgbox").filter({ hasNotText: "E' necessaria la connessione per poter utilizzare booking" });

/**
 * The venue name is awaited first because the tab bar is used right after it. Returning only when
 * the three root categories are listed lets callers tap a row at once.
 */
async function openInfo(page: Page, query = "platform=ios&net=wifi"): Promise<void> {
  await page.goto(`/?${query}`);
  await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
  await expect(tabButton(page, "Info")).toHaveCount(1);
  await tabButton(page, "Info").click();
  await expect(names(page)).toHaveText(["Merchandising", "Bar e cucina", "Informazioni"]);
}

const video = "https://www.youtube-nocookie.com/embed/Mv7Rvlt2024";

test.describe("the Info tab", () => {
  test("takes the third place and lists the root categories with their cached pictures", async ({ page }) => {
    await openInfo(page);
    await expect(page.locator("#appContainer ion-tab-button ion-label")).toHaveText([
      "Home",
      "Gallery",
      "Info",
      "Notifiche",
      "Contatti",
      "Concerti",
    ]);
    await expect(page.locator("#productsPlaceHolder")).toHaveCount(0);
    // The number counts direct children of either kind: Merchandising has three products and the
    // category Dischi, which gives 4.
    await expect(rows(page).locator(".orv-catalogue-summary")).toHaveText(["4 elementi", "3 elementi", "3 elementi"]);
    // The ids belong to the picture elements themselves. Their source turns into a blob address
    // some time after the row is drawn, hence the polling.
    for (const id of ["cat-merch", "cat-bar", "cat-info"]) {
      await expect.poll(() => page.locator(`#${id}`).getAttribute("src")).toMatch(/^blob:/);
      // the cached picture is drawn, not the placeholder
      await expect
        .poll(() => page.locator(`#${id}`).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(1);
    }
    await expect(page.locator("#headerBackButton")).toBeHidden();
  });

  test("each category lists its children; a product shows its page", async ({ page }) => {
    await openInfo(page);
    // Each key serves twice, as the text of the row to tap and as the header expected on the next
    // screen. The arrays are in display order, because toHaveText compares a list position by
    // position.
    const children: Record<string, string[]> = {
      Merchandising: ["Maglietta Marevolt", "Felpa con cappuccio", "Borraccia in acciaio", "Dischi"],
      "Bar e cucina": ["Piadina romagnola", "Spritz della casa", "Birra artigianale"],
      Informazioni: ["Programma della stagione (PDF)", "Video: un anno al Marevolt", "Acquista i biglietti"],
    };
    for (const [name, expected] of Object.entries(children)) {
      await rows(page).filter({ hasText: name }).click();
      await expect(topScreen(page).locator(".productsListCategoryHeader")).toHaveText(name);
      await expect(names(page)).toHaveText(expected);
      await expect(page.locator("#headerBackButton")).toBeVisible();
      // The next turn of the loop looks for its category on the top screen, so the root list has
      // to be back before it starts.
      await back(page);
      await expect(names(page)).toHaveText(["Merchandising", "Bar e cucina", "Informazioni"]);
    }
    // Of the four rows here only the three products have a price; Dischi is a category, so three
    // prices are expected, not four.
    await rows(page).filter({ hasText: "Merchandising" }).click();
    // a shop's rows: the price and a line of the description
    await expect(topScreen(page).locator(".orv-catalogue-price")).toHaveText(["20 €", "45 €", "15 €"]);
    await expect(rows(page).filter({ hasText: "Felpa" }).locator(".orv-catalogue-summary")).toHaveText(
      "Felpa pesante per le serate in terrazza, con la scritta Marevolt sulla schiena.",
    );
    await rows(page).filter({ hasText: "Felpa" }).click();
    // A locator is resolved anew at each use, so detail means the product page only until the next
    // step back changes the top screen.
    const detail = topScreen(page);
    await expect(detail).toHaveClass(/products0_2Detail/);
    await expect(detail.locator("h1")).toHaveText("Felpa con cappuccio");
    await expect(detail.locator(".orv-detail-description")).toContainText("serate in terrazza");
    await expect(detail.locator(".orv-detail-description b")).toHaveText("Marevolt");
    await expect.poll(() => page.locator("#prod-felpa").getAttribute("src")).toMatch(/^blob:/);
    // a category inside a category
    await back(page);
    // Dischi is a row of Merchandising, so this also shows that one step back from the product led
    // to that list and not to the root.
    await rows(page).filter({ hasText: "Dischi" }).click();
    await expect(names(page)).toHaveText(['Vinile "Live al Marevolt"']);
  });

  test("the PDF opens in the in-app browser and the ticket link on the phone, the stack unchanged", async ({
    page,
  }) => {
    await openInfo(page);
    await rows(page).filter({ hasText: "Informazioni" }).click();
    await rows(page).filter({ hasText: "PDF" }).click();
    // This row can be tapped straight after the PDF row because opening a link pushes no screen.
    // If the PDF had replaced the list, the row would not be found here.
    await rows(page).filter({ hasText: "biglietti" }).click();
    const opened = await links(page);
    // The comparison covers the whole record in order: two taps, two links, the PDF inside the app
    // with its zoom option and the tickets handed to the system without options.
    expect(opened).toEqual([
      {
        url: expect.stringMatching(/\/media\/programma-stagione\.pdf$/),
        target: "inAppBrowser",
        options: "EnableViewPortScale=yes",
      },
      { url: "https://biglietti.marevolt.example", target: "system" },
    ]);
    await expect(topScreen(page).locator(".productsListCategoryHeader")).toHaveText("Informazioni");
    // the PDF is really there
    const pdf = await page.request.get(opened[0].url);
    expect(pdf.headers()["content-type"]).toContain("application/pdf");
  });

  test("the video page plays its player inside the sandboxed frame, sized to it", async ({ page }) => {
    // The player's address is answered by the test itself, so no real video service is needed. The
    // route has to be in place before the page is opened, and the trailing star lets the address
    // carry parameters.
    await page.route(`${video}*`, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: "<body style='margin:0;background:#000'><p id='player'>player</p></body>",
      }),
    );
    await openInfo(page);
    await rows(page).filter({ hasText: "Informazioni" }).click();
    await rows(page).filter({ hasText: "Video" }).click();
    const frame = topScreen(page).locator("iframe.orv-embed-frame");
    await expect(frame).toHaveAttribute("sandbox", /allow-scripts/);
    // With scripts allowed but the same origin withheld, the frame gets an opaque origin: the
    // player can run, yet its code cannot reach the app's document or storage.
    await expect(frame).not.toHaveAttribute("sandbox", /allow-same-origin/);
    // Two frames are nested here: the outer one is the app's sandboxed frame, the inner one the
    // player that the embedded code brings along.
    const player = page.frameLocator("iframe.orv-embed-frame").frameLocator("iframe");
    await expect(player.locator("#player")).toHaveText("player");
    // the player fills the frame's width at 16:9 and the frame holds it whole
    const box = await frame.boundingBox();
    const inner = await page.frameLocator("iframe.orv-embed-frame").locator("iframe").boundingBox();
    expect(inner && box).toBeTruthy();
    // A bounding box is null for an element that is not drawn. The expectation above has already
    // failed in that case, so this line only narrows the types.
    if (!inner || !box) return;
    // 560 / 315 is about 1.78, and a precision of one digit accepts a difference below 0.05, which
    // leaves room for rounded pixel sizes.
    expect(inner.width / inner.height).toBeCloseTo(560 / 315, 1);
    expect(inner.width).toBeGreaterThan(340);
    expect(box.height).toBeGreaterThanOrEqual(inner.height);
    // The frame may be a little taller than the player, but 40 pixels or more of empty space would
    // mean that it was not sized to its content.
    expect(box.height).toBeLessThan(inner.height + 40);
  });
});

test.describe("offline", () => {
  test("a later start without network shows the stored catalogue with its cached pictures", async ({ page }) => {
    await openInfo(page);
    // The offline start below can show only what this first visit stored, so the test waits for
    // the picture before it loads the page again.
    await expect.poll(() => page.locator("#cat-bar").getAttribute("src")).toMatch(/^blob:/);
    // This is a full new load in the same browser context, so what the first visit stored is still
    // there while the app's own memory is gone.
    await page.goto("/?platform=ios&net=none");
    await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
    await tabButton(page, "Info").click();
    await expect(names(page)).toHaveText(["Merchandising", "Bar e cucina", "Informazioni"]);
    await expect.poll(() => page.locator("#cat-bar").getAttribute("src")).toMatch(/^blob:/);
    await rows(page).filter({ hasText: "Bar e cucina" }).click();
    await expect(names(page)).toHaveText(["Piadina romagnola", "Spritz della casa", "Birra artigianale"]);
    // a product picture never fetched: the placeholder stays and the catalogue tab says why
    await rows(page).filter({ hasText: "Spritz" }).click();
    await expect(topScreen(page).locator("h1")).toHaveText("Spritz della casa");
    // The calendar's offline notice can be open at the same time; the box helper filters it out,
    // so this is the catalogue's message.
    await expect(box(page).locator(".ui-msgbox-title")).toHaveText("Offline");
    await expect(box(page).locator(".ui-msgbox-message")).toHaveText("Impossibile aggiornare offline");
    await expect(page.locator("#prod-spritz")).toHaveAttribute("src", /placeholder/);
  });
});

test.describe("back in the catalogue", () => {
  test("steps back one screen at a time and asks before leaving on the root list", async ({ page }) => {
    await openInfo(page, "platform=android&net=wifi");
    await rows(page).filter({ hasText: "Merchandising" }).click();
    await rows(page).filter({ hasText: "Dischi" }).click();
    await rows(page).filter({ hasText: "Vinile" }).click();
    await expect(topScreen(page).locator("h1")).toHaveText('Vinile "Live al Marevolt"');
    // The header button and the phone's back key are mixed on purpose of coverage: both must take
    // one screen off the same stack.
    await page.locator("#headerBackButton").click();
    await expect(topScreen(page).locator(".productsListCategoryHeader")).toHaveText("Dischi");
    await back(page);
    await expect(topScreen(page).locator(".productsListCategoryHeader")).toHaveText("Merchandising");
    await back(page);
    await expect(names(page)).toHaveText(["Merchandising", "Bar e cucina", "Informazioni"]);
    await expect(page.locator("#headerBackButton")).toBeHidden();
    // Three steps back have been made from a depth of three, and none of them may have asked about
    // leaving. The question belongs to the fourth, made on the root list.
    await expect(box(page)).toHaveCount(0);
    await back(page);
    await expect(box(page).locator(".ui-msgbox-title")).toHaveText("Uscita");
    await expect(box(page).locator(".ui-msgbox-message")).toHaveText("Vuoi veramente uscire dall'applicazione");
    await box(page).getByRole("button", { name: "Cancel" }).click();
    await expect(box(page)).toHaveCount(0);
    await expect(names(page)).toHaveCount(3);
    // Cancelling must leave the app able to ask again, so the second press goes through the same
    // question before OK ends the app.
    await back(page);
    await box(page).getByRole("button", { name: "OK" }).click();
    expect(await page.evaluate(() => window.orvantaDevice?.exited)).toBe(true);
  });

  test("leaving the tab on a product page and coming back shows the root list", async ({ page }) => {
    await openInfo(page);
    await rows(page).filter({ hasText: "Bar e cucina" }).click();
    await rows(page).filter({ hasText: "Spritz" }).click();
    await tabButton(page, "Notifiche").click();
    await tabButton(page, "Info").click();
    await expect(names(page)).toHaveText(["Merchandising", "Bar e cucina", "Informazioni"]);
    // The row tapped before the tab was left must not stay marked either, or the root list would
    // look as if a category were still open.
    await expect(topScreen(page).locator(".ui-item-selected")).toHaveCount(0);
    await expect(page.locator("#headerBackButton")).toBeHidden();
  });
});

test.describe("hostile embedded code", () => {
  test("a script touching the app, a form and a top navigation change nothing", async ({ page }) => {
    const hostile = [
      "<p id='inside'>contenuto</p>",
      "<script>try { parent.document.body.innerHTML = '' } catch {} try { parent.__pwned = 1 } catch {}</script>",
      "<script>try { top.location.href = 'https://evil.example/' } catch {}</script>",
      "<form id='f' action='https://evil.example/' target='_top'><input name='q'></form>",
      "<script>try { document.getElementById('f').submit() } catch {}</script>",
      "<a id='a' href='https://evil.example/' target='_top'>x</a><script>document.getElementById('a').click()</script>",
    ].join("");
    // The backend still answers, and only the embedded code of nodes of type 2 is swapped, so the
    // rest of the catalogue stays as in the other tests. The route must be set before openInfo
    // makes the app load its data.
    await page.route("**/plugin/pluginProducts0.2/getentitynodedata", async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      for (const node of body.entityNodes) if (node.type === 2) node.embeddedCodeOrLink = hostile;
      await route.fulfill({ response: answer, json: body });
    });
    let navigations = 0;
    // The event fires for embedded frames too, and those are expected to load. Only a move of the
    // main frame would mean that the app was replaced.
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame()) navigations++;
    });
    await openInfo(page);
    // Opening the app is itself a navigation of the main frame, so the count is taken after that
    // and compared later.
    const before = navigations;
    await rows(page).filter({ hasText: "Informazioni" }).click();
    await rows(page).filter({ hasText: "Video" }).click();
    await expect(page.frameLocator("iframe.orv-embed-frame").locator("#inside")).toHaveText("contenuto");
    // Something that must not happen cannot be polled for, so the scripts get a fixed time to try
    // before the checks.
    await page.waitForTimeout(300);
    expect(navigations).toBe(before);
    expect(new URL(page.url()).pathname).toBe("/");
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(page.locator("#appContainer ion-tab-button")).toHaveCount(6);
    await expect(topScreen(page)).toHaveClass(/productDetail/);
    // No address from the embedded form or link may have reached the phone's browser through the
    // app either.
    expect(await links(page)).toEqual([]);
  });
});
