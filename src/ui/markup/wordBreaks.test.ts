/*
 * Checks that `splitLongRuns` cuts text only where it must: the pieces always join back to the
 * input, whitespace restarts the count, and no grapheme cluster is divided. Expected values derive
 * from `MAX_UNBROKEN_RUN`, so most cases follow a changed limit.
 */
import { describe, expect, it } from "vitest";
import { MAX_UNBROKEN_RUN, splitLongRuns } from "./wordBreaks";

describe("long runs of text", () => {
  const max = MAX_UNBROKEN_RUN;
  // Lengths count UTF-16 units. With a limit of 48, 47 letters plus an emoji of two units make 49,
  // so the cut falls before the emoji.
  it.each([
    ["short words stay whole", "Il Marevolt è sul mare", ["Il Marevolt è sul mare"]],
    ["a run of exactly the limit stays whole", "a".repeat(max), ["a".repeat(max)]],
    ["a longer run is cut every limit characters", "a".repeat(2 * max + 3), ["a".repeat(max), "a".repeat(max), "aaa"]],
    ["spaces restart the count", `${"a".repeat(max)} ${"b".repeat(max)}`, [`${"a".repeat(max)} ${"b".repeat(max)}`]],
    ["a non-breaking space does not", `${"a".repeat(max)}\u00a0b`, ["a".repeat(max), "\u00a0b"]],
    ["a surrogate pair is never split", `${"a".repeat(max - 1)}😀b`, ["a".repeat(max - 1), "😀b"]],
  ])("%s", (_name, text, pieces) => {
    expect(splitLongRuns(text)).toEqual(pieces);
    expect(splitLongRuns(text).join("")).toBe(text);
  });

  // 40 family emoji, piled accents, a Korean syllable written in parts, a Devanagari conjunct
  it.each([
    ["family emoji", "👨‍👩‍👧‍👦"],
    ["piled accents", "e\u0301\u0302\u0303\u0304"],
    ["decomposed Korean", "\u1112\u1161\u11ab"],
    ["a Devanagari conjunct", "क्षि"],
    ["a flag", "🇮🇹"],
  ])("%s are never split", (_name, cluster) => {
    const text = cluster.repeat(40);
    const pieces = splitLongRuns(text);
    expect(pieces.join("")).toBe(text);
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) {
      // A family emoji has 11 units, so four fit in 48 and a piece holds 44; a remainder would
      // mean a divided cluster.
      expect(piece.length % cluster.length).toBe(0);
      expect(piece.startsWith(cluster)).toBe(true);
    }
  });

  it("no piece of a 64 KB word is longer than the limit", () => {
    const pieces = splitLongRuns("é".repeat(65_536));
    expect(Math.max(...pieces.map((p) => p.length))).toBe(max);
    expect(pieces).toHaveLength(Math.ceil(65_536 / max));
  });
});
