/** Longest server text kept per field, in UTF-16 units (64 KB); longer texts are cut and end in an ellipsis. */
export const MAX_FIELD_TEXT = 65_536;

export const CUT_MARK = "…";

/**
 * Bidirectional embeddings, overrides, isolates and marks: they can show a text reversed ("Biglietto exe.jpg") and
 * carry the reversal into what follows, so server texts never keep them.
 */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export function stripBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, "");
}

/** A server text as every store, mirror and screen keeps it: without bidirectional controls, capped. */
export function serverText(text: string): string {
  return capText(stripBidiControls(text));
}

/** Elements whose content is not shown as text: an ellipsis inside one would not be seen. */
const HIDING = new Set([
  "script",
  "style",
  "textarea",
  "title",
  "xmp",
  "iframe",
  "noembed",
  "noframes",
  "noscript",
  "plaintext",
  "template",
  "svg",
  "math",
  "select",
  "object",
]);
/** Of those, the ones whose content is raw text, read up to their end tag alone. */
const RAW = new Set(["script", "style", "textarea", "title", "xmp", "iframe", "noembed", "noframes", "noscript"]);

/** Longest entity read as one (`&amp;`, `&#x1F600;`). */
const ENTITY = /&[#A-Za-z0-9]{1,32};/y;

/**
 * The last place at or before `end` where markup can be cut with its ellipsis shown: outside any tag, attribute,
 * comment or entity, and outside elements whose content is not shown.
 */
export function safeCutBefore(text: string, end: number): number {
  let i = 0;
  let hiddenFrom = -1;
  let hiddenName = "";
  let hiddenDepth = 0;
  while (i < end) {
    const char = text[i];
    if (char === "&") {
      ENTITY.lastIndex = i;
      if (ENTITY.test(text)) {
        if (ENTITY.lastIndex > end) return hiddenFrom >= 0 ? hiddenFrom : i;
        i = ENTITY.lastIndex;
        continue;
      }
      i += 1;
      continue;
    }
    if (char !== "<") {
      i += 1;
      continue;
    }
    const start = i;
    if (text.startsWith("<!--", i)) {
      const close = text.indexOf("-->", i + 4);
      if (close < 0 || close + 3 > end) return hiddenFrom >= 0 ? hiddenFrom : start;
      i = close + 3;
      continue;
    }
    const name = /^<(\/?)([A-Za-z][A-Za-z0-9-]*)/.exec(text.slice(i, i + 40));
    if (!name && !/^<[!?/]/.test(text.slice(i, i + 2))) {
      i += 1;
      continue;
    }
    // a tag: up to its unquoted ">"
    let j = i + 1;
    let quote = "";
    while (j < text.length) {
      const c = text[j];
      if (quote) {
        if (c === quote) quote = "";
      } else if (c === '"' || c === "'") quote = c;
      else if (c === ">") break;
      j += 1;
    }
    if (j >= text.length || j + 1 > end) return hiddenFrom >= 0 ? hiddenFrom : start;
    i = j + 1;
    if (!name) continue;
    const closing = name[1] === "/";
    const tag = name[2].toLowerCase();
    if (hiddenFrom >= 0) {
      if (tag === hiddenName) hiddenDepth += closing ? -1 : 1;
      if (hiddenDepth === 0) hiddenFrom = -1;
      continue;
    }
    if (closing || !HIDING.has(tag) || text[j - 1] === "/") continue;
    if (RAW.has(tag)) {
      const closeTag = new RegExp(`</${tag}`, "gi");
      closeTag.lastIndex = i;
      const close = closeTag.exec(text);
      if (!close || close.index > end) return start;
      i = close.index;
      continue;
    }
    hiddenFrom = start;
    hiddenName = tag;
    hiddenDepth = 1;
  }
  return hiddenFrom >= 0 ? hiddenFrom : end;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The last grapheme boundary at or before `end` (a cluster is never split); looks back a short way only. */
function graphemeBoundaryBefore(text: string, end: number): number {
  const from = Math.max(0, end - 64);
  let boundary = from;
  for (const { index } of graphemes.segment(text.slice(from, end + 32))) {
    if (from + index > end) break;
    boundary = from + index;
  }
  return boundary;
}

/**
 * A text cut to `MAX_FIELD_TEXT` with a visible ellipsis. The cut never splits a character or a grapheme cluster,
 * and never ends inside a tag, an attribute, a comment, an entity or an element whose content is not shown.
 */
export function capText(text: string, limit: number = MAX_FIELD_TEXT): string {
  if (text.length <= limit) return text;
  const end = graphemeBoundaryBefore(text, limit - CUT_MARK.length);
  return text.slice(0, safeCutBefore(text, end)) + CUT_MARK;
}
