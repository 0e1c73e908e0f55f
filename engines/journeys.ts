import { expect } from "vitest";
import { type EnginePage, keepScreenshot, tap, waitFor } from "./EnginePage";

// The journeys where engines differ, each checked on what the page draws and holds, never on text metrics.

/** Page helpers, defined once per document. */
const HELPERS = `
  window.__engine ??= {
    drawn(el) { if (!el) return false; const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden"; },
    picture(id) { const img = document.getElementById(id); return img ? { src: img.getAttribute("src") || "", loaded: img.complete && img.naturalWidth > 0 } : null; },
    boxes() { return [...document.querySelectorAll(".ui-msgbox")].filter((b) => window.__engine.drawn(b)).map((b) => b.textContent.trim()); },
  };
`;

/** Runs `body` after the helpers are in place. */
function withHelpers(body: string): string {
  return `${HELPERS}\n${body}`;
}

export const appAddress = (base: string, net = "wifi") => `${base}/index.html?platform=ios&net=${net}`;

/** Home with the venue's description and its logo shown from the file cache. */
export async function expectHome(page: EnginePage): Promise<void> {
  await waitFor(
    page,
    "Home with the venue's description",
    withHelpers(
      `const b = document.querySelector("#appDefinition b"); return b && b.textContent === "Marevolt" && __engine.drawn(document.getElementById("home"));`,
    ),
  );
  await waitFor(
    page,
    "the logo from the file cache",
    withHelpers(`const p = __engine.picture("homeLogo"); return p && p.src.startsWith("blob:") && p.loaded;`),
  );
  // No file-cache message: every picture it looked up was there or came down.
  const boxes = await page.run<string[]>(withHelpers("return __engine.boxes();"));
  expect(boxes.filter((text) => /Errore nel download del file|Impossibile aggiornare offline/.test(text))).toEqual([]);
  expect(await page.run("return document.getElementById('startFailure') === null")).toBe(true);
}

export async function startOnline(page: EnginePage, base: string): Promise<void> {
  await page.open(appAddress(base));
  await expectHome(page);
  const log = await page.run<string[]>("return window.orvantaDevice.log");
  expect(log.filter((line) => /Avvio non riuscito|download/i.test(line))).toEqual([]);
  // the preloaded typeface is the one the style sheet uses: asked for once
  expect(
    await page.run("return performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.woff2')).length"),
  ).toBe(1);
  await keepScreenshot(page, "home");
}

const TAB_BUTTONS = "#appContainer > ion-tab-bar ion-tab-button";

/** Every main tab, tapped in turn: it becomes the selected one and its screen is drawn. */
export async function eachTab(page: EnginePage): Promise<string[]> {
  const titles = await page.run<string[]>(
    `return [...document.querySelectorAll("${TAB_BUTTONS}")].map((b) => b.textContent.trim());`,
  );
  expect(titles.length).toBeGreaterThanOrEqual(5);
  for (const [index, title] of titles.entries()) {
    await tap(page, `return document.querySelectorAll("${TAB_BUTTONS}")[arguments[0]];`, index);
    await waitFor(
      page,
      `the tab "${title}" selected and drawn`,
      withHelpers(`
        const button = document.querySelectorAll("${TAB_BUTTONS}")[arguments[0]];
        const tab = document.getElementById(button.getAttribute("tab"));
        return button.classList.contains("tab-selected") && __engine.drawn(tab);`),
      index,
    );
    // The booking tab, shown straight from the tab bar, asks for its own loading first: close what it shows.
    await page.run(
      withHelpers(
        `for (const b of document.querySelectorAll(".ui-msgbox ion-button, .ui-msgbox button")) if (__engine.drawn(b)) b.click(); return true;`,
      ),
    );
  }
  return titles;
}

