/*
 * Checks the conversion between a venue's wall-clock time and an ISO time with offset, in both
 * directions. The Rome cases sit around the two clock changes of 2027, where an offset is easiest
 * to get wrong.
 */
import { describe, expect, test } from "vitest";
import { isoToWallTime, wallTimeToIso } from "../../../protocol/venueTime.js";

describe("venue wall times", () => {
  test.each([
    ["a winter evening", "2027-01-15T21:00", "2027-01-15T21:00:00+01:00"],
    ["a summer evening", "2027-07-15T21:00", "2027-07-15T21:00:00+02:00"],
    ["spring-forward day, before the change", "2027-03-28T01:30", "2027-03-28T01:30:00+01:00"],
    ["spring-forward day, after the change", "2027-03-28T03:00", "2027-03-28T03:00:00+02:00"],
    ["fall-back day, the repeated hour's first showing", "2027-10-31T02:30", "2027-10-31T02:30:00+02:00"],
    ["fall-back day, after the change", "2027-10-31T03:00", "2027-10-31T03:00:00+01:00"],
  ])("%s in Rome", (_name, wall, iso) => {
    // Each row is checked both ways. On 31 October 02:30 happens twice, and the first showing,
    // still at +02:00, is the one chosen.
    expect(wallTimeToIso(wall, "Europe/Rome")).toEqual({ iso });
    expect(isoToWallTime(iso, "Europe/Rome")).toBe(wall);
  });

  test("a time the clock skips is refused; malformed ones too", () => {
    // On this day Rome's clocks go from 02:00 straight to 03:00, so 02:30 never occurs.
    expect(wallTimeToIso("2027-03-28T02:30", "Europe/Rome")).toEqual({ error: "skipped" });
    // In turn: a day February lacks, a space instead of the T, an hour past 23, and no text at
    // all.
    for (const wall of ["2027-02-30T21:00", "2027-01-15 21:00", "2027-01-15T24:00", ""]) {
      expect(wallTimeToIso(wall, "Europe/Rome")).toEqual({ error: "malformed" });
    }
  });

  test("a stored time without an offset is shown as written; one with an offset in the venue's zone", () => {
    expect(isoToWallTime("2027-01-15T21:00:00", "Europe/Rome")).toBe("2027-01-15T21:00");
    expect(isoToWallTime("2027-01-15T20:00:00Z", "Europe/Rome")).toBe("2027-01-15T21:00");
    expect(wallTimeToIso("2027-01-15T21:00", "America/New_York")).toEqual({ iso: "2027-01-15T21:00:00-05:00" });
  });
});
