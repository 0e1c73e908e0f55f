// The sanitizer itself, loaded apart from the start-up code (see `surface.ts`, through which markup reaches the page).
import DOMPurify from "dompurify";
import { keepHarmlessStyle } from "./inlineStyle";
import { breakLongRuns } from "./wordBreaks";

// Forms could submit and navigate the app, and a style sheet would restyle every screen; markup never needs them.
const FORBID_TAGS = ["form", "input", "button", "select", "textarea", "base", "meta", "style"];
// `popover` would lift an element into the top layer, above every box.
const FORBID_ATTR = ["popover"];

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
 * the app's own element ids; long words get break opportunities.
 */
export function sanitizeMarkup(markup: string): DocumentFragment {
  const fragment =
    markupPurifier().sanitize(markup, {
      RETURN_DOM_FRAGMENT: true,
      FORBID_TAGS,
      FORBID_ATTR,
      SANITIZE_NAMED_PROPS: true,
    }) ?? document.createDocumentFragment();
  breakLongRuns(fragment);
  return fragment;
}