/** Gallery and catalogue pictures downloaded and shown. */
export async function picturesShown(page: EnginePage): Promise<void> {
  await selectTab(page, "appGallery");
  await waitFor(
    page,
    "the gallery's first pictures",
    withHelpers(`
      const pictures = [...document.querySelectorAll("#appGallery img")].map((img) => __engine.picture(img.id));
      return pictures.length > 0 && pictures.filter((p) => p.src.startsWith("blob:") && p.loaded).length >= 2;`),
  );
  await keepScreenshot(page, "gallery");
  await selectTab(page, "products0_2Container");
  await waitFor(
    page,
    "the catalogue's icons",
    withHelpers(
      `return ["cat-merch", "cat-bar", "cat-info"].every((id) => { const p = __engine.picture(id); return p && p.src.startsWith("blob:") && p.loaded; });`,
    ),
  );
}

/** Taps the main tab whose screen id contains `idPart` ("home", "appGallery", "products0_2Container"). */
async function selectTab(page: EnginePage, idPart: string): Promise<void> {
  const button = `return [...document.querySelectorAll("${TAB_BUTTONS}")].find((b) => (b.getAttribute("tab") || "").includes(arguments[0]));`;
  await tap(page, button, idPart);
  await waitFor(
    page,
    `the tab of ${idPart}`,
    `${button.replace("return ", "const b = ")} return b && b.classList.contains("tab-selected");`,
    idPart,
  );
}

/**
 * The bars a user sees (the topmost element at the bar's centre is the bar), each one's corners over cells of the
 * grid's body. Ready once no seen bar lies elsewhere (a grid still sliding in has its bars in motion).
 */
const BARS_IN_CELLS = withHelpers(`
  const grid = document.getElementById("calendarView");
  const cells = [...grid.querySelectorAll("tbody td")].map((td) => td.getBoundingClientRect());
  const over = (x, y) => cells.some((c) => x >= c.left - 1 && x <= c.right + 1 && y >= c.top - 1 && y <= c.bottom + 1);
  const seen = (bar) => {
    const r = bar.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return r.width > 0 && hit !== null && (hit === bar || bar.contains(hit));
  };
  const bars = [...grid.querySelectorAll(".event-bar")].filter(seen);
  const outside = bars
    .filter((bar) => {
      const r = bar.getBoundingClientRect();
      return !(over(r.left + 1, r.top + 1) && over(r.right - 1, r.bottom - 1));
    })
    .map((bar) => {
      const r = bar.getBoundingClientRect();
      return bar.className + " at " + [r.left, r.top, r.right, r.bottom].map(Math.round).join(",");
    });
  return bars.length > 0 && outside.length === 0 ? { bars: bars.length } : { outside };
`);

async function barsInCells(page: EnginePage, mode: string): Promise<void> {
  await waitFor(
    page,
    `bars in the ${mode} grid, each over its cells`,
    `return (() => { ${BARS_IN_CELLS} })().bars > 0;`,
  ).catch(async (error: unknown) => {
    const found = await page.run<{ outside?: string[] }>(BARS_IN_CELLS);
    throw new Error(`${error instanceof Error ? error.message : error}; bars off their cells: ${found.outside}`);
  });
  await keepScreenshot(page, `calendar-${mode}`);
}

const buttonWithText = (text: string) =>
  `return [...document.querySelectorAll("ion-button, button")].find((b) => b.textContent.trim() === ${JSON.stringify(text)} && b.getBoundingClientRect().width > 0);`;

