/**
 * A link takes taps only where it shows something: on its text and on pictures that are drawn. Links and all
 * inside them take no taps (style sheet), except the text wrapped here and the pictures found visible once loaded;
 * so an empty or transparent picture, or an empty box, never makes a hidden target.
 */
export const LINK_TEXT_CLASS = "ui-link-text";
export const LINK_PICTURE_CLASS = "ui-link-picture";

/** Share of a picture's pixels that must be drawn (not transparent) for it to take taps. */
export const MIN_DRAWN_SHARE = 0.25;

const HTML = "http://www.w3.org/1999/xhtml";
/** Characters that draw nothing. */
const BLANK =
  /^[\s\u00a0\u00ad\u115f\u1160\u17b4\u17b5\u180e\u200b-\u200f\u2028-\u202f\u205f-\u206f\u3000\u3164\ufeff]*$/u;

/** Wraps the drawn text of every link under `root`, so that it, and not the link's whole box, takes taps. */
export function markLinkTargets(root: Node): void {
  const doc = root.ownerDocument ?? (root as Document);
  const texts: Text[] = [];
  for (const link of (root as ParentNode).querySelectorAll("a")) {
    const walker = doc.createTreeWalker(link, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentNode as Element | null;
      if (parent?.namespaceURI === HTML && !BLANK.test((node as Text).data)) texts.push(node as Text);
    }
  }
  for (const text of texts) {
    const span = doc.createElement("span");
    span.className = LINK_TEXT_CLASS;
    text.replaceWith(span);
    span.append(text);
  }
}

let canvas: HTMLCanvasElement | undefined;

/** Whether the loaded picture draws enough of itself; a picture whose pixels cannot be read counts as not drawn. */
export function isDrawnPicture(img: HTMLImageElement): boolean {
  if (!img.complete || img.naturalWidth === 0 || img.naturalHeight === 0) return false;
  canvas ??= document.createElement("canvas");
  const size = 16;
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) return false;
  context.clearRect(0, 0, size, size);
  try {
    context.drawImage(img, 0, 0, size, size);
    const { data } = context.getImageData(0, 0, size, size);
    let drawn = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] >= 32) drawn += 1;
    return drawn / (size * size) >= MIN_DRAWN_SHARE;
  } catch {
    return false;
  }
}

/** Lets the pictures of links (and of image maps) under `target` take taps once they are loaded and drawn. */
export function watchLinkPictures(target: ParentNode): void {
  for (const img of target.querySelectorAll<HTMLImageElement>("a img, img[usemap]")) {
    const check = () => img.classList.toggle(LINK_PICTURE_CLASS, isDrawnPicture(img));
    if (img.complete) check();
    img.addEventListener("load", check);
  }
}
