// A still copy of the last screen drawn, shown by the page itself before any of the app's code has arrived, and
// removed once the live screen is drawn. The build inlines this module into the app page (tools/inlineScripts.ts),
// so it imports nothing but types and touches only the DOM and local storage.

/** A box of the copy: an absolutely placed block with its drawn look in `s` (style text). */
export interface CopyBox {
  readonly k: "b";
  readonly s: string;
  /** Its background pictures (a `background-image` value), drawn once the first frame is out. */
  readonly bg?: string;
  /** The id of the element it copies, kept as `data-copy-of` (ids stay unique on the page). */
  readonly id?: string;
  readonly c: readonly CopyNode[];
}

/** An inline run (a span in the flow of its box) with its text look. */
export interface CopyInline {
  readonly k: "i";
  readonly s: string;
  readonly id?: string;
  readonly c: readonly CopyNode[];
}

/** A picture: a same-origin, https or data address, or none (the box keeps its size). */
export interface CopyPicture {
  readonly k: "p";
  readonly s: string;
  readonly id?: string;
  readonly src?: string;
}

/** A drawing (an icon): an svg box and its shapes. */
export interface CopyDrawing {
  readonly k: "v";
  readonly s: string;
  readonly a: Readonly<Record<string, string>>;
  readonly c: readonly CopyShape[];
}

export interface CopyShape {
  readonly t: string;
  readonly a: Readonly<Record<string, string>>;
  readonly c: readonly CopyShape[];
}

/** A text, or an element of the copy. */
export type CopyNode = string | CopyBox | CopyInline | CopyPicture | CopyDrawing;

/** What is kept: the copy and the conditions under which it shows the page as it will be drawn. */
export interface ScreenCopy {
  readonly version: 1;
  /** The viewport it was taken at, in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** The device profile of the page (`platform` and `tablet` of its query). */
  readonly profile: string;
  readonly dark: boolean;
  /** The page's own look (background, text), as style text of the copy's root. */
  readonly s: string;
  readonly c: readonly CopyNode[];
}

export const SCREEN_COPY_VERSION = 1;
/** The attribute that marks the copy's root element. */
export const SCREEN_COPY_ATTRIBUTE = "data-screen-copy";

/** Where the copy of the app at this address is kept (inside the app's storage namespace, which "Primo avvio" clears). */
export function screenCopyKey(path: string): string {
  return `orvanta:screenCopy:${path}`;
}

/** The part of the device profile that changes the drawn screen. */
export function screenProfile(search: string): string {
  const query = new URLSearchParams(search);
  return `${query.get("platform") ?? ""}|${query.get("tablet") ?? ""}`;
}

/** The shapes an icon of the copy may hold, their geometry attributes, and the paint taken from their styles. */
export const SHAPE_TAGS: ReadonlySet<string> = new Set([
  "g",
  "path",
  "circle",
  "ellipse",
  "rect",
  "line",
  "polyline",
  "polygon",
]);
export const SHAPE_GEOMETRY: readonly string[] = [
  "d",
  "cx",
  "cy",
  "r",
  "rx",
  "ry",
  "x",
  "y",
  "x1",
  "y1",
  "x2",
  "y2",
  "width",
  "height",
  "points",
  "transform",
];
export const SHAPE_PAINT: readonly string[] = [
  "fill",
  "fill-rule",
  "fill-opacity",
  "stroke",
  "stroke-width",
  "stroke-linecap",
  "stroke-linejoin",
  "stroke-miterlimit",
  "stroke-opacity",
  "opacity",
];
const SHAPE_ATTRIBUTES = new Set([...SHAPE_GEOMETRY, ...SHAPE_PAINT, "viewBox", "preserveAspectRatio"]);
const SVG = "http://www.w3.org/2000/svg";

/** Only pictures the page could load itself; never script addresses. */
export function safePictureSource(src: string, origin: string): string | undefined {
  if (/^data:image\/(png|jpeg|webp|gif);base64,[a-z0-9+/=]+$/i.test(src)) return src;
  try {
    const url = new URL(src, origin);
    const web = url.protocol === "https:" || url.protocol === "http:";
    if (web && (url.origin === origin || url.protocol === "https:")) return url.href;
  } catch {
    // not an address
  }
  return undefined;
}

function setAttributes(element: Element, attributes: Readonly<Record<string, string>>): void {
  for (const name of Object.keys(attributes)) {
    const value = attributes[name];
    if (SHAPE_ATTRIBUTES.has(name) && typeof value === "string") element.setAttribute(name, value);
  }
}

function drawShape(doc: Document, shape: CopyShape): Element | undefined {
  if (!SHAPE_TAGS.has(shape.t)) return undefined;
  const element = doc.createElementNS(SVG, shape.t);
  setAttributes(element, shape.a);
  for (const child of shape.c) {
    const drawn = drawShape(doc, child);
    if (drawn) element.appendChild(drawn);
  }
  return element;
}

/** Pictures wait for the copy's first frame: they would hold it back (the page's load waits for them). */
type Later = Array<() => void>;

