// Takes a still copy of what the page draws now: its boxes placed where they are, with the styles that give their
// look, texts and inline runs in their flow, pictures and icons. Walks the flattened tree (open shadow roots and
// their slots), keeps only what is inside the viewport and visible.
import {
  type CopyBox,
  type CopyDrawing,
  type CopyInline,
  type CopyNode,
  type CopyPicture,
  type CopyShape,
  SCREEN_COPY_ATTRIBUTE,
  SCREEN_COPY_VERSION,
  type ScreenCopy,
  SHAPE_GEOMETRY,
  SHAPE_PAINT,
  SHAPE_TAGS,
  safePictureSource,
  screenProfile,
} from "./showScreenCopy";

/** Past these a copy is not worth keeping (a start reads it whole). */
export const COPY_LIMITS = { nodes: 3000, textChars: 6000, totalChars: 400_000, pictureChars: 250_000 };

/** Properties passed down from parent to child: written only where they change. */
const INHERITED = [
  "color",
  "font-family",
  "font-size",
  "font-weight",
  "font-style",
  "font-stretch",
  "line-height",
  "letter-spacing",
  "word-spacing",
  "text-align",
  "text-transform",
  "text-indent",
  "white-space",
  "overflow-wrap",
  "word-break",
  "hyphens",
  "-webkit-font-smoothing",
];

/** Properties of a box's own look, with the value that draws nothing (not written). */
const BOX_LOOK: ReadonlyArray<readonly [string, string]> = [
  ["background-color", "rgba(0, 0, 0, 0)"],
  ["background-position", "0% 0%"],
  ["background-size", "auto"],
  ["background-repeat", "repeat"],
  ["border-top-left-radius", "0px"],
  ["border-top-right-radius", "0px"],
  ["border-bottom-right-radius", "0px"],
  ["border-bottom-left-radius", "0px"],
  ["box-shadow", "none"],
  ["filter", "none"],
  ["opacity", "1"],
  ["padding-top", "0px"],
  ["padding-right", "0px"],
  ["padding-bottom", "0px"],
  ["padding-left", "0px"],
  ["flex-direction", "row"],
  ["flex-wrap", "nowrap"],
  ["align-items", "normal"],
  ["justify-content", "normal"],
  ["row-gap", "normal"],
  ["column-gap", "normal"],
  ["text-overflow", "clip"],
  ["object-fit", "fill"],
  ["object-position", "50% 50%"],
  ["z-index", "auto"],
];

/**
 * Look of a run that stays in the flow, so it has no placement. The empty default for the
 * decoration colour matches no real value, so that colour is written whenever the computed style
 * has one.
 */
const INLINE_LOOK: ReadonlyArray<readonly [string, string]> = [
  ["background-color", "rgba(0, 0, 0, 0)"],
  ["text-decoration-line", "none"],
  ["text-decoration-color", ""],
  ["text-decoration-style", "solid"],
  ["text-decoration-thickness", "auto"],
  ["text-underline-offset", "auto"],
  ["vertical-align", "baseline"],
  ["padding-left", "0px"],
  ["padding-right", "0px"],
];

const BORDER_SIDES = ["top", "right", "bottom", "left"] as const;
/**
 * Compared with `tagName`, which is upper case for HTML elements in an HTML document. Their text
 * is never drawn and must not enter the copy.
 */
const SKIPPED = new Set(["SCRIPT", "STYLE", "TEMPLATE", "NOSCRIPT", "LINK", "META", "HEAD", "TITLE"]);

/**
 * Thrown from any depth of the walk to abandon it whole; takeScreenCopy turns it into undefined,
 * while other errors pass through.
 */
class CopyTooLarge extends Error {}

/**
 * The box that copied children are placed in, in viewport coordinates. `rect` is its border box,
 * and `style` supplies the right padding that limits loose text.
 */
interface Frame {
  readonly rect: DOMRect;
  /** The padding box's corner: children are placed from it. */
  readonly left: number;
  readonly top: number;
  readonly style: CSSStyleDeclaration;
}

