/*
 * Drives the app in a browser while Playwright routes alter the backend's answers or replace them,
 * then checks what is drawn, what a tap reaches and which links were handed on. The routes are set
 * before the page load or reload they are meant for, since a route has no effect on requests
 * already sent. Two tests first load the genuine answers, so that the reload has mirrored records
 * to fall back on. The later groups stress the app with flooding frames, huge catalogues and long
 * texts. They print their timings without a limit on them, so only the counts, states and expect
 * timeouts can fail a run.
 */
import { expect, type Page, test } from "@playwright/test";

// Hostile content from the server, on the built app against the backend: markup that tries to cover the app, a
// huge unbroken word, an answer redirected to another origin, and an app definition without content.

const tabButton = (page: Page, title: string) => page.locator("#appContainer ion-tab-button", { hasText: title });
/**
 * An absent device object reads as an empty list, the same result as a device that has opened no
 * link.
 */
const links = (page: Page) => page.evaluate(() => window.orvantaDevice?.links ?? []);

/**
 * Call this before page.goto. The request still reaches the backend, and only the first record's
 * description changes, so the rest of Home is built from ordinary data.
 */
async function withDescription(page: Page, description: string): Promise<void> {
  await page.route("**/mobile2.0/appdefinitiondata", async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { appDefinition: Array<Record<string, unknown>> };
    json.appDefinition[0].description = description;
    // Passing the fetched response along with the new JSON keeps its status and headers and
    // replaces only the body.
    await route.fulfill({ response: answer, json });
  });
}

