import DOMPurify from "dompurify";
import { keepHarmlessStyle } from "./inlineStyle.js";

// Forms could submit and navigate the app, and a style sheet would restyle every screen; markup never needs them.
const FORBID_TAGS = ["form", "input", "button", "select", "textarea", "base", "meta", "style"];
// `popover` would lift an element into the top layer, above every box.
const FORBID_ATTR = ["popover"];

/** What server markup may keep: the options of every sanitizing pass, in the app and in the backend alike. */
export const markupRules = { FORBID_TAGS, FORBID_ATTR };

export type MarkupPurifier = ReturnType<typeof DOMPurify>;

/** A purifier of our own on the given window, so its hooks apply to server markup only. */
export function createMarkupPurifier(win: Parameters<typeof DOMPurify>[0]): MarkupPurifier {
  const purifier = DOMPurify(win);
  purifier.addHook("afterSanitizeAttributes", (node) => {
    // 1: an element (the window's Node may not be this realm's).
    if (node.nodeType === 1) keepHarmlessStyle(node as Element);
  });
  return purifier;
}
