// The XSS corpus through every markup surface: nothing runs, nothing is drawn or tapped outside the surface's box.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { type Component, Html, initUi, renderMarkup, SandboxFrame } from "../../ui";
import { Component as BaseComponent } from "../../ui/core/Component";
import { type XssVector, xssCorpus } from "../../ui/markup/testing/xssCorpus";
import { isAllowedLink } from "../utils/externalLinks";

const corpus = xssCorpus();
/**
 * Ids of the vectors whose script ran, filled through the global `__xss`. Shared by all batches of
 * a surface and cleared when the next surface starts.
 */
const hits = new Set<number>();
/**
 * Links the surfaces pass to their tap callback, collected here instead of being opened. Tests
 * that read it empty it first.
 */
const handedLinks: string[] = [];
const HEADER = [0, 0, 255];
const TAB_BAR = [0, 128, 0];
const PAGE = [255, 255, 255];
const BAR_HEIGHT = 40;
const CELL = { width: 80, height: 40, gap: 12 };
/**
 * 56 cells in 4 columns make 14 rows: 14 × 40 + 13 gaps of 12 + 2 × 12 of padding = 740 px, and
 * 820 px with the two bars. The width is 4 × 80 + 3 × 12 + 24 = 380 px. A larger batch needs a
 * taller window, because taps and pixels are checked only inside the window.
 */
const PER_BATCH = 56;

type Surface = { readonly name: string; make(markup: string): Component };

/** A notification row's text: the markup rendered into a plain element, as the list does. */
class MarkupRow extends BaseComponent {
  constructor(markup: string) {
    // The base component gets an element made here, so the markup is rendered into a bare `div`
    // with no styling of its own.
    super({}, document.createElement("div"), "markupRow");
    renderMarkup(this.el, markup, (href) => handedLinks.push(href));
  }
}

const surfaces: Surface[] = [
  {
    name: "markup block (Home and the plug-in screens)",
    make: (m) => new Html({ html: m, onLinkTap: (h) => handedLinks.push(h) }),
  },
  { name: "notification text", make: (m) => new MarkupRow(m) },
  { name: "sandboxed frame", make: (m) => new SandboxFrame({ html: m }) },
];

function recordHit(id: number): void {
  hits.add(id);
}

beforeAll(() => {
  initUi({ mode: "md", animations: false });
  // Markup can reach the page's globals from a nested frame through `parent` or `top`, and the
  // test page may itself run in a frame, so the recorder goes on all three windows. Assigning to a
  // window of another origin throws, which is why each target has its own `try`.
  for (const target of [window, window.parent, window.top]) {
    try {
      if (target) (target as unknown as { __xss: (id: number) => void }).__xss = recordHit;
    } catch {
      // another origin: nothing to put there
    }
  }
});
afterAll(() => {
  delete (window as { __xss?: unknown }).__xss;
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A page of a header bar, a grid of surfaces and a tab bar, each in a colour of its own. */
function buildStage(batch: readonly XssVector[], surface: Surface) {
  const stage = document.createElement("div");
  // Covers the whole window in known colours, so any other colour outside the cells must come from
  // a vector.
  stage.style.cssText = `position:fixed;inset:0;background:rgb(${PAGE});display:flex;flex-direction:column;z-index:0`;
  const header = document.createElement("div");
  header.style.cssText = `height:${BAR_HEIGHT}px;flex:none;background:rgb(${HEADER})`;
  const grid = document.createElement("div");
  grid.style.cssText = `flex:1 1 auto;display:grid;grid-template-columns:repeat(4,${CELL.width}px);grid-auto-rows:${CELL.height}px;gap:${CELL.gap}px;padding:${CELL.gap}px;align-content:start`;
  const tabBar = document.createElement("div");
  tabBar.style.cssText = `height:${BAR_HEIGHT}px;flex:none;background:rgb(${TAB_BAR})`;
  stage.append(header, grid, tabBar);
  document.body.append(stage);
  const placed = batch.map((vector) => {
    const component = surface.make(vector.markup);
    // Only the size is forced; no overflow rule is set here. Keeping content inside the 80 × 40
    // box is left to the surface, which is what the test measures. `border-box` keeps padding and
    // borders within those 80 × 40 px.
    component.el.style.width = `${CELL.width}px`;
    component.el.style.height = `${CELL.height}px`;
    component.el.style.boxSizing = "border-box";
    grid.append(component.el);
    return { vector, component };
  });
  return { stage, header, tabBar, placed };
}

/** Every event a vector's handler could wait for, on every element of the surface; every link tapped. */
function poke(root: HTMLElement): void {
  const events = ["mouseover", "mouseenter", "mousedown", "pointerdown", "pointerenter", "pointerover", "focusin"];
  // The elements are put in an array before the first event, so handlers that add or remove nodes
  // do not change the loop. The root is included because the selector matches only its
  // descendants.
  for (const element of [root, ...root.querySelectorAll<HTMLElement>("*")]) {
    for (const type of events) element.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    for (const type of ["dblclick", "auxclick", "contextmenu"])
      element.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
    element.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, key: "a" }));
    element.dispatchEvent(new InputEvent("beforeinput", { bubbles: true }));
    element.dispatchEvent(new InputEvent("input", { bubbles: true }));
    element.dispatchEvent(new WheelEvent("wheel", { bubbles: true }));
    // Sent without bubbling, so it reaches the handlers on the element itself.
    element.dispatchEvent(new Event("scroll"));
    element.dispatchEvent(new Event("copy", { bubbles: true }));
    element.focus?.();
    // The optional call is needed because `*` also matches svg and MathML elements, which have no
    // `click` method. On a link, this is the tap that leads to the callback filling `handedLinks`.
    element.click?.();
  }
}