test.describe("hostile content", () => {
  test("a description drawn over the whole screen stays in its box; the tabs still take taps", async ({ page }) => {
    await withDescription(
      page,
      '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">Sessione scaduta. <a href="https://login.example/">Accedi di nuovo</a></div>',
    );
    await page.goto("/?platform=android&net=wifi");
    await expect(page.locator("#appDefinition")).toContainText("Sessione scaduta");
    // A real tap: Playwright refuses it when another element would receive it.
    await tabButton(page, "Notifiche").click({ timeout: 3000 });
    await expect(tabButton(page, "Notifiche")).toHaveClass(/tab-selected/);
    await tabButton(page, "Home").click({ timeout: 3000 });
    await expect(page.locator("#goToCalendarEventsBtn")).toBeVisible();
    // Once Home has slid in, the point at the middle of its button is the button's, not the markup's.
    const buttonTakesItsMiddle = () =>
      page.evaluate(() => {
        const button = document.getElementById("goToCalendarEventsBtn") as HTMLElement;
        // The rectangle and elementFromPoint both use viewport coordinates, so the middle can be
        // passed on without any scroll correction.
        const r = button.getBoundingClientRect();
        const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // The topmost element may be an icon or label inside the button, so contains is used; it
        // is also true for the button itself.
        return at !== null && button.contains(at);
      });
    // Polled because the tab may still be sliding in, when the point belongs to something else.
    await expect.poll(buttonTakesItsMiddle).toBe(true);
    // A trial click runs the checks of a real one, including whether the button would receive it,
    // but does not press. Home therefore stays open for the link tap that follows.
    await page.locator("#goToCalendarEventsBtn").click({ trial: true, timeout: 3000 });
    await page.locator("#appDefinition a").click();
    // The exact list shows that one tap gave one link, handed to the device with the target
    // "system".
    expect(await links(page)).toEqual([{ url: "https://login.example/", target: "system" }]);
  });

  test("an invisible picture link on Home takes no tap; a giant cell leaves the buttons near", async ({ page }) => {
    const clear = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";
    // Three ways to push the page out of shape: a linked picture of 2000 x 3000, a table cell over
    // 33 million high and a paragraph with a margin of 99999em.
    await withDescription(
      page,
      `<p>Benvenuti</p><a href="https://evil.example/tap"><img src="${clear}" width="2000" height="3000"></a>` +
        '<table><tr><td height="33554432">x</td></tr></table><p style="margin-top:99999em">fine</p>',
    );
    await page.goto("/?platform=android&net=wifi");
    await expect(page.locator("#appDefinition")).toContainText("Benvenuti");
    const text = await page.locator("#appDefinition p").first().boundingBox();
    expect(text).toBeTruthy();
    // The expectation above has already failed the test on a missing box; this return only narrows
    // the type for the lines below.
    if (!text) return;
    // The taps go down the middle of the first paragraph's column, from 20 to 500 px below it,
    // where a picture laid out 3000 high would lie.
    for (const dy of [20, 100, 300, 500]) await page.mouse.click(text.x + text.width / 2, text.y + text.height + dy);
    expect(await links(page)).toEqual([]);
    // Read through evaluate, which works without the button being on screen. The 6000 px bound
    // tolerates some extra height but not that of the cell or the margin.
    const phone = await page.locator("#homePhoneBtn").evaluate((el) => el.getBoundingClientRect().top);
    expect(phone).toBeLessThan(6000);
  });

  test("a 64 KB word in a notification leaves the tabs working", async ({ page }) => {
    await page.route("**/mobile2.0/appnotificationsdata", (route) =>
      route.fulfill({
        json: { appNotifications: [{ id: 1, text: `<p>${"A".repeat(200_000)}</p>`, date: "2024-03-04T18:30:00" }] },
      }),
    );
    await page.goto("/?platform=android&net=wifi");
    await tabButton(page, "Notifiche").click();
    const text = page.locator(".orv-notification-text");
    await expect(text).toContainText("AAAA");
    // Cut at ingestion to 64 KB, with the ellipsis visible at the end.
    const length = await text.evaluate((el) => el.textContent?.length ?? 0);
    // The length counts UTF-16 units and includes the ellipsis, so the 200,000 letters sent must
    // come out at 65,536 or fewer in total.
    expect(length).toBeLessThanOrEqual(65_536);
    await expect(text).toContainText("…");
    await tabButton(page, "Gallery").click();
    await expect(tabButton(page, "Gallery")).toHaveClass(/tab-selected/);
  });

  test("an answer redirected to another origin is a failed load: the mirror stays and is shown", async ({ page }) => {
    await page.goto("/?platform=android&net=wifi");
    await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
    // Waits for the list to fill, because the count on the next line is taken at once and would
    // otherwise be able to read zero.
    await expect(page.locator(".orv-notification")).not.toHaveCount(0);
    const notifications = await page.locator(".orv-notification").count();

    const foreign: string[] = [];
    await page.route("https://other.example/**", (route) => {
      foreign.push(route.request().url());
      // The header lets a page of any origin read this answer, so the browser's own cross-origin
      // check is not what would keep the foreign text off the screen.
      return route.fulfill({
        headers: { "access-control-allow-origin": "*" },
        json: {
          appDefinition: [{ id: 1, description: "<p>ALTRO SITO</p>" }],
          appNotifications: [{ id: 1, text: "ALTRO SITO", date: "2024-01-01T00:00:00" }],
        },
      });
    });
    for (const path of ["appdefinitiondata", "appnotificationsdata"]) {
      // A 307 asks the client to repeat the same method and body at the new address, so a POST
      // would stay a POST.
      await page.route(`**/mobile2.0/${path}`, (route) =>
        route.fulfill({ status: 307, headers: { location: `https://other.example/mobile2.0/${path}` } }),
      );
    }
    // A reload keeps the browser's storage, so the records mirrored by the first load are still
    // there when both requests now fail.
    await page.reload();
    await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
    await expect(page.locator(".orv-notification")).toHaveCount(notifications);
    await expect(page.locator("body")).not.toContainText("ALTRO SITO");
    expect(foreign).toEqual([]);
  });

  test("an app definition answer without a record keeps the mirrored one on screen", async ({ page }) => {
    await page.goto("/?platform=android&net=wifi");
    await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
    await page.route("**/mobile2.0/appdefinitiondata", (route) => route.fulfill({ json: { appDefinition: [] } }));
    await page.reload();
    await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
    // A count of zero demands that the error screen is not in the page at all, which is stricter
    // than hidden.
    await expect(page.locator("#connectionErrorContainer")).toHaveCount(0);
  });
});

// Embedded code whose page floods the app with messages or spins: the frame is stopped, the app stays responsive.
const FLOOD_PAGE = "https://flood.example/flood.html";
const SPIN_PAGE = "https://flood.example/spin.html";
/**
 * Keyed by the full address, because the route handler looks a page up by its request URL and
 * answers any other address on that host with an empty body.
 */
const framePages: Record<string, string> = {
  [FLOOD_PAGE]:
    '<script>setInterval(() => { for (let i = 0; i < 20000; i++) top.postMessage({ flood: i, pad: "x".repeat(64) }, "*"); }, 0);</script>',
  [SPIN_PAGE]: "<script>setTimeout(() => { for (;;) {} }, 50);</script>",
};

/** The app's longest delay of a timer over `ms`: how late a tap would be handled. */
const longestDelay = (page: Page, ms: number) =>
  page.evaluate(
    (span) =>
      new Promise<number>((resolve) => {
        let worst = 0;
        const end = performance.now() + span;
        const tick = (planned: number) => {
          const now = performance.now();
          // The lateness is recorded before the end is tested, so a block longer than the whole
          // span still counts. With a span of 1000, a tick planned for 10 ms that fires at 3000 ms
          // resolves with 2990.
          worst = Math.max(worst, now - planned);
          if (now > end) resolve(worst);
          else setTimeout(() => tick(performance.now() + 10), 10);
        };
        // The planned time is fixed when the timer is set, so whatever keeps the page busy in
        // between shows up as lateness.
        setTimeout(() => tick(performance.now() + 10), 10);
      }),
    ms,
  );