/**
 * Rounds to hundredths to keep the style text short: 12.3456 becomes 12.35px.
 */
const px = (value: number) => `${Math.round(value * 100) / 100}px`;

/**
 * Walks the page by mutual recursion: `children` decides what is loose text and what is a box,
 * `node` copies one item and calls `children` for its content. The counters are never reset, so an
 * instance serves one copy.
 */
class Taker {
  private nodes = 0;
  private chars = 0;

  constructor(
    private readonly win: Window,
    private readonly origin: string,
  ) {}

  /**
   * Adds first and compares after, so 3000 nodes pass and the next one throws. Callers may count
   * again for the same item: a picture is counted once for its style and once for its source.
   */
  private count(chars: number): void {
    this.nodes += 1;
    this.chars += chars;
    if (this.nodes > COPY_LIMITS.nodes || this.chars > COPY_LIMITS.totalChars) throw new CopyTooLarge();
  }

  /**
   * Compares computed values with those of the parent in the copy, so a 14px child of a 14px
   * parent writes no font size and inherits it. Without a parent the whole set is written.
   */
  private inheritedText(style: CSSStyleDeclaration, parent: CSSStyleDeclaration | undefined): string {
    let css = "";
    for (const name of INHERITED) {
      const value = style.getPropertyValue(name);
      if (value && (!parent || parent.getPropertyValue(name) !== value)) css += `${name}:${value};`;
    }
    return css;
  }

  /**
   * The listed defaults have to be spelled as the browser computes them; a value spelled otherwise
   * is merely written out. Opacity 1 is left out, 0.5 gives "opacity:0.5;".
   */
  private lookText(style: CSSStyleDeclaration, look: ReadonlyArray<readonly [string, string]>): string {
    let css = "";
    for (const [name, none] of look) {
      const value = style.getPropertyValue(name);
      if (!value || value === none) continue;
      css += `${name}:${value};`;
    }
    return css;
  }

  /** Gradients and pictures of the page's own origin only. */
  private safeImages(value: string): string {
    // A gradient has no address, so the list is empty, `every` holds and the value is kept. One
    // address that does not pass turns the whole value into "none", data pictures included, since
    // they do not start with the origin.
    const urls = [...value.matchAll(/url\("?([^")]*)"?\)/g)].map((match) => match[1] ?? "");
    return urls.every((url) => safePictureSource(url, this.origin)?.startsWith(this.origin)) ? value : "none";
  }

  private borderText(style: CSSStyleDeclaration): string {
    let css = "";
    for (const side of BORDER_SIDES) {
      const width = style.getPropertyValue(`border-${side}-width`);
      const kind = style.getPropertyValue(`border-${side}-style`);
      if (width === "0px" || kind === "none" || kind === "hidden") continue;
      css += `border-${side}:${width} ${kind} ${style.getPropertyValue(`border-${side}-color`)};`;
    }
    return css;
  }

  /**
   * Absolute children are placed from the padding box of their container, so the frame's corner is
   * subtracted. For a parent at 100 with a 2px border the corner is 102, and a child at 120 gets
   * left 18px. The measured rectangle already includes the margin's shift and the borders, hence
   * margin 0 and border-box.
   */
  private placement(rect: DOMRect, frame: Frame): string {
    return `position:absolute;box-sizing:border-box;margin:0;left:${px(rect.left - frame.left)};top:${px(rect.top - frame.top)};width:${px(rect.width)};height:${px(rect.height)};`;
  }

  /**
   * Strict comparisons: a box that only touches an edge of the viewport counts as outside.
   */
  private visible(rect: DOMRect): boolean {
    return rect.right > 0 && rect.bottom > 0 && rect.left < this.win.innerWidth && rect.top < this.win.innerHeight;
  }

  private frameOf(rect: DOMRect, style: CSSStyleDeclaration): Frame {
    return {
      rect,
      style,
      left: rect.left + Number.parseFloat(style.borderLeftWidth || "0"),
      top: rect.top + Number.parseFloat(style.borderTopWidth || "0"),
    };
  }

