/*
 * Checks in a real browser that `opfsRoot` hands out the promise left on `window` once, clears it,
 * and then asks the storage manager for a new one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { opfsRoot } from "./earlyOpfsRoot";

afterEach(() => {
  window.orvantaOpfsRoot = undefined;
});

describe("root of the private file system", () => {
  it("takes the page's early request once, then asks the browser again", async () => {
    const early = navigator.storage.getDirectory();
    window.orvantaOpfsRoot = early;
    expect(opfsRoot()).toBe(early);
    expect(window.orvantaOpfsRoot).toBeUndefined();
    const again = opfsRoot();
    expect(again).not.toBe(early);
    expect((await again).kind).toBe("directory");
  });
});