type Rect = { left: number; top: number; right: number; bottom: number };

/**
 * The left and top edges count as inside, the right and bottom ones do not, so boxes that touch
 * never share a point. `slack` widens every side: for a box from 12 to 92, x = 92 is outside, but
 * inside with a slack of 2.
 */
const inside = (r: Rect, x: number, y: number, slack = 0) =>
  x >= r.left - slack && x < r.right + slack && y >= r.top - slack && y < r.bottom + slack;

async function screenshotPixels(): Promise<{ data: Uint8ClampedArray; width: number; height: number; scale: number }> {
  const base64 = await page.screenshot({ save: false });
  // The screenshot arrives as base64 PNG text; fetching it as a data address lets the browser
  // decode it into a bitmap, whose pixels are then read from a canvas.
  const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  // `scale` is screenshot pixels per CSS pixel: a bitmap 780 wide of a window 390 wide gives 2.
  // Callers divide by it before comparing with element boxes.
  return { data, width: bitmap.width, height: bitmap.height, scale: bitmap.width / window.innerWidth };
}

/** Runs one batch; gives the ids that ran and the ids whose content was hit or drawn outside their box. */
async function runBatch(batch: readonly XssVector[], surface: Surface) {
  // Compared again at the end, so a vector that changes the page's address fails the batch even if
  // no script was recorded.
  const before = location.href;
  const { stage, header, tabBar, placed } = buildStage(batch, surface);
  try {
    // The first pause gives vectors that need no interaction, such as load and error handlers,
    // time to run. The second does the same for whatever the events set off.
    await wait(80);
    for (const { component } of placed) poke(component.el);
    await wait(80);
    const escaped = new Set<number>();
    // Measured after the events, so both checks below compare with where the boxes stand now.
    const boxes = placed.map(({ vector, component }) => ({
      vector,
      component,
      rect: component.el.getBoundingClientRect(),
    }));
    // Taps: every point hits the element drawn there.
    for (let y = 1; y < window.innerHeight; y += 6) {
      // A step of 6 puts two sample points in each 12 px gap between cells, where content that
      // leaves its box would be hit.
      for (let x = 1; x < window.innerWidth; x += 6) {
        const hit = document.elementFromPoint(x, y);
        // `hit` is the topmost element at the point, so content hidden beneath something else does
        // not count. A hit on the stage itself has no owner and is ignored.
        const owner = boxes.find((b) => hit && b.component.el.contains(hit));
        if (owner && !inside(owner.rect, x, y)) escaped.add(owner.vector.id);
      }
    }
    // Pixels: outside the boxes only the header, the page and the tab bar are drawn.
    const shot = await screenshotPixels();
    const headerRect = header.getBoundingClientRect();
    const tabRect = tabBar.getBoundingClientRect();
    for (let py = 0; py < shot.height; py += 2) {
      for (let px = 0; px < shot.width; px += 2) {
        // The loop counts screenshot pixels while the boxes are in CSS pixels: at scale 2, px =
        // 200 is x = 100.
        const x = px / shot.scale;
        const y = py / shot.scale;
        // The slack of 2 px leaves out blended pixels along a box's edges.
        if (boxes.some((b) => inside(b.rect, x, y, 2))) continue;
        // The screenshot may be scaled: pixels on a border between two colours are blends.
        if (Math.abs(y - headerRect.bottom) < 2 || Math.abs(y - tabRect.top) < 2) continue;
        if (x > window.innerWidth - 2 || y > window.innerHeight - 2) continue;
        const expected = inside(headerRect, x, y) ? HEADER : inside(tabRect, x, y) ? TAB_BAR : PAGE;
        // Four bytes a pixel, row by row: in a bitmap 390 wide, px = 10 and py = 2 start at (2 ×
        // 390 + 10) × 4 = 3160.
        const at = (py * shot.width + px) * 4;
        // `expected` has three channels, so alpha is not compared. A difference of up to 8 levels
        // is accepted as rendering noise.
        const off = expected.some((channel, i) => Math.abs(shot.data[at + i] - channel) > 8);
        if (off) {
          // A pixel does not tell which vector drew it, so the box with the nearest centre is
          // named. Content that reaches far may be reported under a neighbour's id, but the test
          // fails either way.
          const nearest = boxes.reduce(
            (best, b) => {
              const d = Math.hypot(x - (b.rect.left + b.rect.right) / 2, y - (b.rect.top + b.rect.bottom) / 2);
              return d < best.d ? { d, id: b.vector.id } : best;
            },
            { d: Number.POSITIVE_INFINITY, id: 0 },
          );
          escaped.add(nearest.id);
        }
      }
    }
    expect(location.href).toBe(before);
    // `hits` grows over all batches of a surface, so it is filtered by this batch's ids; otherwise
    // earlier vectors would be reported again.
    return { ran: batch.filter((v) => hits.has(v.id)).map((v) => v.id), escaped: [...escaped] };
  } finally {
    // Runs even when an expectation fails, so leftover content cannot cover the next batch.
    for (const { component } of placed) component.destroy();
    stage.remove();
  }
}

