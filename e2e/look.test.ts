/*
 * Opens the app in Chromium and asks the browser, partly over DevTools protocol sessions, for what
 * markup alone doesn't tell: computed button names, the fonts text was drawn with, and measured
 * boxes. The tests begin with `started`, a start with net=wifi that ends when Home's text is
 * there. The typeface tests then open the app again with net=none in the same browser context, so
 * that start can use what the first one left there. A protocol session belongs to one page, and
 * its domains are enabled before they are read.
 */
import { type CDPSession, expect, type Page, test } from "@playwright/test";

// What a user meets on the drawn page: the app's own typeface, a tab bar that fits a small phone, and buttons that a
// screen reader can name (read from Chromium's accessibility tree).

type AxNode = {
  /**
   * Ignored nodes are not exposed to a screen reader, so both name helpers drop them before
   * reading names.
   */
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
};

const tabButton = (page: Page, title: string) => page.locator("#appContainer ion-tab-button", { hasText: title });

/**
 * Waits for the text only, not for fonts or images. A test that measures or reads fonts has to
 * wait for those itself.
 */
async function started(page: Page, query = "platform=android&net=wifi"): Promise<void> {
  await page.goto(`/?${query}`);
  await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
}

/** The names of the buttons inside the element `id`, as the accessibility tree gives them. */
async function buttonNames(cdp: CDPSession, id: string): Promise<string[]> {
  // Without returnByValue the protocol answers with a handle to the element, which the
  // accessibility query needs. JSON.stringify turns the id into a quoted string literal for the
  // expression.
  const { result } = await cdp.send("Runtime.evaluate", {
    expression: `document.getElementById(${JSON.stringify(id)})`,
  });
  // getElementById gives null for an unknown id, and null has no objectId, so a missing element
  // fails here with its id in the message.
  if (!result.objectId) throw new Error(`no #${id}`);
  const { nodes } = (await cdp.send("Accessibility.queryAXTree", { objectId: result.objectId, role: "button" })) as {
    nodes: AxNode[];
  };
  // A button without a name stays in the list as "", so it is still visible to the assertions.
  return nodes.filter((n) => !n.ignored).map((n) => n.name?.value ?? "");
}

/** Every button the accessibility tree shows on the page, by name. */
async function allButtonNames(cdp: CDPSession): Promise<string[]> {
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
  return nodes.filter((n) => !n.ignored && n.role?.value === "button").map((n) => n.name?.value ?? "");
}

/** The fonts Chromium drew the text of the first element matching `selector` with. */
async function drawnFonts(
  cdp: CDPSession,
  selector: string,
): Promise<Array<{ familyName: string; isCustomFont: boolean }>> {
  // Node ids are handed out by this call, so it comes before the selector query and is repeated
  // for each selector.
  const { root } = await cdp.send("DOM.getDocument", { depth: -1, pierce: true });
  const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
  // Chromium also reports details such as glyph counts. Dropping them keeps the comparison
  // independent of how much text the element holds.
  return fonts.map((f) => ({ familyName: f.familyName, isCustomFont: f.isCustomFont }));
}

