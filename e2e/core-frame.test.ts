/*
 * Starts the app with platform and network chosen in the query, then works its tabs, buttons and
 * back key and compares the screen and window.orvantaDevice with what is expected. started returns
 * when the bold venue name from the server is drawn, so request listeners and replaced answers
 * have to be set up before it is called. What would leave the app, such as a phone call, a web
 * page or the exit itself, shows up as an entry or flag on the device object, and the tests read
 * it there.
 */
import { expect, type Page, test } from "@playwright/test";

// The main frame against the backend: back key and the exit question, credits, the header rule, the phone and mail
// buttons per platform, the gallery's look-up order and hostile server markup.

type OpenedLink = { url: string; target: string; options?: string };
const links = (page: Page) => page.evaluate(() => (window.orvantaDevice?.links ?? []) as OpenedLink[]);
const box = (page: Page) => page.locator(".ui-msgbox");
/**
 * hasText matches part of the text and ignores case, so a title must not occur inside another
 * tab's text.
 */
const tabButton = (page: Page, title: string) => page.locator("#appContainer ion-tab-button", { hasText: title });

async function started(page: Page, query = "platform=android&net=wifi"): Promise<void> {
  // The relative address is resolved against the configured baseURL.
  await page.goto(`/?${query}`);
  await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
}

test.describe("back key", () => {
  test("asks 'Uscita' on each main tab; Cancel keeps the app on that tab", async ({ page }) => {
    await started(page);
    for (const title of ["Home", "Gallery", "Notifiche"]) {
      await tabButton(page, title).click();
      await page.evaluate(() => window.orvantaDevice?.pressBack());
      await expect(box(page)).toHaveCount(1);
      await expect(box(page).locator(".ui-msgbox-title")).toHaveText("Uscita");
      await expect(box(page).locator(".ui-msgbox-message")).toHaveText("Vuoi veramente uscire dall' applicazione");
      await box(page).getByRole("button", { name: "Cancel" }).click();
      // The box has to be gone before the next round, whose check for exactly one box would
      // otherwise count the old one.
      await expect(box(page)).toHaveCount(0);
      // toBe(false) also fails on undefined, so a missing device object cannot pass for an app
      // that stayed open.
      expect(await page.evaluate(() => window.orvantaDevice?.exited)).toBe(false);
      await expect(tabButton(page, title)).toHaveClass(/tab-selected/);
    }
    // The loop ended on Notifiche with the question cancelled; asking again and choosing OK covers
    // the other answer.
    await page.evaluate(() => window.orvantaDevice?.pressBack());
    await box(page).getByRole("button", { name: "OK" }).click();
    expect(await page.evaluate(() => window.orvantaDevice?.exited)).toBe(true);
  });

  test("while the credits are in front it still asks, since the tab container shows a main tab", async ({ page }) => {
    await started(page);
    await tabButton(page, "Gallery").click();
    await page.locator("#headerInfoButton").click();
    await expect(page.locator("#aboutUsContainer")).toBeVisible();
    // The credits do not take the key for themselves: the expected result is the exit question,
    // not a return to Gallery.
    await page.evaluate(() => window.orvantaDevice?.pressBack());
    await expect(box(page).locator(".ui-msgbox-title")).toHaveText("Uscita");
  });
});