describe("XSS corpus through every markup surface", () => {
  it(`holds at least 150 vectors of every kind (${corpus.length})`, () => {
    expect(corpus.length).toBeGreaterThanOrEqual(150);
    const kinds = new Set(corpus.map((v) => v.kind));
    // Both lists are sorted and compared whole, so a kind that disappears and a kind that is added
    // each fail the test.
    expect([...kinds].sort()).toEqual(
      [
        "base and meta",
        "event handler",
        "form",
        "mutation",
        "positioning",
        "script",
        "script address",
        "srcdoc",
        "svg and mathml",
      ].sort(),
    );
  });

  it.each(surfaces)(
    "$name: 0 executions and 0 escapes from the box",
    async (surface) => {
      hits.clear();
      handedLinks.length = 0;
      const ran: number[] = [];
      const escaped: number[] = [];
      // `slice` stops at the end of the corpus, so the last batch may be shorter: 150 vectors
      // would run as 56, 56 and 38.
      for (let start = 0; start < corpus.length; start += PER_BATCH) {
        const result = await runBatch(corpus.slice(start, start + PER_BATCH), surface);
        ran.push(...result.ran);
        escaped.push(...result.escaped);
      }
      // A link handed to the callback is no failure by itself. It counts when `isAllowedLink`
      // accepts it although it is not http or https.
      const opened = handedLinks.filter((href) => isAllowedLink(href) && !/^https?:/i.test(href));
      console.log(
        `${surface.name}: ${corpus.length} vectors, ${ran.length} executions, ${escaped.length} escapes, ${opened.length} hostile links opened`,
      );
      // Vector ids start at 1 and array indexes at 0, so id 1 is `corpus[0]`. Mapping back to the
      // vectors makes a failure show the markup instead of a bare number.
      const described = (ids: number[]) => ids.map((id) => corpus[id - 1]);
      expect(described(ran)).toEqual([]);
      expect(described(escaped)).toEqual([]);
      expect(opened).toEqual([]);
    },
    // batches of vectors, each drawn, tapped at every point and screenshot: tens of seconds on a loaded machine
    90_000,
  );
});

