// The XSS corpus through every markup surface: nothing runs, nothing is drawn or tapped outside the surface's box.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { type Component, Html, initUi, renderMarkup, SandboxFrame } from "../../ui";
import { Component as BaseComponent } from "../../ui/core/Component";
import { type XssVector, xssCorpus } from "../../ui/markup/testing/xssCorpus";
import { isAllowedLink } from "../utils/externalLinks";

const corpus = xssCorpus();
const hits = new Set<number>();
const handedLinks: string[] = [];
const HEADER = [0, 0, 255];
const TAB_BAR = [0, 128, 0];
const PAGE = [255, 255, 255];
const BAR_HEIGHT = 40;
const CELL = { width: 80, height: 40, gap: 12 };
const PER_BATCH = 56;

type Surface = { readonly name: string; make(markup: string): Component };

/** A notification row's text: the markup rendered into a plain element, as the list does. */
class MarkupRow extends BaseComponent {
  constructor(markup: string) {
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
  for (const element of [root, ...root.querySelectorAll<HTMLElement>("*")]) {
    for (const type of events) element.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    for (const type of ["dblclick", "auxclick", "contextmenu"])
      element.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
    element.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, key: "a" }));
    element.dispatchEvent(new InputEvent("beforeinput", { bubbles: true }));
    element.dispatchEvent(new InputEvent("input", { bubbles: true }));
    element.dispatchEvent(new WheelEvent("wheel", { bubbles: true }));
    element.dispatchEvent(new Event("scroll"));
    element.dispatchEvent(new Event("copy", { bubbles: true }));
    element.focus?.();
    element.click?.();
  }
}

type Rect = { left: number; top: number; right: number; bottom: number };

const inside = (r: Rect, x: number, y: number, slack = 0) =>
  x >= r.left - slack && x < r.right + slack && y >= r.top - slack && y < r.bottom + slack;

async function screenshotPixels(): Promise<{ data: Uint8ClampedArray; width: number; height: number; scale: number }> {
  const base64 = await page.screenshot({ save: false });
  const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return { data, width: bitmap.width, height: bitmap.height, scale: bitmap.width / window.innerWidth };
}

/** Runs one batch; gives the ids that ran and the ids whose content was hit or drawn outside their box. */
async function runBatch(batch: readonly XssVector[], surface: Surface) {
  const before = location.href;
  const { stage, header, tabBar, placed } = buildStage(batch, surface);
  try {
    await wait(80);
    for (const { component } of placed) poke(component.el);
    await wait(80);
    const escaped = new Set<number>();
    const boxes = placed.map(({ vector, component }) => ({
      vector,
      component,
      rect: component.el.getBoundingClientRect(),
    }));
    // Taps: every point hits the element drawn there.
    for (let y = 1; y < window.innerHeight; y += 6) {
      for (let x = 1; x < window.innerWidth; x += 6) {
        const hit = document.elementFromPoint(x, y);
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
        const x = px / shot.scale;
        const y = py / shot.scale;
        if (boxes.some((b) => inside(b.rect, x, y, 2))) continue;
        // The screenshot may be scaled: pixels on a border between two colours are blends.
        if (Math.abs(y - headerRect.bottom) < 2 || Math.abs(y - tabRect.top) < 2) continue;
        if (x > window.innerWidth - 2 || y > window.innerHeight - 2) continue;
        const expected = inside(headerRect, x, y) ? HEADER : inside(tabRect, x, y) ? TAB_BAR : PAGE;
        const at = (py * shot.width + px) * 4;
        const off = expected.some((channel, i) => Math.abs(shot.data[at + i] - channel) > 8);
        if (off) {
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
    return { ran: batch.filter((v) => hits.has(v.id)).map((v) => v.id), escaped: [...escaped] };
  } finally {
    for (const { component } of placed) component.destroy();
    stage.remove();
  }
}

describe("XSS corpus through every markup surface", () => {
  it(`holds at least 150 vectors of every kind (${corpus.length})`, () => {
    expect(corpus.length).toBeGreaterThanOrEqual(150);
    const kinds = new Set(corpus.map((v) => v.kind));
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

  it.each(surfaces)("$name: 0 executions and 0 escapes from the box", async (surface) => {
    hits.clear();
    handedLinks.length = 0;
    const ran: number[] = [];
    const escaped: number[] = [];
    for (let start = 0; start < corpus.length; start += PER_BATCH) {
      const result = await runBatch(corpus.slice(start, start + PER_BATCH), surface);
      ran.push(...result.ran);
      escaped.push(...result.escaped);
    }
    const opened = handedLinks.filter((href) => isAllowedLink(href) && !/^https?:/i.test(href));
    console.log(
      `${surface.name}: ${corpus.length} vectors, ${ran.length} executions, ${escaped.length} escapes, ${opened.length} hostile links opened`,
    );
    const described = (ids: number[]) => ids.map((id) => corpus[id - 1]);
    expect(described(ran)).toEqual([]);
    expect(described(escaped)).toEqual([]);
    expect(opened).toEqual([]);
  });
});
