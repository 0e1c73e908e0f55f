/*
 * Checks that date texts become year, two-digit day and Italian month abbreviation, and that
 * unreadable values give three empty texts.
 */
import { describe, expect, it } from "vitest";
import { dateBoxParts } from "./notificationDate";

describe("dateBoxParts", () => {
  it.each([
    ["2024-03-04T18:30:00", { year: "2024", day: "04", month: "Mar" }],
    ["2024-12-31T23:30:00", { year: "2024", day: "31", month: "Dic" }],
    ["2025-01-01 09:00", { year: "2025", day: "01", month: "Gen" }],
    ["2024-06-01", { year: "2024", day: "01", month: "Giu" }],
    // 23:30 UTC is already the next day in Rome
    ["2024-08-14T23:30:00Z", { year: "2024", day: "15", month: "Ago" }],
  ])("%s", (text, parts) => {
    expect(dateBoxParts(text)).toEqual(parts);
  });

  // null, undefined and the number stop at the string check; the texts go on to parseDate, which
  // must yield undefined or an invalid date.
  it.each([["ieri"], [""], [null], [undefined], [20240304], ["04-03-2024"]])("leaves the box empty for %j", (value) => {
    expect(dateBoxParts(value)).toEqual({ year: "", day: "", month: "" });
  });
});
