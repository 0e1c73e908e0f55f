// The app's own sanitizer, run in the backend on a document of its own before editor markup is stored.
import { JSDOM } from "jsdom";
import { createMarkupPurifier, type MarkupPurifier, markupRules } from "../../../src/ui/markup/purifier.js";

let purifier: MarkupPurifier | undefined;

/** Markup as the phones would keep it: no scripts, handlers, forms, style sheets or positioning styles. */
export function sanitizeStoredMarkup(markup: string): string {
  purifier ??= createMarkupPurifier(new JSDOM("").window as unknown as Window & typeof globalThis);
  return purifier.sanitize(markup, { ...markupRules });
}

/** What a reader sees of stored markup, as one line of plain text (a push message's body). */
export function markupText(markup: string): string {
  const fragment = JSDOM.fragment(sanitizeStoredMarkup(markup));
  return (fragment.textContent ?? "").replace(/\s+/g, " ").trim();
}
