import { getDefaultLinkHandler, type LinkHandler } from "./linkHandler";
import { createMarkupPurifier, type MarkupPurifier, markupRules } from "./purifier";
import { breakLongRuns } from "./wordBreaks";

/** The class of every element that shows server markup: its own containment, clipping and stacking context. */
export const MARKUP_SURFACE_CLASS = "ui-markup";

let purifier: MarkupPurifier | undefined;

/** Made on first use (there is a window then). */
function markupPurifier(): MarkupPurifier {
  purifier ??= createMarkupPurifier(window);
  return purifier;
}

/**
 * Server markup made safe: no scripts, no event handler attributes, no script addresses, no forms, no style sheets,
 * no inline style beyond colour, weight, alignment and margins; its ids and names are prefixed so they never take
 * the app's own element ids; long words get break opportunities.
 */
export function sanitizeMarkup(markup: string): DocumentFragment {
  const fragment =
    markupPurifier().sanitize(markup, {
      RETURN_DOM_FRAGMENT: true,
      ...markupRules,
      SANITIZE_NAMED_PROPS: true,
    }) ?? document.createDocumentFragment();
  breakLongRuns(fragment);
  return fragment;
}

/**
 * Replaces the content of `target` with the sanitized markup, makes `target` a markup surface (nothing inside can
 * be drawn outside it) and wires link taps: a tap on a link never navigates the page; its address goes to
 * `onLinkTap` (else to the default link handler).
 */
export function renderMarkup(target: HTMLElement, markup: string, onLinkTap?: LinkHandler): void {
  target.classList.add(MARKUP_SURFACE_CLASS);
  target.replaceChildren(sanitizeMarkup(markup));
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
