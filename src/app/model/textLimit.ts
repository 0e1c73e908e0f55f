/** Longest server text kept per field, in UTF-16 units (64 KB); longer texts are cut and end in an ellipsis. */
export const MAX_FIELD_TEXT = 65_536;

export const CUT_MARK = "…";

/**
 * A text cut to `MAX_FIELD_TEXT` with a visible ellipsis. The cut never splits a surrogate pair and never ends
 * inside an open tag, where markup would hide the ellipsis.
 */
export function capText(text: string, limit: number = MAX_FIELD_TEXT): string {
  if (text.length <= limit) return text;
  let end = limit - CUT_MARK.length;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  let kept = text.slice(0, end);
  const open = kept.lastIndexOf("<");
  if (open > kept.lastIndexOf(">")) kept = kept.slice(0, open);
  return kept + CUT_MARK;
}