/** The calendar from Home in its three modes, and a concert's pop-up. */
export async function calendarModes(page: EnginePage): Promise<void> {
  await selectTab(page, "home");
  await tap(page, buttonWithText("Calendario Eventi"));
  await waitFor(
    page,
    "the month grid",
    withHelpers(`return __engine.drawn(document.querySelector("#calendarView .plenvo-view-month"));`),
  );
  await barsInCells(page, "month");

  await tap(page, buttonWithText("Settimana"));
  await waitFor(
    page,
    "the week grid",
    withHelpers(`return __engine.drawn(document.querySelector("#calendarView .week__th"));`),
  );
  await barsInCells(page, "week");

  await tap(page, buttonWithText("Giorno"));
  await waitFor(
    page,
    "the day grid",
    withHelpers(`return __engine.drawn(document.querySelector("#calendarView .hour"));`),
  );
  // tomorrow evening: a concert of the sample venue
  await tap(page, `return document.querySelector("#calendarView thead .goto-next");`);
  await barsInCells(page, "day");
  await tap(
    page,
    withHelpers(
      `return [...document.querySelectorAll("#calendarView .event-bar")].find((bar) => __engine.drawn(bar));`,
    ),
  );
  const popup = await waitFor<{ title: string; inView: boolean }>(
    page,
    "the concert's pop-up",
    withHelpers(`
      const popup = document.getElementById("eventPuppo");
      if (!__engine.drawn(popup)) return null;
      const r = popup.getBoundingClientRect();
      return { title: popup.querySelector(".pop__header").textContent.trim(), inView: r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight };`),
  );
  expect(popup.title).not.toBe("");
  expect(popup.inView).toBe(true);
  await keepScreenshot(page, "popup");
}

/** A start without network: Home from the mirrors, the logo and the gallery from the file cache. */
export async function offlineRestart(page: EnginePage, base: string): Promise<void> {
  await page.open(appAddress(base, "none"));
  await expectHome(page);
  await selectTab(page, "appGallery");
  await waitFor(
    page,
    "the gallery's pictures from the file cache",
    withHelpers(
      `return [...document.querySelectorAll("#appGallery img")].filter((img) => { const p = __engine.picture(img.id); return p.src.startsWith("blob:") && p.loaded; }).length >= 2;`,
    ),
  );
}

/** The app's service worker is in charge of the next start. */
export async function serviceWorkerReady(page: EnginePage): Promise<void> {
  expect(await page.run("return navigator.serviceWorker.ready.then(() => true)")).toBe(true);
}

/** With the server gone, a reload opens the app from the service worker, and Home comes from the mirrors. */
export async function offlineReload(page: EnginePage, base: string): Promise<void> {
  await page.open(appAddress(base));
  await expectHome(page);
  expect(await page.run("return navigator.serviceWorker.controller !== null")).toBe(true);
  // Only the app shell is in the worker's caches: no server answer, no media.
  const kept = await page.run<string[]>(`
    return caches.keys().then(async (names) => {
      const urls = [];
      for (const name of names.filter((n) => n.startsWith("workbox-precache"))) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });`);
  expect(kept).toContain("/index.html");
  expect(kept.filter((path) => path.startsWith("/mobile2.0/") || path.startsWith("/media/"))).toEqual([]);
  await keepScreenshot(page, "offline-reload");
}

/** The device preview draws its phone at the size its stage allows, once its styles are in. */
export async function previewPhone(page: EnginePage, base: string): Promise<void> {
  await page.open(`${base}/preview/?platform=ios`);
  await waitFor(
    page,
    "the app inside the preview",
    `const doc = document.getElementById("appFrame").contentDocument; const b = doc && doc.querySelector("#appDefinition b"); return b && b.textContent === "Marevolt";`,
  );
  const size = await page.run<{ width: number; height: number; expected: number }>(`
    const stage = document.querySelector(".stage");
    const frame = document.getElementById("appFrame").getBoundingClientRect();
    const expected = Math.min(1, (stage.clientWidth - 32) / 414, (stage.clientHeight - 32) / 868);
    return { width: frame.width, height: frame.height, expected };`);
  expect(size.expected).toBeGreaterThan(0.8);
  expect(size.width).toBeCloseTo(390 * size.expected, 0);
  expect(size.height).toBeCloseTo(844 * size.expected, 0);
  await keepScreenshot(page, "preview");
}