  /** The children of `node` in the drawn (flattened) tree. */
  private drawnChildren(node: Node): Node[] {
    // An empty slot draws its own fallback content.
    if (node instanceof HTMLSlotElement) {
      const assigned = node.assignedNodes({ flatten: true });
      return assigned.length > 0 ? assigned : [...node.childNodes];
    }
    // A host draws its shadow tree; its own children appear only through slots, so reading them
    // here as well would copy them twice.
    if (node instanceof Element && node.shadowRoot) return [...node.shadowRoot.childNodes];
    return [...node.childNodes];
  }

  /** Copies the drawn children of `node` into `into`, placed from `frame`. */
  children(node: Node, frame: Frame, parentStyle: CSSStyleDeclaration, into: CopyNode[]): void {
    const kids = this.drawnChildren(node);
    // With no box among the children, everything stays in the flow and goes straight into the
    // parent. As soon as one is a box, boxes are placed absolutely and no longer push text along,
    // so the loose runs between them need places of their own.
    const hasBoxes = kids.some((kid) => kid instanceof Element && this.isBox(kid));
    let run: CopyNode[] = [];
    let runRange: Range | undefined;
    // Ends the current run. A run of mere white space usually has an empty rectangle and is
    // dropped. Otherwise its box reaches to the parent's content edge: in a 300 wide parent with
    // 10 right padding, a run starting at 20 gets 300 - 10 - 20 = 270, plus one pixel of slack
    // against rounding that would wrap the last word.
    const flush = () => {
      if (run.length === 0 || !runRange) return;
      const rect = runRange.getBoundingClientRect();
      if (rect.width > 0 && rect.height > 0 && this.visible(rect)) {
        // Text between blocks: a box of its own at its place, as wide as the block's content.
        const width =
          frame.rect.width - Number.parseFloat(frame.style.paddingRight || "0") - (rect.left - frame.rect.left);
        into.push({
          k: "b",
          s: `position:absolute;margin:0;left:${px(rect.left - frame.left)};top:${px(rect.top - frame.top)};width:${px(Math.max(rect.width, width) + 1)};`,
          c: run,
        });
        this.count(0);
      }
      run = [];
      runRange = undefined;
    };
    for (const kid of kids) {
      if (hasBoxes && !(kid instanceof Element && this.isBox(kid))) {
        // Copied aside first, so a child that yields nothing, such as a comment or a hidden
        // element, neither starts a run nor stretches its rectangle.
        const copied: CopyNode[] = [];
        this.node(kid, frame, parentStyle, copied);
        if (copied.length === 0) continue;
        runRange ??= this.win.document.createRange();
        if (run.length === 0) runRange.setStartBefore(kid);
        runRange.setEndAfter(kid);
        run.push(...copied);
        continue;
      }
      // The text before a box is written before it, which keeps document order and with it the
      // painting order of siblings.
      flush();
      this.node(kid, frame, parentStyle, into);
    }
    flush();
  }

  /** Whether the element is drawn as a box of its own (placed), not in the flow of text. */
  private isBox(element: Element): boolean {
    // Inline-block and inline-flex count as boxes too. Images and svg drawings do so even when
    // inline, because they are copied by their measured rectangle.
    const display = this.win.getComputedStyle(element).display;
    if (display === "none" || display === "contents") return false;
    if (element instanceof SVGSVGElement || element instanceof HTMLImageElement) return true;
    if (element.namespaceURI !== "http://www.w3.org/1999/xhtml") return false;
    return display !== "inline";
  }

