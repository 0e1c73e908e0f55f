import { describe, expect, it } from "vitest";
import { appNotificationsEndpoint } from "../../../protocol/protocol";
import { DataRecord, defineRecordType } from "./DataRecord";
import { CUT_MARK, capText, MAX_FIELD_TEXT } from "./textLimit";

describe("server text limit", () => {
  it.each([
    ["a short text", "ciao", 10, "ciao"],
    ["a text of exactly the limit", "abcdefghij", 10, "abcdefghij"],
    ["a text one over the limit", "abcdefghijk", 10, `abcdefghi${CUT_MARK}`],
    ["a cut inside a surrogate pair", `abcdefgh😀😀`, 10, `abcdefgh${CUT_MARK}`],
    ["a cut inside an open tag", '<p>ab <a href="https://x">', 12, `<p>ab ${CUT_MARK}`],
    ["a cut after a closed tag", "<b>abcdefghij</b>", 12, `<b>abcdefgh${CUT_MARK}`],
  ])("%s", (_name, text, limit, expected) => {
    const cut = capText(text, limit);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(limit);
  });

  it("every text field read from an answer or a mirror is capped; other values are untouched", () => {
    const type = defineRecordType("AppNotifications", "proxyAppNotifications", appNotificationsEndpoint.fields);
    const long = `<p>${"A".repeat(200_000)}</p>`;
    const record = DataRecord.from(type, { id: 1, text: long, date: "2024-03-04", user: true });
    expect(record.text("text")).toHaveLength(MAX_FIELD_TEXT);
    expect(record.text("text").endsWith(CUT_MARK)).toBe(true);
    expect(record.get("id")).toBe(1);
    expect(record.get("user")).toBe(true);
    expect(record.copy().text("text")).toBe(record.text("text"));
  });
});