test.describe("embedded code that floods or spins", () => {
  // Leaves room for the waits inside one test: up to 10 s for the frame to be stopped and 5 s each
  // for the back tap and the list.
  test.describe.configure({ timeout: 60_000 });
  for (const [name, code] of [
    ["a nested page posting 20,000 messages per tick", `<iframe src="${FLOOD_PAGE}"></iframe>`],
    ["the frame itself refreshed to that page", `<meta http-equiv="refresh" content="0;url=${FLOOD_PAGE}">`],
    ["the frame refreshed to a page that spins forever", `<meta http-equiv="refresh" content="0;url=${SPIN_PAGE}">`],
  ] as const) {
    test(`${name}: the back tap still works at once`, async ({ page }) => {
      await page.route("https://flood.example/**", (route) =>
        route.fulfill({ contentType: "text/html", body: framePages[route.request().url()] ?? "" }),
      );
      await page.route("**/getentitynodedata", async (route) => {
        const answer = await route.fetch();
        const json = (await answer.json()) as { entityNodes: Array<Record<string, unknown>> };
        // Only nodes of type 2 get the code; the others keep the backend's data, so the taps
        // through Informazioni and Video find their rows.
        for (const node of json.entityNodes) if (node.type === 2) node.embeddedCodeOrLink = code;
        await route.fulfill({ response: answer, json });
      });
      await page.goto("/?platform=ios&net=wifi");
      await tabButton(page, "Info").click();
      // Cards left behind are hidden, and a locator is resolved anew at each use, so this one
      // follows the visible card from list to list, to the frame and back.
      const screen = page.locator('[id^="products0_2Container"] .ui-cards > .ui-card:not([hidden])');
      await screen.locator(".orv-catalogue-row").filter({ hasText: "Informazioni" }).click();
      await screen.locator(".orv-catalogue-row").filter({ hasText: "Video" }).click();
      const frame = screen.locator("iframe.orv-embed-frame");
      await expect(frame).toHaveCount(1);
      // stopped at once on a flood, after the silence limit when it no longer answers
      await expect(frame).toHaveAttribute("data-stopped", "true", { timeout: 10_000 });
      await expect(page.frameLocator("iframe.orv-embed-frame").locator("p")).toContainText("è stato fermato");
      const delay = await longestDelay(page, 1000);
      const tapped = Date.now();
      await page.locator("#headerBackButton").click({ timeout: 5000 });
      // An array demands exactly these three names in this order, which shows that the tap led
      // back to the list that holds the video.
      await expect(screen.locator(".orv-catalogue-row .orv-catalogue-name")).toHaveText(
        ["Programma della stagione (PDF)", "Video: un anno al Marevolt", "Acquista i biglietti"],
        { timeout: 5000 },
      );
      console.log(
        `${name}: longest timer delay ${delay.toFixed(0)} ms, back tap shown after ${Date.now() - tapped} ms`,
      );
    });
  }
});