test.describe("accessible names", () => {
  test("icon buttons carry Italian names, and no shown button is nameless", async ({ page }) => {
    await started(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Accessibility.enable");
    await expect.poll(() => buttonNames(cdp, "homePhoneBtn")).toEqual(["Chiama"]);
    expect(await buttonNames(cdp, "homeMailBtn")).toEqual(["Scrivi una e-mail"]);
    // On an array this looks for an element equal to "": ["Chiama", ""] fails, ["Chiama"] passes.
    expect(await allButtonNames(cdp)).not.toContain("");

    await tabButton(page, "Gallery").click();
    await expect(page.locator("#header")).toBeVisible();
    await expect.poll(() => buttonNames(cdp, "headerInfoButton")).toEqual(["Informazioni"]);
    expect(await allButtonNames(cdp)).not.toContain("");

    await page.locator("#headerInfoButton").click();
    await expect(page.locator("#aboutUsContainer")).toBeVisible();
    await expect.poll(() => buttonNames(cdp, "closeButton")).toEqual(["Chiudi"]);
    expect(await allButtonNames(cdp)).not.toContain("");
  });
});

test.describe("typeface", () => {
  test("the app draws in its own typeface, read from its own files, also on an offline start", async ({ page }) => {
    await started(page);
    // The listener is added after the first start, so the list holds only font requests that
    // finish from here on.
    const fonts: string[] = [];
    page.on("requestfinished", (request) => {
      if (request.resourceType() === "font") fonts.push(new URL(request.url()).pathname);
    });
    await page.goto("/?platform=android&net=none");
    await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
    // Text drawn before the face has loaded would be reported with a fallback font.
    await page.evaluate(() => document.fonts.ready);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("DOM.enable");
    // The CSS domain depends on the DOM domain, so the order of these two calls matters.
    await cdp.send("CSS.enable");
    for (const selector of ["#appDefinition b", "#appDefinition p", "#appContainer ion-tab-button ion-label"])
      expect(await drawnFonts(cdp, selector), selector).toEqual([{ familyName: "Roboto", isCustomFont: true }]);
    // Bold text, plain text and tab labels were all checked above, yet a single font request
    // serves them.
    expect(fonts).toHaveLength(1);
    expect(fonts[0]).toMatch(/^\/assets\/roboto-latin-wght-normal-[\w-]+\.woff2$/);
  });

  test("an offline start draws its text at once while the typeface file is still on its way", async ({ page }) => {
    await started(page);
    let release: () => void = () => {};
    // The Promise constructor runs its callback at once, so `release` is already the real resolver
    // when the route is set up.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/*.woff2", async (route) => {
      await held;
      await route.continue();
    });
    // The default wait for the load event could hang on the font request held above.
    await page.goto("/?platform=android&net=none", { waitUntil: "commit" });
    const description = page.locator("#appDefinition");
    await expect(description.locator("b").first()).toHaveText("Marevolt");
    // A frame callback runs before its frame is painted. The second one therefore runs after a
    // full frame has had its turn.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await page.evaluate(() => [...document.fonts].map((face) => face.status))).toEqual(["loading"]);
    // straight from Chromium: a Playwright screenshot would wait for the fonts
    const cdp = await page.context().newCDPSession(page);
    const box = await description.boundingBox();
    if (!box) throw new Error("no description box");
    const shot = async () =>
      (await cdp.send("Page.captureScreenshot", { format: "png", clip: { ...box, scale: 1 } })).data;
    // the letters alone: a link's underline shows even while text is held back
    await page.addStyleTag({ content: "#appDefinition * { text-decoration: none !important; }" });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // The first picture has the text in its normal colour, the second has it transparent. If they
    // were equal, the text had not been visible in the first one either.
    const drawn = await shot();
    await page.addStyleTag({ content: "#appDefinition, #appDefinition * { color: transparent !important; }" });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Checked again so that a typeface arriving between the two pictures can't be what makes them
    // differ.
    expect(await page.evaluate(() => [...document.fonts].map((face) => face.status))).toEqual(["loading"]);
    expect(drawn).not.toBe(await shot());
    release();
    await expect.poll(() => page.evaluate(() => [...document.fonts].map((face) => face.status))).toEqual(["loaded"]);
  });

  for (const [width, tabs] of [
    [320, 5],
    [768, 5],
  ] as const) {
    test(`the tab bar fits a ${width} px screen`, async ({ page }) => {
      // Set before the start, so the app is laid out at this width from the beginning.
      await page.setViewportSize({ width, height: 700 });
      await started(page);
      await page.evaluate(() => document.fonts.ready);
      const rects = await page.locator("#appContainer ion-tab-button").evaluateAll((els) =>
        els.map((b) => {
          const r = b.getBoundingClientRect();
          const label = b.querySelector("ion-label") as HTMLElement;
          // scrollWidth is the width the label's content needs, clientWidth the width it has. A
          // label needing 70 px in a 60 px box would be cut off and fails below.
          return { left: r.left, right: r.right, text: label.scrollWidth, room: label.clientWidth };
        }),
      );
      expect(rects).toHaveLength(tabs);
      for (const r of rects) {
        expect(r.left).toBeGreaterThanOrEqual(0);
        expect(r.right).toBeLessThanOrEqual(width);
        expect(r.text).toBeLessThanOrEqual(r.room);
      }
    });
  }
});
