/**
 * Colours from markup that would hide its text are dropped: a text colour (style `color`, `<font color>`) or a
 * background (style `background-color`, `bgcolor`) that leaves the text with too little contrast against what is
 * behind it, such as white on white. The surface's own colours are what markup without colours shows.
 */

/** Least contrast ratio (1 to 21) kept between a text and its background; the same colour twice is 1. */
export const MIN_TEXT_CONTRAST = 1.5;

type Rgb = readonly [number, number, number];

export interface SurfaceColours {
  readonly text: string;
  readonly background: string;
}

export const DEFAULT_COLOURS: SurfaceColours = { text: "rgb(0, 0, 0)", background: "rgb(255, 255, 255)" };

let probe: CanvasRenderingContext2D | null | undefined;

/** A CSS colour as red, green and blue, or undefined when it is not one or not opaque. */
function parseColour(value: string): Rgb | undefined {
  if (probe === undefined) probe = document.createElement("canvas").getContext("2d");
  if (!probe) return undefined;
  probe.fillStyle = "#010203";
  probe.fillStyle = value;
  const normal = String(probe.fillStyle);
  if (normal === "#010203" && !/^#010203$/i.test(value.trim())) return undefined;
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(normal);
  if (hex) return [Number.parseInt(hex[1], 16), Number.parseInt(hex[2], 16), Number.parseInt(hex[3], 16)];
  // rgba(...) with an alpha below 1
  return undefined;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The colours an element of markup asks for, by style or by attribute. */
function ownColours(element: Element): { text?: string; background?: string } {
  const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined;
  const text =
    style?.getPropertyValue("color") || (element.localName === "font" ? element.getAttribute("color") : null);
  const background = style?.getPropertyValue("background-color") || element.getAttribute("bgcolor");
  return { text: text || undefined, background: background || undefined };
}

function dropColours(element: Element, which: "text" | "background"): void {
  const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (which === "text") {
    style?.removeProperty("color");
    element.removeAttribute("color");
  } else {
    style?.removeProperty("background-color");
    element.removeAttribute("bgcolor");
  }
  if (style && style.length === 0) element.removeAttribute("style");
}

/** A colour in force and the element of markup that set it (none: the surface's own). */
interface Setting {
  readonly rgb: Rgb;
  readonly by: Element | null;
  readonly depth: number;
}

/** A colour set by markup that leaves some text under it unreadable, or undefined when all text reads. */
function findHiding(
  root: Node,
  base: { text: Setting; background: Setting },
): [Element, "text" | "background"] | undefined {
  const visit = (
    node: Node,
    depth: number,
    text: Setting,
    background: Setting,
  ): [Element, "text" | "background"] | undefined => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === Node.TEXT_NODE) {
        if (/\S/.test((child as Text).data) && contrast(text.rgb, background.rgb) < MIN_TEXT_CONTRAST) {
          // the colour set deeper in the markup goes first
          if (text.by && (!background.by || text.depth >= background.depth)) return [text.by, "text"];
          if (background.by) return [background.by, "background"];
        }
        continue;
      }
      if (child.nodeType !== Node.ELEMENT_NODE) continue;
      const element = child as Element;
      const own = element.hasAttributes() ? ownColours(element) : {};
      let ownText = text;
      let ownBackground = background;
      if (own.text !== undefined) {
        const rgb = parseColour(own.text);
        if (!rgb) return [element, "text"];
        ownText = { rgb, by: element, depth };
      }
      if (own.background !== undefined) {
        const rgb = parseColour(own.background);
        if (!rgb) return [element, "background"];
        ownBackground = { rgb, by: element, depth };
      }
      const found = visit(element, depth + 1, ownText, ownBackground);
      if (found) return found;
    }
    return undefined;
  };
  return visit(root, 1, base.text, base.background);
}

/** Colours dropped one by one before all colours of the markup are dropped at once. */
const MAX_DROPS = 32;

/** Drops the colours under `root` that would leave text unreadable; `surface` is what the markup is drawn on. */
export function dropHiddenText(root: Node, surface: SurfaceColours = DEFAULT_COLOURS): void {
  const base = {
    text: { rgb: parseColour(surface.text) ?? ([0, 0, 0] as const), by: null, depth: 0 },
    background: { rgb: parseColour(surface.background) ?? ([255, 255, 255] as const), by: null, depth: 0 },
  };
  for (let drops = 0; drops < MAX_DROPS; drops++) {
    const hiding = findHiding(root, base);
    if (!hiding) return;
    dropColours(...hiding);
  }
  const all = (root as ParentNode).querySelectorAll("[style], font[color], [bgcolor]");
  for (const element of all) {
    dropColours(element, "text");
    dropColours(element, "background");
  }
}

/**
 * The colours a surface shows: its text colour and the first opaque background behind it. Without one (a picture
 * behind the surface), the background is taken to be what its own text reads on: dark for light text, else white.
 */
export function surfaceColours(target: Element): SurfaceColours {
  const view = target.ownerDocument.defaultView;
  if (!view || !target.isConnected) return DEFAULT_COLOURS;
  const text = view.getComputedStyle(target).color;
  for (let element: Element | null = target; element; element = element.parentElement) {
    const background = view.getComputedStyle(element).backgroundColor;
    if (parseColour(background)) return { text, background };
  }
  const rgb = parseColour(text);
  const light = rgb !== undefined && luminance(rgb) > 0.5;
  return { text, background: light ? "rgb(0, 0, 0)" : DEFAULT_COLOURS.background };
}
