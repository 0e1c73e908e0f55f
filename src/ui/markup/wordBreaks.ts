/**
 * Longest run of characters without a break opportunity that a text surface lays out. Line breaking inside a
 * long word costs time that grows with the word's length (seconds for a 64 KB word in some fonts), so longer
 * runs get a `<wbr>` every this many characters; the text itself (`textContent`) is unchanged.
 */
export const MAX_UNBROKEN_RUN = 48;

const LONG_RUN = new RegExp(`[^ \\n\\t\\r\\f]{${MAX_UNBROKEN_RUN + 1},}`);

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x09 || code === 0x0d || code === 0x0c;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * The pieces of one text: runs of at most `MAX_UNBROKEN_RUN` characters, cut only between grapheme clusters (a
 * family emoji, a letter with its accents, a Korean syllable written in parts stay whole; a single cluster longer
 * than the limit is a piece of its own).
 */
export function splitLongRuns(text: string): string[] {
  if (!LONG_RUN.test(text)) return [text];
  const pieces: string[] = [];
  let start = 0;
  let run = 0;
  for (const { segment, index } of graphemes.segment(text)) {
    if (isSpace(segment.charCodeAt(0))) {
      run = 0;
      continue;
    }
    if (run > 0 && run + segment.length > MAX_UNBROKEN_RUN) {
      pieces.push(text.slice(start, index));
      start = index;
      run = 0;
    }
    run += segment.length;
  }
  pieces.push(text.slice(start));
  return pieces;
}

/** Gives every long run of text under `root` break opportunities. */
export function breakLongRuns(root: Node): void {
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const long: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (LONG_RUN.test((node as Text).data)) long.push(node as Text);
  }
  for (const node of long) {
    const pieces = splitLongRuns(node.data);
    const parts: Node[] = [];
    for (const [index, piece] of pieces.entries()) {
      if (index > 0) parts.push(doc.createElement("wbr"));
      parts.push(doc.createTextNode(piece));
    }
    node.replaceWith(...parts);
  }
}
