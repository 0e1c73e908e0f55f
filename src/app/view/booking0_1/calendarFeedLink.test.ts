/*
 * Checks how the feed address is put together: an empty base falls back to the page's origin, a
 * path or port in the base is kept, and the slug is percent-encoded, so "a b/../c" stays a single
 * path segment.
 */
import { describe, expect, it } from "vitest";
import { calendarFeedAddress } from "./calendarFeedLink";

describe("calendar feed address", () => {
  it.each([
    [
      "https://api.marevolt.example",
      "marevolt",
      "https://localhost",
      "webcal://api.marevolt.example/calendar/marevolt.ics",
    ],
    ["http://127.0.0.1:8271", "marevolt", "x", "webcal://127.0.0.1:8271/calendar/marevolt.ics"],
    ["https://host.example/base", "marevolt", "x", "webcal://host.example/base/calendar/marevolt.ics"],
    ["", "marevolt", "http://127.0.0.1:8271", "webcal://127.0.0.1:8271/calendar/marevolt.ics"],
    ["", "a b/../c", "https://p.example", "webcal://p.example/calendar/a%20b%2F..%2Fc.ics"],
  ])("%s + %s", (base, slug, origin, address) => {
    expect(calendarFeedAddress(base, slug, origin)).toBe(address);
  });
});
