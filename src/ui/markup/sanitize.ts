import DOMPurify from "dompurify";
import { boundBoxSizes } from "./boxSizes";
import { DEFAULT_COLOURS, dropHiddenText, type SurfaceColours, surfaceColours } from "./hiddenText";
import { keepHarmlessStyle } from "./inlineStyle";
import { getDefaultLinkHandler, type LinkHandler } from "./linkHandler";
import { markLinkTargets, watchLinkPictures } from "./linkTargets";
import { breakLongRuns } from "./wordBreaks";

// Forms could submit and navigate the app, and a style sheet would restyle every screen; markup never needs them.
const FORBID_TAGS = ["form", "input", "button", "select", "textarea", "base", "meta", "style"];
// `popover` would lift an element into the top layer, above every box.
const FORBID_ATTR = ["popover"];

/** The class of every element that shows server markup: its own containment, clipping and stacking context. */
export const MARKUP_SURFACE_CLASS = "ui-markup";

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** An instance of our own, so its hooks apply to server markup only; made on first use (there is a window then). */
function markupPurifier(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook("afterSanitizeAttributes", (node) => {
      if (node.nodeType === Node.ELEMENT_NODE) keepHarmlessStyle(node as Element);
    });
  }
  return purifier;
}

/**
 * Server markup made safe: no scripts, no event handler attributes, no script addresses, no forms, no style sheets,
 * no inline style beyond colour, weight, alignment and margins; its ids and names are prefixed so they never take
 * the app's own element ids; long words get break opportunities; sizes are bounded, colours that hide text on
 * `colours` are dropped, and links take taps only on what they show.
 */
export function sanitizeMarkup(markup: string, colours: SurfaceColours = DEFAULT_COLOURS): DocumentFragment {
  const fragment =
    markupPurifier().sanitize(markup, {
      RETURN_DOM_FRAGMENT: true,
      FORBID_TAGS,
      FORBID_ATTR,
      SANITIZE_NAMED_PROPS: true,
    }) ?? document.createDocumentFragment();
  breakLongRuns(fragment);
  boundBoxSizes(fragment);
  dropHiddenText(fragment, colours);
  markLinkTargets(fragment);
  return fragment;
}

/**
 * Replaces the content of `target` with the sanitized markup, makes `target` a markup surface (nothing inside can
 * be drawn outside it) and wires link taps: a tap on a link never navigates the page; its address goes to
 * `onLinkTap` (else to the default link handler).
 */
export function renderMarkup(target: HTMLElement, markup: string, onLinkTap?: LinkHandler): void {
  target.classList.add(MARKUP_SURFACE_CLASS);
  target.replaceChildren(sanitizeMarkup(markup, surfaceColours(target)));
  watchLinkPictures(target);
  wireLinks(target, onLinkTap);
}

const wired = new WeakMap<HTMLElement, { handler: LinkHandler | undefined }>();

/** Keeps taps on links inside `target` in the app and hands their address to the handler. */
export function wireLinks(target: HTMLElement, onLinkTap?: LinkHandler): void {
  const existing = wired.get(target);
  if (existing) {
    existing.handler = onLinkTap;
    return;
  }
  const state = { handler: onLinkTap };
  wired.set(target, state);
  target.addEventListener("click", (event) => {
    const start = event.target instanceof Element ? event.target : null;
    const link = start?.closest("a, area");
    if (!link || !target.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute("href");
    const handler = state.handler ?? getDefaultLinkHandler();
    if (href && handler) handler(href, link as HTMLAnchorElement | HTMLAreaElement);
  });
  target.addEventListener("submit", (event) => event.preventDefault());
}
