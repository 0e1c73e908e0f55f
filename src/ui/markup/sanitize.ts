// The sanitizer itself, loaded apart from the start-up code (see `surface.ts`, through which markup reaches the page).
import { boundBoxSizes } from "./boxSizes";
import { DEFAULT_COLOURS, dropHiddenText, type SurfaceColours, surfaceColours } from "./hiddenText";
import { markLinkTargets, watchLinkPictures } from "./linkTargets";
import { createMarkupPurifier, type MarkupPurifier, markupRules } from "./purifier";
import { breakLongRuns } from "./wordBreaks";

let purifier: MarkupPurifier | undefined;

/** Made on first use (there is a window then). */
function markupPurifier(): MarkupPurifier {
  purifier ??= createMarkupPurifier(window);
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
      ...markupRules,
      SANITIZE_NAMED_PROPS: true,
    }) ?? document.createDocumentFragment();
  breakLongRuns(fragment);
  boundBoxSizes(fragment);
  dropHiddenText(fragment, colours);
  markLinkTargets(fragment);
  return fragment;
}

/** Fills a markup surface: colours judged against the surface's own, the pictures of its links watched. */
export function fillSurface(target: HTMLElement, markup: string): void {
  target.replaceChildren(sanitizeMarkup(markup, surfaceColours(target)));
  watchLinkPictures(target);
}
