/*
 * Checks how a media address becomes a local file: its last segment is the name, the name without
 * extension is the id, and the path joins cache folder, kind and name. The name check matters
 * between these steps, since some addresses yield names that cannot serve as files.
 */
import { describe, expect, it } from "vitest";
import { getFilenameFromUrl, getIdFromFilename, isSafeFileName, localPathFor } from "./fileNaming";

describe("getFilenameFromUrl", () => {
  // Both slash styles separate folders, and a query stays part of the name.
  it.each([
    ["http://h/media/gallery/a.jpg", "a.jpg"],
    ["http://h/media\\win\\b.png", "b.png"],
    ["c:\\pics/mixed\\c.gif", "c.gif"],
    ["plain.jpg", "plain.jpg"],
    ["http://h/media/", ""],
    ["http://h/x/photo.jpg?v=2", "photo.jpg?v=2"],
  ])("%s -> %s", (url, name) => {
    expect(getFilenameFromUrl(url)).toBe(name);
  });

  // Such files would share one local path within the same kind's folder.
  it("gives one name to the same file under different folders", () => {
    expect(getFilenameFromUrl("http://h/2023/sala.jpg")).toBe(getFilenameFromUrl("http://h/2024/sala.jpg"));
  });
});

describe("getIdFromFilename", () => {
  // The cut is at the last dot, but a dot that ends the name is kept.
  it.each([
    ["sala.jpg", "sala"],
    ["palco.notte.jpg", "palco.notte"],
    ["senza-punto", "senza-punto"],
    ["finisce.", "finisce."],
    [".nascosto", ""],
    ["archivio.tar.gz", "archivio.tar"],
  ])("%s -> %s", (name, id) => {
    expect(getIdFromFilename(name)).toBe(id);
  });
});

describe("isSafeFileName", () => {
  // Two dots are refused only as the whole name, not inside a longer one.
  it.each(["a.jpg", "logo-Qf.png", "foto con spazi.jpg", "..a.jpg", "a..jpg"])("accepts %j", (name) => {
    expect(isSafeFileName(name)).toBe(true);
  });

  it.each(["", ".", "..", "a/b.jpg", "a\\b.jpg", "a\u0000.jpg", "line\nbreak.png", "del\u007f.png"])(
    "refuses %j",
    (name) => {
      expect(isSafeFileName(name)).toBe(false);
    },
  );

  it("refuses the names that addresses ending in a dot folder produce", () => {
    expect(isSafeFileName(getFilenameFromUrl("http://h/media/.."))).toBe(false);
    expect(isSafeFileName(getFilenameFromUrl("http://h/media/."))).toBe(false);
    expect(isSafeFileName(getFilenameFromUrl("http://h/media/"))).toBe(false);
  });
});

describe("localPathFor", () => {
  it("puts the file in its kind's folder under the cache folder", () => {
    expect(localPathFor("file:///cache/", "gallery", "a.jpg")).toBe("file:///cache/gallery/a.jpg");
  });
});