// Catalogue answers far larger than any venue's: the first nodes kept in order, the lists drawing the rows near the screen.
test.describe("a catalogue of 10,000 nodes", () => {
  // Only nodes of type 0 get a description; id and externalId are the same number, and a null
  // parent makes a root.
  const node = (externalId: number, name: string, parent: number | null, type: string | number) => ({
    id: externalId,
    externalId,
    parent,
    type,
    name,
    description: type === 0 ? `<p>Descrizione di ${name}. Prezzo: 5 €.</p>` : null,
    iconUrl: null,
    iconId: null,
  });
  const cases = [
    ["10,000 roots", Array.from({ length: 10_000 }, (_, i) => node(i + 1, `Radice ${i + 1}`, null, "category")), null],
    [
      "one category of 10,000 children",
      [
        node(1, "Grande", null, "category"),
        ...Array.from({ length: 10_000 }, (_, i) => node(i + 2, `Figlio ${i + 1}`, 1, 0)),
      ],
      "Grande",
    ],
  ] as const;
  for (const [name, nodes, category] of cases) {
    test(`${name}: the first 5,000 are kept, the rest logged as dropped; few rows are drawn`, async ({ page }) => {
      await page.route("**/getentitynodedata", (route) => route.fulfill({ json: { entityNodes: nodes } }));
      await page.goto("/?platform=android&net=wifi");
      await expect(tabButton(page, "Info")).toHaveCount(1);
      const started = Date.now();
      await tabButton(page, "Info").click();
      const screen = page.locator('[id^="products0_2Container"] .ui-cards > .ui-card:not([hidden])');
      const rows = screen.locator(".orv-catalogue-row");
      // Roots are listed as soon as the tab opens; the children appear only after a tap on their
      // category.
      if (category) await rows.filter({ hasText: category }).click();
      await expect(rows.first()).toBeVisible();
      const opened = Date.now() - started;
      const slots = screen.locator(".ui-list-slot");
      // The category itself takes one of the 5,000 kept places, which leaves 4,999 children.
      const kept = category ? 4_999 : 5_000;
      // Each kept node has a slot, while the rows counted next exist only for slots near the
      // screen.
      await expect(slots).toHaveCount(kept);
      expect(await rows.count()).toBeLessThan(120);
      const log = await page.evaluate(() => window.orvantaDevice?.log ?? []);
      // The dropped number follows from what was sent: 10,000 roots give 5,000, while the category
      // with its children makes 10,001 nodes and gives 5,001.
      expect(log.some((line) => line.includes(`${nodes.length - 5_000} nodi oltre i primi 5000 scartati`))).toBe(true);
      // the last kept row is drawn when scrolled to, and the drawn rows stay few
      const last = category ? `Figlio ${kept}` : `Radice ${kept}`;
      await screen.locator(".ui-list-slot").last().scrollIntoViewIfNeeded();
      // The anchors demand the whole name. The last child kept is Figlio 4999, whose id is 5000.
      await expect(screen.locator(".orv-catalogue-name").filter({ hasText: new RegExp(`^${last}$`) })).toBeVisible();
      expect(await rows.count()).toBeLessThan(120);
      // performance.memory exists only in Chromium-based browsers; elsewhere the printed heap is
      // 0.
      const heap = await page.evaluate(
        () => (performance as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
      );
      console.log(`${name}: shown after ${opened} ms, heap ${(heap / 1e6).toFixed(0)} MB`);
    });
  }
});

// Texts under the cap that are costly to lay out: 64K of every script, and many capped texts in one list.
test.describe("costly texts under the cap", () => {
  // Walks through count code points and starts again: with 86 from 0x3041, index 86 is 0x3041 once
  // more. The ranges used take one UTF-16 unit per character, so the text is 65,000 long, just
  // under 65,536.
  const distinct = (from: number, count: number) =>
    Array.from({ length: 65_000 }, (_, i) => String.fromCodePoint(from + (i % count))).join("");
  // Each entry holds a label, the text and how many notifications carry it. Repeats set the
  // length: the 20 Arabic characters times 3,200 make 64,000, and the last entry sends 72,000
  // characters of markup in each of 50 notifications.
  const texts: [string, string, number][] = [
    ["Chinese", distinct(0x4e00, 20_000), 1],
    ["Japanese", distinct(0x3041, 86), 1],
    ["Korean", distinct(0xac00, 11_000), 1],
    ["Arabic", "مرحبا بكم في المسرح ".repeat(3_200), 1],
    ["Devanagari", "क्षत्रिय नमस्ते ".repeat(4_000), 1],
    ["emoji", "👨‍👩‍👧‍👦😀🇮🇹".repeat(3_500), 1],
    ["Latin", "A".repeat(70_000), 1],
    ["50 notifications of <i>a</i>", "<i>a</i> ".repeat(8_000), 50],
  ];
  for (const [name, text, count] of texts) {
    test(`${name}: Home, Notifiche and the next tab all come at once`, async ({ page }) => {
      await page.route("**/mobile2.0/appnotificationsdata", (route) =>
        route.fulfill({
          json: {
            appNotifications: Array.from({ length: count }, (_, i) => ({
              id: i + 1,
              text,
              date: "2024-03-04T18:30:00",
            })),
          },
        }),
      );
      const started = Date.now();
      await page.goto("/?platform=android&net=wifi");
      await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
      const home = Date.now() - started;
      const opening = Date.now();
      await tabButton(page, "Notifiche").click();
      await expect(page.locator(".orv-notification-text").first()).toBeVisible();
      const opened = Date.now() - opening;
      // Every notification must have its slot, even though the next check allows at most 12 drawn
      // rows for 50 notifications and one row for a single one.
      await expect(page.locator('[id*="notificationList"] .ui-list-slot')).toHaveCount(count);
      // rows far from the screen are not drawn
      expect(await page.locator(".orv-notification").count()).toBeLessThanOrEqual(Math.min(count, 12));
      // Timed with the costly list still open, so leaving it is part of what is measured.
      const switching = Date.now();
      await tabButton(page, "Gallery").click();
      await expect(tabButton(page, "Gallery")).toHaveClass(/tab-selected/);
      const switched = Date.now() - switching;
      const heap = await page.evaluate(
        () => (performance as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
      );
      console.log(
        `${name}: Home ${home} ms, Notifiche ${opened} ms, next tab ${switched} ms, heap ${(heap / 1e6).toFixed(0)} MB`,
      );
    });
  }
});