function drawNode(doc: Document, node: CopyNode, origin: string, later: Later): Node | undefined {
  if (typeof node === "string") return doc.createTextNode(node);
  if (node.k === "v") {
    const svg = doc.createElementNS(SVG, "svg");
    setAttributes(svg, node.a);
    svg.setAttribute("style", node.s);
    for (const shape of node.c) {
      const drawn = drawShape(doc, shape);
      if (drawn) svg.appendChild(drawn);
    }
    return svg;
  }
  if (node.k === "p") {
    const picture = doc.createElement("img");
    picture.alt = "";
    picture.setAttribute("style", node.s);
    if (node.id) picture.setAttribute("data-copy-of", node.id);
    const src = node.src === undefined ? undefined : safePictureSource(node.src, origin);
    if (src)
      later.push(() => {
        picture.src = src;
      });
    return picture;
  }
  if (node.k !== "b" && node.k !== "i") return undefined;
  const element = doc.createElement(node.k === "b" ? "div" : "span");
  element.setAttribute("style", node.s);
  if (node.id) element.setAttribute("data-copy-of", node.id);
  const bg = node.k === "b" ? node.bg : undefined;
  if (bg && !/url\((?!"?(https?:|data:image\/))/.test(bg))
    later.push(() => {
      element.style.backgroundImage = bg;
    });
  for (const child of node.c) {
    const drawn = drawNode(doc, child, origin, later);
    if (drawn) element.appendChild(drawn);
  }
  return element;
}

/** Whether a kept copy shows this page as it will be drawn: same viewport, device profile and colour scheme. */
function copyFits(copy: ScreenCopy, win: Window): boolean {
  return (
    copy.version === SCREEN_COPY_VERSION &&
    copy.width === win.innerWidth &&
    copy.height === win.innerHeight &&
    copy.profile === screenProfile(win.location.search) &&
    copy.dark === win.matchMedia("(prefers-color-scheme: dark)").matches &&
    Array.isArray(copy.c)
  );
}

/** Builds the copy's elements (not yet on the page); `later` gets what is drawn after its first frame. */
export function drawScreenCopy(doc: Document, copy: ScreenCopy, origin: string, later: Later = []): HTMLElement {
  const root = doc.createElement("div");
  root.setAttribute(SCREEN_COPY_ATTRIBUTE, "");
  root.setAttribute("aria-hidden", "true");
  root.setAttribute(
    "style",
    `${copy.s};position:fixed;left:0;top:0;width:100%;height:100%;overflow:hidden;z-index:2147483647;contain:strict`,
  );
  for (const node of copy.c) {
    const drawn = drawNode(doc, node, origin, later);
    if (drawn) root.appendChild(drawn);
  }
  return root;
}

/** What the page's head hands to its body: the copy to show and how to start the app once it is drawn. */
interface PageStart {
  orvantaStartStyles?: () => void;
  orvantaKeptCopy?: ScreenCopy;
  orvantaStartApp?: () => void;
}

/** Forgets a copy that cannot be shown. */
function dropCopy(win: Window): void {
  try {
    win.localStorage.removeItem(screenCopyKey(win.location.pathname));
  } catch {
    // nothing kept to remove
  }
}

/** The kept copy of this page, when there is one that fits; a damaged copy is dropped. */
export function readScreenCopy(win: Window): ScreenCopy | undefined {
  try {
    const raw = win.localStorage.getItem(screenCopyKey(win.location.pathname));
    if (!raw) return undefined;
    const copy = JSON.parse(raw) as ScreenCopy;
    return copyFits(copy, win) ? copy : undefined;
  } catch {
    dropCopy(win);
    return undefined;
  }
}

/**
 * Run in the page's head: starts the app, its style sheets (`orvantaStartStyles`), its code (`entry`) and the modules
 * that code imports (`imports`). With a kept copy to show, they wait until the body has drawn it (`showKeptCopy`):
 * the page's first frame would wait for what the page is still loading.
 */
export function startPage(win: Window & PageStart, entry: string | null, imports: readonly string[]): void {
  const start = () => {
    win.orvantaStartStyles?.();
    if (entry === null) return;
    const head = win.document.head;
    for (const href of imports) {
      const link = win.document.createElement("link");
      link.rel = "modulepreload";
      link.crossOrigin = "";
      link.href = href;
      head.appendChild(link);
    }
    const script = win.document.createElement("script");
    script.type = "module";
    script.crossOrigin = "";
    script.src = entry;
    // Code that cannot be had leaves no still screen that looks alive.
    script.onerror = () => removeScreenCopy(win.document);
    head.appendChild(script);
  };
  const copy = readScreenCopy(win);
  if (!copy) {
    start();
    return;
  }
  win.orvantaKeptCopy = copy;
  win.orvantaStartApp = start;
}

/** Run at the start of the page's body: draws the copy the head found, then starts the app after its first frame. */
export function showKeptCopy(win: Window & PageStart): void {
  const copy = win.orvantaKeptCopy;
  const start = win.orvantaStartApp;
  if (!copy || !start) return;
  const later: Later = [];
  try {
    win.document.body.appendChild(drawScreenCopy(win.document, copy, win.location.origin, later));
  } catch {
    dropCopy(win);
    removeScreenCopy(win.document);
    start();
    return;
  }
  win.requestAnimationFrame(() =>
    win.setTimeout(() => {
      for (const draw of later) draw();
      start();
    }, 0),
  );
}

/** Takes the copy off the page (the live screen is drawn). */
export function removeScreenCopy(doc: Document): void {
  for (const element of doc.querySelectorAll(`[${SCREEN_COPY_ATTRIBUTE}]`)) element.remove();
}