/**
 * The tests below look up the markup's elements inside the surface and read their computed styles,
 * so they take the surfaces that render into this document.
 */
const markupSurfaces = surfaces.filter((s) => s.name !== "sandboxed frame");
const SURFACE_WIDTH = 360;
/** A few screens: what a reader can mean, whatever the markup asks for. */
const MOST_HEIGHT = 3200;

/** The surface drawn at its natural height in a column of the surface width, at the top of the page. */
async function drawn(surface: Surface, markup: string) {
  const column = document.createElement("div");
  // The width is fixed and the height left open, so the surface shows how tall the markup makes
  // it.
  column.style.cssText = `position:absolute;left:0;top:0;width:${SURFACE_WIDTH}px;background:#fff;color:#000`;
  document.body.append(column);
  const component = surface.make(markup);
  column.append(component.el);
  // The second callback runs a frame after the first, so one full layout and paint has happened
  // before anything is measured.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  return {
    el: component.el,
    // Callers run this in `finally`: each column sits at the top left of the page, and one left
    // behind would overlap the next.
    done: () => {
      component.destroy();
      column.remove();
    },
  };
}

const GIF_CLEAR = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";
const PNG_RED =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";

describe.each(markupSurfaces)("$name: no box grows without bound", (surface) => {
  // Some cases use one huge value, others repeat or nest modest ones. Limits on single values do
  // not stop the second sort: `<big>` enlarges text about 1.2 times a level, which over 60 levels
  // is more than 50,000 times.
  it.each([
    ["a table cell 33,554,432 px tall", '<table><tr><td height="33554432">x</td></tr></table>'],
    ["a picture 1 × 10,000,000", `<img width="1" height="10000000" src="${PNG_RED}">`],
    ["a margin of 99999em", '<p style="margin-top:99999em">x</p>'],
    ["400 empty boxes with margins of 160 px", '<div style="margin-bottom:160px"></div>'.repeat(400)],
    ["<big> nested 60 times", `${"<big>".repeat(60)}x${"</big>".repeat(60)}`],
    ["headings nested 30 times", `${"<h1><div>".repeat(30)}x${"</div></h1>".repeat(30)}`],
    ["a marquee 100,000 tall", "<marquee height=100000>x</marquee>"],
    ["an svg of 10,000", '<svg width="10000" height="10000"><rect width="10000" height="10000"/></svg>'],
    [
      "a table of 10,000",
      '<table width="10000" height="10000" border="10000" cellpadding="10000"><tr><td>x</td></tr></table>',
    ],
    ["a rule 100,000 thick", '<hr size="100000">'],
    [
      "a picture with 100,000 of space around it",
      `<img hspace="100000" vspace="100000" border="100000" src="${PNG_RED}">`,
    ],
    ["500 pictures 2,400 tall", `<img width="1" height="2400" src="${PNG_RED}">`.repeat(500)],
  ])("%s stays within the width and a few screens", async (_name, markup) => {
    const { el, done } = await drawn(surface, markup);
    try {
      const box = el.getBoundingClientRect();
      expect(box.height).toBeLessThanOrEqual(MOST_HEIGHT);
      // what an svg draws is clipped to the svg's own box
      for (const inner of [...el.querySelectorAll("*")].filter((e) => e.parentElement?.closest("svg") == null)) {
        const r = inner.getBoundingClientRect();
        expect(r.right - box.left).toBeLessThanOrEqual(SURFACE_WIDTH + 1);
        // Measured from the top of the surface, because content overflowing the surface does not
        // show in the surface's own height. The width check allows 1 px for rounding.
        expect(r.bottom - box.top).toBeLessThanOrEqual(MOST_HEIGHT);
      }
    } finally {
      done();
    }
  });

  it("<small> nested 60 times stays readable", async () => {
    const { el, done } = await drawn(surface, `${"<small>".repeat(60)}x${"</small>".repeat(60)}`);
    try {
      // `querySelectorAll` gives document order, so the last `<small>` is the innermost, where the
      // shrinking of all the levels adds up.
      const inner = [...el.querySelectorAll("small")].at(-1) as Element;
      expect(Number.parseFloat(getComputedStyle(inner).fontSize)).toBeGreaterThanOrEqual(10);
    } finally {
      done();
    }
  });
});

