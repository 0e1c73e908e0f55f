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

/** The pieces of one text: runs of at most `MAX_UNBROKEN_RUN` characters (a surrogate pair is never split). */
export function splitLongRuns(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  let run = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isSpace(code)) {
      run = 0;
      continue;
    }
    const lowSurrogate = code >= 0xdc00 && code <= 0xdfff;
    if (run >= MAX_UNBROKEN_RUN && !lowSurrogate) {
      pieces.push(text.slice(start, i));
      start = i;
      run = 0;
    }
    run += 1;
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
