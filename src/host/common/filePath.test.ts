/*
 * Checks parseFilePath on both sides: paths it must split into prefix, folders and name, and paths
 * it must refuse by throwing.
 */
import { describe, expect, it } from "vitest";
import { parseFilePath } from "./filePath";

/**
 * Neither prefix begins with the other, so their order does not matter here.
 */
const PREFIXES = ["opfs:/", "///"];

describe("parseFilePath", () => {
  it("splits a cache path into folders and name after the matching prefix", () => {
    expect(parseFilePath("opfs:/cache/home/logo.v2.png", PREFIXES)).toEqual({
      prefix: "opfs:/",
      folders: ["cache", "home"],
      name: "logo.v2.png",
    });
    expect(parseFilePath("///gallery/a.jpg", PREFIXES)).toEqual({ prefix: "///", folders: ["gallery"], name: "a.jpg" });
  });

  // The last two rows match no prefix; the others match one and fail on a segment. A trailing
  // slash, for example, leaves an empty last segment, which is refused as a name.
  it.each([
    ["parent segment", "opfs:/cache/home/../../secret"],
    ["dot segment", "opfs:/cache/./home/a.png"],
    ["dot name", "opfs:/cache/home/."],
    ["double dot name", "opfs:/cache/home/.."],
    ["empty name (a folder)", "opfs:/cache/home/"],
    ["empty segment", "opfs:/cache//a.png"],
    ["control character", "opfs:/cache/home/a\u0000.png"],
    ["newline", "opfs:/cache/home/a\n.png"],
    ["delete character", "opfs:/cache/home/a\u007f.png"],
    ["backslash", "opfs:/cache/home/..\\a.png"],
    ["unknown prefix", "file:///etc/passwd"],
    ["relative path", "cache/home/a.png"],
  ])("refuses a path with %s", (_case, path) => {
    expect(() => parseFilePath(path, PREFIXES)).toThrow();
  });
});
