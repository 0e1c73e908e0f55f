/**
 * Sizes that server markup may ask for. A box is never wider than a tablet's column (and the style sheet keeps
 * pictures, tables and players within the surface's width), and the heights markup asks for (height attributes,
 * vertical margins) add up to at most a few screens per surface: past that budget they are dropped.
 */
export const MAX_BOX_WIDTH = 1024;
export const MAX_BOX_HEIGHT = 2400;

/** Spacing attributes and their largest value in pixels. */
const SPACING: Readonly<Record<string, number>> = {
  border: 8,
  cellpadding: 32,
  cellspacing: 32,
  hspace: 32,
  vspace: 32,
};

/** Pixels per em for margins written in em or rem (the surfaces' text size). */
const EM = 16;

/** A length attribute read as pixels, or undefined for a percentage (the box's own width bounds it) or nonsense. */
function attributePixels(value: string): number | "percent" | undefined {
  const text = value.trim();
  if (/^\d+(?:\.\d+)?%$/.test(text)) return "percent";
  const number = Number.parseFloat(text);
  return Number.isFinite(number) && number >= 0 ? number : undefined;
}

function marginPixels(value: string): number {
  const match = /^(\d+(?:\.\d+)?)(px|em|rem|%)?$/.exec(value.trim());
  if (!match) return 0;
  const number = Number(match[1]);
  if (match[2] === "em" || match[2] === "rem") return number * EM;
  return match[2] === "%" ? 0 : number;
}

/** Clamps the size attributes and margins of every element under `root`; the heights share one budget. */
export function boundBoxSizes(root: Node): void {
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
  let budget = MAX_BOX_HEIGHT;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node as Element;
    if (!element.hasAttributes()) continue;
    const width = element.getAttribute("width");
    if (width !== null) {
      const pixels = attributePixels(width);
      if (pixels === undefined) element.removeAttribute("width");
      else if (pixels !== "percent" && pixels > MAX_BOX_WIDTH) element.setAttribute("width", String(MAX_BOX_WIDTH));
    }
    for (const name of element.localName === "hr" ? ["height", "size"] : ["height"]) {
      const height = element.getAttribute(name);
      if (height === null) continue;
      const pixels = attributePixels(height);
      if (pixels === "percent") continue;
      if (pixels === undefined || budget <= 0) {
        element.removeAttribute(name);
        continue;
      }
      const kept = Math.min(pixels, budget);
      budget -= kept;
      if (kept !== pixels) element.setAttribute(name, String(Math.floor(kept)));
    }
    for (const [name, max] of Object.entries(SPACING)) {
      const value = element.getAttribute(name);
      if (value === null) continue;
      const pixels = attributePixels(value);
      if (pixels === undefined || pixels === "percent") element.removeAttribute(name);
      else if (pixels > max) element.setAttribute(name, String(max));
    }
    const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined;
    if (!style) continue;
    for (const side of ["margin-top", "margin-bottom"]) {
      const value = style.getPropertyValue(side);
      if (value === "") continue;
      const pixels = marginPixels(value);
      if (pixels > budget) style.removeProperty(side);
      else budget -= pixels;
    }
    if (style.length === 0) element.removeAttribute("style");
  }
}