  node(node: Node, frame: Frame, parentStyle: CSSStyleDeclaration, into: CopyNode[]): void {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent ?? "";
      if (text.length === 0) return;
      // A single long text is cut, not refused: of 7000 characters the first 6000 are kept and
      // counted.
      const kept = text.length > COPY_LIMITS.textChars ? text.slice(0, COPY_LIMITS.textChars) : text;
      this.count(kept.length);
      into.push(kept);
      return;
    }
    if (!(node instanceof Element) || SKIPPED.has(node.tagName)) return;
    // A copy still lying over the page must not be copied into the next one.
    if (node.hasAttribute(SCREEN_COPY_ATTRIBUTE)) return;
    const style = this.win.getComputedStyle(node);
    if (style.display === "none" || style.visibility === "hidden" || style.opacity === "0") return;
    // The element has no box and gets none in the copy, so its children keep the frame and are
    // compared with the style of the nearest copied ancestor, the one they will inherit from.
    if (style.display === "contents") {
      this.children(node, frame, parentStyle, into);
      return;
    }
    if (node instanceof SVGSVGElement) {
      this.drawing(node, style, frame, into);
      return;
    }
    if (node.namespaceURI !== "http://www.w3.org/1999/xhtml") return;
    const id = node.id || undefined;
    if (!this.isBox(node)) {
      const inline: CopyInline = {
        k: "i",
        s: this.inheritedText(style, parentStyle) + this.lookText(style, INLINE_LOOK),
        id,
        c: [],
      };
      this.count(inline.s.length);
      // The frame stays that of the enclosing box, as a run is not positioned. The style passed on
      // is the run's own, so its children write only their differences from it. The cast lifts the
      // readonly while the list is filled.
      this.children(node, frame, style, inline.c as CopyNode[]);
      into.push(inline);
      return;
    }
    const rect = node.getBoundingClientRect();
    const clipsAll =
      (rect.width <= 1 || rect.height <= 1) && (style.overflowX !== "visible" || style.overflowY !== "visible");
    // Boxes of at most one pixel that clip their content, a common way to hide text meant for
    // screen readers, draw nothing worth keeping. Clipped shapes are left out because the copy
    // writes no clip and would show them whole.
    if (clipsAll || style.clipPath !== "none" || (style.clip && style.clip !== "auto")) return;
    // A box outside the viewport is dropped with its content, except one of zero width with
    // visible overflow, whose children may still reach into view.
    if (!this.visible(rect) && (style.overflowX !== "visible" || rect.width > 0)) return;
    const clips = style.overflowX !== "visible" || style.overflowY !== "visible";
    // Flex is kept because text directly inside such a box is aligned by it. Other layouts, grid
    // included, become block, since child boxes carry their own places.
    const layout = style.display.includes("flex") ? "display:flex;" : "display:block;";
    const s =
      this.placement(rect, frame) +
      layout +
      (clips ? "overflow:hidden;" : "") +
      this.borderText(style) +
      this.lookText(style, BOX_LOOK) +
      this.inheritedText(style, parentStyle);
    this.count(s.length);
    if (node instanceof HTMLImageElement) {
      const picture: CopyPicture = { k: "p", s, id, src: this.pictureSource(node) };
      // Inlined pixels weigh on the total: two pictures of 250,000 characters exceed 400,000 and
      // give up the copy.
      this.count(picture.src?.length ?? 0);
      into.push(picture);
      return;
    }
    const bg = this.safeImages(style.backgroundImage);
    const box: CopyBox = { k: "b", s, id, c: [], ...(bg !== "none" ? { bg } : {}) };
    // The copied box is positioned absolutely, so it becomes the reference for its children and a
    // new frame starts here.
    this.children(node, this.frameOf(rect, style), style, box.c as CopyNode[]);
    into.push(box);
  }

  /** A picture's address, or its pixels when its address will not outlive this page (a blob). */
  private pictureSource(picture: HTMLImageElement): string | undefined {
    const src = picture.currentSrc || picture.src;
    if (!src) return undefined;
    if (!src.startsWith("blob:")) return safePictureSource(src, this.origin);
    // A picture not yet loaded, or broken, has no pixels to draw; its box is kept without a
    // source.
    if (!picture.complete || picture.naturalWidth === 0) return undefined;
    // The longer side is brought to 512 at most and small pictures are not enlarged: 2048 by 1024
    // gives 0.25, so 512 by 256. The minimum of one pixel below matters for very thin pictures,
    // whose short side would round to 0.
    const scale = Math.min(1, 512 / Math.max(picture.naturalWidth, picture.naturalHeight));
    const canvas = this.win.document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(picture.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(picture.naturalHeight * scale));
    try {
      canvas.getContext("2d")?.drawImage(picture, 0, 0, canvas.width, canvas.height);
      const data = canvas.toDataURL("image/webp", 0.85);
      // A result that is too long costs only this picture, not the whole copy.
      return data.length <= COPY_LIMITS.pictureChars ? data : undefined;
    } catch {
      return undefined;
    }
  }

  private drawing(svg: SVGSVGElement, style: CSSStyleDeclaration, frame: Frame, into: CopyNode[]): void {
    const rect = svg.getBoundingClientRect();
    if (!this.visible(rect) || rect.width === 0) return;
    const a: Record<string, string> = {};
    for (const name of ["viewBox", "preserveAspectRatio"]) {
      const value = svg.getAttribute(name);
      if (value) a[name] = value;
    }
    const drawing: CopyDrawing = {
      k: "v",
      s: `${this.placement(rect, frame)}display:block;overflow:hidden;color:${style.color};`,
      a,
      c: this.shapes(svg),
    };
    this.count(drawing.s.length);
    into.push(drawing);
  }

  /**
   * A tag outside the allowed set is skipped with everything inside it. Geometry is read from the
   * attributes, paint from the computed style, so colours set by style sheets survive where those
   * sheets are not loaded.
   */
  private shapes(parent: Element): CopyShape[] {
    const shapes: CopyShape[] = [];
    for (const child of parent.children) {
      if (!SHAPE_TAGS.has(child.tagName)) continue;
      const style = this.win.getComputedStyle(child);
      if (style.display === "none") continue;
      const a: Record<string, string> = {};
      for (const name of SHAPE_GEOMETRY) {
        const value = child.getAttribute(name);
        if (value !== null) a[name] = value;
      }
      for (const name of SHAPE_PAINT) a[name] = style.getPropertyValue(name);
      const shape: CopyShape = { t: child.tagName, a, c: this.shapes(child) };
      // Path data is the part that grows large; a shape without it counts as a node of no length.
      this.count((a.d ?? "").length);
      shapes.push(shape);
    }
    return shapes;
  }
}

