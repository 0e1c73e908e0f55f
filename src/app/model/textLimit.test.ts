/*
 * Checks how server texts are cleaned and cut, first through `capText` and then through
 * DataRecord, which applies the same limit to the fields it reads. The cut goes back from the
 * limit to a grapheme boundary, then to a place outside markup, and the ellipsis is added last.
 * The expected texts are therefore often shorter than the limit.
 */
import { describe, expect, it } from "vitest";
import { appNotificationsEndpoint } from "../../../protocol/protocol";
import { DataRecord, defineRecordType } from "./DataRecord";
import { CUT_MARK, capText, MAX_FIELD_TEXT, safeCutBefore } from "./textLimit";

describe("server text limit", () => {
  // The ellipsis takes one unit of the limit: 11 characters with limit 10 keep 9 plus the mark.
  // For the entity cases, `&amp;` spans units 8 to 13: limit 11 allows 10, which falls inside it,
  // so the cut goes back to 8; limit 14 allows 13, so the entity stays whole.
  it.each([
    ["a short text", "ciao", 10, "ciao"],
    ["a text of exactly the limit", "abcdefghij", 10, "abcdefghij"],
    ["a text one over the limit", "abcdefghijk", 10, `abcdefghi${CUT_MARK}`],
    ["a cut inside a surrogate pair", `abcdefgh😀😀`, 10, `abcdefgh${CUT_MARK}`],
    ["a cut inside an open tag", '<p>ab <a href="https://x">', 12, `<p>ab ${CUT_MARK}`],
    ["a cut after a closed tag", "<b>abcdefghij</b>", 12, `<b>abcdefgh${CUT_MARK}`],
    ["a cut inside an attribute holding >", '<p>ab <a title="x > y" href="https://x">z</a>', 20, `<p>ab ${CUT_MARK}`],
    ["a cut inside an entity", "<p>Rock &amp; Roll</p>", 11, `<p>Rock ${CUT_MARK}`],
    ["a cut just after an entity", "<p>Rock &amp; Roll</p>", 14, `<p>Rock &amp;${CUT_MARK}`],
    ["a cut inside a comment holding >", "<p>ab<!-- a > b --> cd</p>", 12, `<p>ab${CUT_MARK}`],
    ["a cut inside a style element", "<p>ab</p><style>p > a { }</style>", 20, `<p>ab</p>${CUT_MARK}`],
    ["a cut inside an svg", "<p>ab</p><svg><g><text>abcdef</text></g></svg>", 30, `<p>ab</p>${CUT_MARK}`],
    ["a cut after a closed svg", "<svg></svg>abcdefghij", 16, `<svg></svg>abcd${CUT_MARK}`],
    ["a cut inside a family emoji", `ab${"👨‍👩‍👧‍👦"}cd`, 10, `ab${CUT_MARK}`],
    ["a cut inside piled accents", `ab${"e\u0301\u0302\u0303"}cd`, 5, `ab${CUT_MARK}`],
  ])("%s", (_name, text, limit, expected) => {
    const cut = capText(text, limit);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(limit);
  });

  it("a cut inside markup of every shape ends in text, with the ellipsis shown", () => {
    const tags = ['<a title="1 > 0">', "<b>", "</b>", "&amp;", "&#x1F600;", "<!-- > -->", "<br/>", "é", "😀"];
    // Stepping by 7 through nine pieces visits them all, and `n` shifts both the starting piece
    // and the limit, so cuts land in many different places.
    for (let n = 0; n < 200; n++) {
      const text = Array.from({ length: 40 }, (_, i) => tags[(i * 7 + n) % tags.length]).join("x");
      const cut = capText(text, 20 + n);
      if (cut === text) continue;
      expect(cut.endsWith(CUT_MARK)).toBe(true);
      const kept = cut.slice(0, -CUT_MARK.length);
      // the place of the ellipsis is itself a safe cut: in text, after every tag, comment and entity
      expect(safeCutBefore(cut, kept.length)).toBe(kept.length);
      // An ampersand followed only by entity characters at the end would mean an entity was cut in
      // half.
      expect(kept).not.toMatch(/&[#A-Za-z0-9]*$/);
    }
  });

  it.each([
    [
      "an override inside a link's text",
      'Biglietto <a href="https://x/\u202egpj.exe">\u202egpj.exe</a> ok',
      'Biglietto <a href="https://x/gpj.exe">gpj.exe</a> ok',
    ],
    ["isolates and marks", "\u2067abc\u2069 \u200fdef\u200e \u061c", "abc def "],
  ])("bidirectional controls are removed: %s", (_name, text, expected) => {
    // Reading goes through `DataRecord.from`, so the test also shows that the controls are removed
    // when a record is built, inside attributes as well as in visible text.
    const type = defineRecordType("AppNotifications", "proxyAppNotifications", appNotificationsEndpoint.fields);
    expect(DataRecord.from(type, { id: 1, text }).text("text")).toBe(expected);
  });

  it("every text field read from an answer or a mirror is capped; other values are untouched", () => {
    const type = defineRecordType("AppNotifications", "proxyAppNotifications", appNotificationsEndpoint.fields);
    const long = `<p>${"A".repeat(200_000)}</p>`;
    const record = DataRecord.from(type, { id: 1, text: long, date: "2024-03-04", user: true });
    // The text has 200,007 units; 65,535 are kept, since that point lies in plain text, and the
    // ellipsis makes exactly the limit.
    expect(record.text("text")).toHaveLength(MAX_FIELD_TEXT);
    expect(record.text("text").endsWith(CUT_MARK)).toBe(true);
    expect(record.get("id")).toBe(1);
    expect(record.get("user")).toBe(true);
    // `copy` runs the text through the limit again; at exactly the limit it comes back unchanged,
    // with no second ellipsis.
    expect(record.copy().text("text")).toBe(record.text("text"));
  });
});
