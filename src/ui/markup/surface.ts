import { afterFirstScreen } from "../core/firstScreen";
import { getDefaultLinkHandler, type LinkHandler } from "./linkHandler";
import { breakLongRuns } from "./wordBreaks";

/** The class of every element that shows server markup: its own containment, clipping and stacking context. */
export const MARKUP_SURFACE_CLASS = "ui-markup";
/** A markup surface that shows its text only, until the sanitizer has arrived. */
export const MARKUP_PENDING_CLASS = "ui-markup-pending";

type Fill = (target: HTMLElement, markup: string) => void;

let sanitize: Fill | undefined;
let loading: Promise<void> | undefined;
/** Surfaces waiting for the sanitizer, with the markup each is to show. */
const waiting = new Map<HTMLElement, string>();

/** Loads the sanitizer (once, after the first screen is drawn) and fills the surfaces that wait for it. */
export function loadSanitizer(): Promise<void> {
  loading ??= afterFirstScreen()
    .then(() => import("./sanitize"))
    .then(
      (module) => {
        sanitize = module.fillSurface;
        for (const [target, markup] of waiting) fill(target, module.fillSurface, markup);
        waiting.clear();
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
  return loading;
}

/**
 * Replaces the content of `target` with the sanitized markup, makes `target` a markup surface (nothing inside can
 * be drawn outside it) and wires link taps: a tap on a link never navigates the page; its address goes to
 * `onLinkTap` (else to the default link handler). Until the sanitizer has arrived the surface shows the markup's
 * text as plain text (its paragraphs on lines of their own); no markup reaches the page but through the sanitizer.
 */
export function renderMarkup(target: HTMLElement, markup: string, onLinkTap?: LinkHandler): void {
  target.classList.add(MARKUP_SURFACE_CLASS);
  wireLinks(target, onLinkTap);
  if (sanitize) {
    waiting.delete(target);
    fill(target, sanitize, markup);
    return;
  }
  waiting.set(target, markup);
  target.classList.add(MARKUP_PENDING_CLASS);
  target.textContent = textOfMarkup(markup);
  breakLongRuns(target);
  loadSanitizer().catch(() => {});
}

function fill(target: HTMLElement, fillSurface: Fill, markup: string): void {
  target.classList.remove(MARKUP_PENDING_CLASS);
  fillSurface(target, markup);
}

const BLOCKS = new Set(["P", "DIV", "BR", "LI", "TR", "H1", "H2", "H3", "H4", "H5", "H6", "BLOCKQUOTE", "PRE"]);
/** Elements whose text is never shown as text. */
const UNSHOWN = new Set(["SCRIPT", "STYLE", "TITLE", "NOSCRIPT", "TEXTAREA", "IFRAME", "NOEMBED", "NOFRAMES", "XMP"]);

/** The text of markup, read from an inert document (nothing in it runs or loads), a line break per block. */
export function textOfMarkup(markup: string): string {
  const body = new DOMParser().parseFromString(markup, "text/html").body;
  const parts: string[] = [];
  const walker = body.ownerDocument.createTreeWalker(body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, (node) =>
    UNSHOWN.has(node.nodeName) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT,
  );
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) parts.push((node.nodeValue ?? "").replace(/\s+/g, " "));
    else if (BLOCKS.has(node.nodeName)) parts.push("\n");
  }
  return parts
    .join("")
    .replace(/ +/g, " ")
    .replace(/ ?\n[\n ]*/g, "\n")
    .trim();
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