/** A copy of the page as drawn now, or undefined when it is too large to be worth keeping. */
export function takeScreenCopy(win: Window): ScreenCopy | undefined {
  const doc = win.document;
  const taker = new Taker(win, win.location.origin);
  const bodyStyle = win.getComputedStyle(doc.body);
  const rootStyle = win.getComputedStyle(doc.documentElement);
  // A transparent body lets the root element's colour show, so that one is taken.
  const background =
    bodyStyle.backgroundColor !== "rgba(0, 0, 0, 0)" ? bodyStyle.backgroundColor : rootStyle.backgroundColor;
  const viewport = new DOMRect(0, 0, win.innerWidth, win.innerHeight);
  // The body gets no box of its own: its children are placed in viewport coordinates, which fit
  // the copy's root, fixed at 0, 0.
  const frame: Frame = { rect: viewport, left: 0, top: 0, style: bodyStyle };
  const c: CopyNode[] = [];
  try {
    taker.children(doc.body, frame, bodyStyle, c);
  } catch (error) {
    if (error instanceof CopyTooLarge) return undefined;
    throw error;
  }
  let s = `background-color:${background};`;
  // Written in full, unlike in the boxes: the copy is shown before the app's style sheets, and the
  // boxes store only their differences from these values.
  for (const name of INHERITED) s += `${name}:${bodyStyle.getPropertyValue(name)};`;
  return {
    version: SCREEN_COPY_VERSION,
    width: win.innerWidth,
    height: win.innerHeight,
    profile: screenProfile(win.location.search),
    dark: win.matchMedia("(prefers-color-scheme: dark)").matches,
    s,
    c,
  };
}
