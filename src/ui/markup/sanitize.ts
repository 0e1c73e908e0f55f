// The sanitizer itself, loaded apart from the start-up code (see `surface.ts`, through which markup reaches the page).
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