test.describe("credits", () => {
  test("open as one screen however often, with the reseller link and the maker's logo", async ({ page }) => {
    await started(page, "platform=ios&net=wifi");
    await tabButton(page, "Gallery").click();
    await page.locator("#headerInfoButton").click();
    const credits = page.locator("#aboutUsContainer");
    await expect(credits).toBeVisible();
    await expect(page.locator("#aboutUsTitle")).toContainText("Powered by");
    await expect(page.locator("#aboutUsTitle")).toContainText("App Version - 2.1.0");
    await expect(page.locator("#qfSite img")).toHaveAttribute("src", /logo-Qf/);
    await expect.poll(() => page.locator("#resellerLogo").getAttribute("src")).toMatch(/^blob:/);
    await expect(page.locator("#resellerUrl")).toHaveAttribute("data-target", /^http:\/\/\S+/);
    await page.locator("#resellerLogo").click();
    await page.locator("#qfSite").click();
    const opened = await links(page);
    // Web links go to "system" on iOS too, unlike the phone and mail links, which iOS gets with
    // "default".
    expect(opened.map((l) => l.target)).toEqual(["system", "system"]);
    // The expected address is read from the page, so the test holds for whatever reseller the
    // server names. The pattern check above already made sure that it is an http address.
    expect(opened[0].url).toBe(await page.locator("#resellerUrl").getAttribute("data-target"));
    expect(opened[1].url).toMatch(/^https?:\/\//);
    await page.locator("#closeButton").click();
    await expect(page.locator("#appContainer")).toBeVisible();
    await page.locator("#headerInfoButton").click();
    await expect(credits).toBeVisible();
    // The credits were opened, closed and opened again; a second screen built beside the first
    // would make the count 2.
    await expect(page.locator("#aboutUsContainer")).toHaveCount(1);
    // The page never navigated away.
    expect(new URL(page.url()).pathname).toBe("/");
  });
});

test.describe("header rule", () => {
  test("the header shows on every tab but Home, the back button on none of the main tabs", async ({ page }) => {
    await started(page);
    const header = page.locator("#header");
    // Home appears three times after different tabs, so the header has to be hidden anew each time
    // and not merely be absent at the start.
    for (const title of ["Gallery", "Home", "Info", "Home", "Notifiche", "Contatti", "Gallery", "Home"]) {
      await tabButton(page, title).click();
      if (title === "Home") await expect(header).toBeHidden();
      else await expect(header).toBeVisible();
      await expect(page.locator("#headerBackButton")).toBeHidden();
    }
  });
});

test.describe("phone and mail buttons", () => {
  // The table yields one test per platform. On win32nt both buttons are there to be clicked, yet
  // no link may reach the device object.
  for (const [platform, expected] of [
    [
      "android",
      [
        { url: "tel:+390544123456", target: "system" },
        { url: "mailto:info@marevolt.example", target: "system" },
      ],
    ],
    [
      "ios",
      [
        { url: "tel:+390544123456", target: "default" },
        { url: "mailto:info@marevolt.example", target: "default" },
      ],
    ],
    ["win32nt", []],
  ] as const) {
    test(`on ${platform}`, async ({ page }) => {
      await started(page, `platform=${platform}&net=wifi`);
      await page.locator("#homePhoneBtn").click();
      await page.locator("#homeMailBtn").click();
      // The list is read once, without polling, so both links must be recorded when the clicks
      // return. toEqual skips undefined properties only, so an options text on a link would fail.
      expect(await links(page)).toEqual(expected);
    });
  }

  test("a tablet shows no phone button, the mail button stays", async ({ page }) => {
    await started(page, "platform=android&tablet=1&net=wifi");
    await expect(page.locator("#homePhoneBtn")).toBeHidden();
    await expect(page.locator("#homeMailBtn")).toBeVisible();
    // Leaving Home and returning must not bring the phone button back.
    await tabButton(page, "Gallery").click();
    await tabButton(page, "Home").click();
    await expect(page.locator("#homePhoneBtn")).toBeHidden();
  });
});

test.describe("gallery", () => {
  test("looks up the shown picture and the one two places ahead", async ({ page }) => {
    const fetched: string[] = [];
    page.on("request", (r) => {
      const name = new URL(r.url()).pathname;
      // Keeps the part after the prefix, so /media/galleria-sala.png is recorded as sala.png;
      // requests for other media, such as logos, are not counted.
      if (name.startsWith("/media/galleria-")) fetched.push(name.slice("/media/galleria-".length));
    });
    await started(page);
    // At index 0 the app fetches pictures 0 and 2, sala and terrazza, and skips 1. At index 1 it
    // adds 1 and 3, palco and pubblico. At index 2 only picture 4, bar, is new, because terrazza
    // is already there, which makes five. Picture 5 is never reached and keeps its placeholder.
    await expect.poll(() => [...fetched]).toEqual(["sala.png", "terrazza.png"]);
    await tabButton(page, "Gallery").click();
    const swipeTo = (index: number) =>
      page.evaluate((i) => {
        const gallery = document.getElementById("appGallery") as HTMLElement;
        // Each picture fills one width of the gallery, so in a box 390 wide index 2 starts at 780.
        // The instant jump avoids scrolling slowly past the pictures in between.
        gallery.scrollTo({ left: gallery.clientWidth * i, behavior: "instant" });
      }, index);
    await swipeTo(1);
    await expect.poll(() => [...fetched]).toEqual(["sala.png", "terrazza.png", "palco.png", "pubblico.png"]);
    await swipeTo(2);
    await expect.poll(() => fetched.length).toBe(5);
    expect(fetched[4]).toBe("bar.png");
    await expect.poll(() => page.locator("#galleria-bar").getAttribute("src")).toMatch(/^blob:/);
    await expect(page.locator("#galleria-tramonto")).toHaveAttribute("src", /placeholder/);
  });
});

test.describe("hostile server markup", () => {
  test("keeps formatting, runs nothing and hands only safe links to the phone", async ({ page }) => {
    // The pieces try different ways to run script: an element, an event attribute, addresses with
    // javascript: or data:, one of them in mixed case after a space, and a frame. The bold name
    // and link l4 are ordinary markup that must survive.
    const hostile = [
      "<b>Marevolt</b>",
      "<script>window.__pwned = 1</script>",
      '<img src="x" onerror="window.__pwned = 2">',
      '<a id="l1" href="javascript:window.__pwned=3">a</a>',
      '<a id="l2" href="data:text/html,<script>alert(1)</script>">b</a>',
      '<a id="l3" href=" jAvAsCrIpT:window.__pwned=4">c</a>',
      '<a id="l4" href="https://www.marevolt.example/ok">d</a>',
      '<iframe src="javascript:parent.__pwned=5"></iframe>',
    ].join(" ");
    // The real answer is fetched and only its description is swapped, so the rest of the start
    // runs on the server's own data.
    await page.route("**/mobile2.0/appdefinitiondata", async (route) => {
      const answer = await route.fetch();
      const json = (await answer.json()) as { appDefinition: Array<Record<string, unknown>> };
      json.appDefinition[0].description = hostile;
      await route.fulfill({ response: answer, json });
    });
    // Here the whole answer is made up. The ids are renamed from l1 to n1 and so on, which keeps
    // the links of the two texts apart within one document.
    await page.route("**/mobile2.0/appnotificationsdata", (route) =>
      route.fulfill({
        json: {
          appNotifications: [{ id: 1, text: hostile.replaceAll('id="l', 'id="n'), date: "2024-03-04T18:30:00" }],
        },
      }),
    );
    await started(page);
    const description = page.locator("#appDefinition");
    await expect(description.locator("script, iframe, [onerror]")).toHaveCount(0);
    // $= compares the end of the id, so a link is still found if the app puts a prefix before the
    // server's ids.
    for (const id of ["l1", "l2", "l3", "l4"]) await description.locator(`[id$="${id}"]`).click();
    await tabButton(page, "Notifiche").click();
    const text = page.locator(".orv-notification-text");
    await expect(text.locator("b")).toHaveText("Marevolt");
    await expect(text.locator("script, iframe, [onerror]")).toHaveCount(0);
    for (const id of ["n1", "n2", "n3", "n4"]) await text.locator(`[id$="${id}"]`).click();
    // That something does not happen cannot be polled for; the pause gives a script or a
    // navigation time to show itself.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(new URL(page.url()).pathname).toBe("/");
    // Eight links were clicked and two entries remain: l4 from the description, then n4 from the
    // notification.
    expect(await links(page)).toEqual([
      { url: "https://www.marevolt.example/ok", target: "system" },
      { url: "https://www.marevolt.example/ok", target: "system" },
    ]);
  });
});
