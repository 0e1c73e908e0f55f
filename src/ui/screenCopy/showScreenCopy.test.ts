/*
 * Pins, with tables of input and expected result, which picture addresses a kept copy may load and
 * which parts of the query make up its device profile.
 */
import { describe, expect, it } from "vitest";
import { safePictureSource, screenProfile } from "./showScreenCopy";

const origin = "https://app.example";

describe("pictures of a kept copy", () => {
  // Relative addresses come back absolute, resolved against the origin. Plain http from another
  // host is refused, as are data addresses outside the listed bitmap types.
  it.each([
    ["https://app.example/assets/bg.png", "https://app.example/assets/bg.png"],
    ["/assets/bg.png", "https://app.example/assets/bg.png"],
    ["https://cdn.example/logo.png", "https://cdn.example/logo.png"],
    ["data:image/webp;base64,UklGRg==", "data:image/webp;base64,UklGRg=="],
    ["http://cdn.example/logo.png", undefined],
    ["javascript:alert(1)", undefined],
    ["data:text/html;base64,PHNjcmlwdD4=", undefined],
    ["data:image/svg+xml,<svg onload=alert(1)>", undefined],
    ["blob:https://app.example/0b6e", undefined],
  ])("%s → %s", (src, kept) => {
    expect(safePictureSource(src, origin)).toBe(kept);
  });
});

describe("the device profile a copy is kept for", () => {
  // A missing parameter gives an empty part, and the order in the query does not matter.
  it.each([
    ["?platform=ios&net=none", "ios|"],
    ["?net=wifi&platform=ios", "ios|"],
    ["?platform=android&tablet=1", "android|1"],
    ["", "|"],
  ])("%s → %s (the network does not change the drawn screen)", (search, profile) => {
    expect(screenProfile(search)).toBe(profile);
  });
});