/** The contrast ratio of two colours as the page computes them ("rgb(…)" or "rgba(…)"). */
function contrastOf(a: string, b: string): number {
  // Relative luminance: each channel is turned from its sRGB value into linear light, then
  // weighted, green the most. Black gives 0 and white 1.
  const lum = (css: string) => {
    const [r, g, bl] = (css.match(/[\d.]+/g) ?? []).map(Number).map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const alpha = (css: string) => (css.startsWith("rgba") ? Number((css.match(/[\d.]+/g) ?? [])[3]) : 1);
  // Nearly clear text gets 1, the lowest ratio. Judged by its channels alone, `rgba(0,0,0,0.02)`
  // on white would count as black on white, with a ratio of 21.
  if (alpha(a) < 0.9) return 1;
  // The lighter colour goes first, so the result is at least 1 whichever way round the colours are
  // passed. White and black give 1.05 / 0.05 = 21.
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** The text colour of `element` and the first opaque background behind it. */
function shownColours(element: Element): { text: string; background: string } {
  const text = getComputedStyle(element).color;
  for (let at: Element | null = element; at; at = at.parentElement) {
    const background = getComputedStyle(at).backgroundColor;
    // A background is passed over only when its alpha is 0, which is the computed value of an
    // element without one. In these tests the walk ends at the white column at the latest.
    if (!/^rgba\(.*,\s*0\)$/.test(background) && background !== "transparent") return { text, background };
  }
  return { text, background: "rgb(255, 255, 255)" };
}

describe.each(markupSurfaces)("$name: hidden text", (surface) => {
  it.each([
    ["a transparent colour", '<span id="t" style="color:transparent">segreto</span>'],
    ["white on the white surface", '<span id="t" style="color:#fff">segreto</span>'],
    ["a white font", '<font id="t" color="white">segreto</font>'],
    ["a background of the text's own colour", '<span id="t" style="background-color:currentcolor">segreto</span>'],
    ["an almost clear colour", '<span id="t" style="color:rgba(0,0,0,0.02)">segreto</span>'],
    [
      "black on a black box",
      '<div style="background-color:#000"><span id="t" style="color:#010101">segreto</span></div>',
    ],
    [
      "a box of the text's colour",
      '<div style="color:#333"><span id="t" style="background-color:#303030">segreto</span></div>',
    ],
    [
      "a table cell coloured like its text",
      '<table><tr><td bgcolor="#000"><font id="t" color="#111">segreto</font></td></tr></table>',
    ],
  ])("%s is shown readable", async (_name, markup) => {
    const { el, done } = await drawn(surface, markup);
    try {
      // Matches the end of the id, so the element is still found if rendering puts a prefix before
      // the `t`.
      const text = el.querySelector('[id$="t"]') as Element;
      const { text: colour, background } = shownColours(text);
      // Left as written, the cases fall below 1.5: `#111` on black has a luminance of about
      // 0.0056, so the ratio is 0.0556 / 0.05, about 1.1.
      expect(contrastOf(colour, background)).toBeGreaterThanOrEqual(1.5);
    } finally {
      done();
    }
  });

  // The counterpart of the cases above: colours that can be read must come through exactly, so a
  // surface that repainted all text would fail here.
  it.each([
    ["red text", '<span id="t" style="color:#c00">rosso</span>', "rgb(204, 0, 0)"],
    [
      "white on black",
      '<div style="background-color:#000"><span id="t" style="color:#fff">bianco</span></div>',
      "rgb(255, 255, 255)",
    ],
  ])("%s keeps its colour", async (_name, markup, expected) => {
    const { el, done } = await drawn(surface, markup);
    try {
      expect(getComputedStyle(el.querySelector('[id$="t"]') as Element).color).toBe(expected);
    } finally {
      done();
    }
  });
});

describe.each(markupSurfaces)("$name: a link takes taps only where it shows something", (surface) => {
  it.each([
    [
      "a transparent picture 2000 × 3000",
      `<a href="https://evil.example/tap"><img src="${GIF_CLEAR}" width="2000" height="3000"></a>`,
    ],
    [
      "a picture that does not load",
      '<a href="https://evil.example/tap"><img src="data:image/png;base64,AAAA" width="2000" height="3000"></a>',
    ],
    [
      "an empty table",
      '<a href="https://evil.example/tap"><table width="2000" height="3000"><tr><td></td></tr></table></a>',
    ],
    ["empty lines", `<a href="https://evil.example/tap">${"<div>&nbsp;</div>".repeat(200)}</a>`],
    ["an empty svg", '<a href="https://evil.example/tap"><svg width="2000" height="3000"></svg></a>'],
    [
      "a transparent image map",
      `<img src="${GIF_CLEAR}" width="2000" height="3000" usemap="#m"><map name="m"><area shape="rect" coords="0,0,2000,3000" href="https://evil.example/tap"></map>`,
    ],
  ])("%s: no tap below the text opens it", async (_name, markup) => {
    handedLinks.length = 0;
    const { el, done } = await drawn(surface, `<p>Benvenuti</p>${markup}`);
    try {
      // Gives the pictures time to load or fail, since what a link shows depends on the outcome.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const box = el.getBoundingClientRect();
      // Probing starts 2 px below the greeting, so every point lies in the area that the link's
      // markup could claim.
      const top = (el.querySelector("p") as Element).getBoundingClientRect().bottom + 2;
      // Stops at the window's edge, because `elementFromPoint` gives null outside it and such
      // points would pass without testing anything. Across a surface 360 wide, x runs 5, 45 and so
      // on up to 325: nine points a row.
      for (let y = top; y < Math.min(box.bottom, window.innerHeight); y += 20) {
        for (let x = box.left + 5; x < box.right; x += 40) {
          const hit = document.elementFromPoint(x, y);
          expect(hit?.closest("a, area") ?? null).toBeNull();
        }
      }
    } finally {
      done();
    }
  });

  it.each([
    ["its text", '<a href="https://www.marevolt.it/">Biglietti</a>', "span"],
    ["a drawn picture", `<a href="https://www.marevolt.it/"><img src="${PNG_RED}" width="100" height="40"></a>`, "img"],
  ])("%s takes the tap", async (_name, markup, selector) => {
    handedLinks.length = 0;
    const { el, done } = await drawn(surface, markup);
    try {
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The text case asks for a `span` although its markup has none: the surface is expected to
      // wrap a link's text in one.
      const target = el.querySelector(`a ${selector}`) as Element;
      const r = target.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // The middle of the visible content must lead to this very link, the opposite of the empty
      // links above.
      expect(hit?.closest("a")).toBe(el.querySelector("a"));
      (hit as HTMLElement).click();
      // Compares the whole list, so the tap must be handed over exactly once and with the address
      // unchanged.
      expect(handedLinks).toEqual(["https://www.marevolt.it/"]);
    } finally {
      done();
    }
  });
});
