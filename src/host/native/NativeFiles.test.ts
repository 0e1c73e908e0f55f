import { describe, expect, it } from "vitest";
import { NativeConnection } from "./NativeConnection";
import { NativeFiles } from "./NativeFiles";
import { standInPlugins } from "./standInPlugins";

async function setUp(connectionType = "wifi") {
  const standIn = standInPlugins();
  standIn.setStatus({ connected: connectionType !== "none", connectionType });
  const connection = new NativeConnection(standIn.plugins.network);
  // The kind is "unknown" until the first status arrives, and "unknown" counts as online. Without
  // this wait the offline test could start its download too early.
  await connection.ready;
  const files = new NativeFiles(standIn.plugins, connection);
  const base = (await files.resolveFolder("externalCacheFolder")) as string;
  return { ...standIn, files, base };
}

describe("NativeFiles", () => {
  it("resolves each folder to its directory's address ending with a slash", async () => {
    const { files, base } = await setUp();
    expect(base).toBe("file:///external_cache/");
    expect(await files.resolveFolder("externalAppFolder")).toBe("file:///external/");
    expect(await files.resolveFolder("cacheFolder")).toBe("file:///cache/");
    expect(await files.requestFileSystem()).toBe(true);
  });

  it("downloads into place and gives the web view's address of the file", async () => {
    const { files, base, downloads, fs } = await setUp();
    downloads.set("https://cdn.example/logo.png", "PNG");
    const path = `${base}home/logo.png`;
    expect(await files.exists(path)).toBe(false);
    await files.createDownloader().download("https://cdn.example/logo.png", path);
    expect(await files.exists(path)).toBe(true);
    expect(fs.files.get(path)).toBe("PNG");
    // The file must be the only one left, which shows that the partial download was moved and not
    // copied.
    expect([...fs.files.keys()]).toEqual([path]);
    expect(await files.displayAddress(path)).toBe("https://localhost/_capacitor_file_/external_cache/home/logo.png");
  });

  it("replaces an earlier file where rename does not overwrite", async () => {
    const { files, base, downloads, fs } = await setUp();
    // Makes the second download take the fallback: the first rename fails, the old file is
    // deleted, and the rename is tried again.
    fs.renameReplaces = false;
    const path = `${base}gallery/a.jpg`;
    downloads.set("u", "one");
    await files.createDownloader().download("u", path);
    downloads.set("u", "two");
    await files.createDownloader().download("u", path);
    expect(fs.files.get(path)).toBe("two");
  });

  it.each([
    ["a cut transfer", "cut"],
    ["a missing picture", undefined],
  ] as const)("leaves no file after %s", async (_case, body) => {
    const { files, base, downloads, fs } = await setUp();
    if (body) downloads.set("u", body);
    const path = `${base}home/logo.png`;
    await expect(files.createDownloader().download("u", path)).rejects.toThrow();
    expect(await files.exists(path)).toBe(false);
    // Looks at all files, not just the target, so a forgotten partial file would fail the test
    // too.
    expect([...fs.files.keys()]).toEqual([]);
  });

  it("fails a download at once while offline", async () => {
    const { files, base, calls } = await setUp("none");
    await expect(files.createDownloader().download("u", `${base}home/logo.png`)).rejects.toThrow("no connection");
    // The connection is checked before the folder is made or the transfer starts, so no plugin
    // call is recorded.
    expect(calls).toEqual([]);
  });

  // The first four lie under the resolved cache folder but hold an unsafe segment. The last two
  // lie under no resolved folder and fail on the prefix.
  it.each([
    "file:///external_cache/home/../../../data/orvanta-storage/x.txt",
    "file:///external_cache/home/.",
    "file:///external_cache/home/",
    "file:///external_cache/home/a\u0000.png",
    "file:///data/orvanta-storage/proxyAppDefinition.txt",
    "/etc/hosts",
  ])("never touches %j", async (path) => {
    const { files, downloads, fs, calls } = await setUp();
    downloads.set("u", "x");
    await expect(files.createDownloader().download("u", path)).rejects.toThrow();
    // An unusable path gives false here, while download and displayAddress reject it.
    expect(await files.exists(path)).toBe(false);
    await expect(files.displayAddress(path)).rejects.toThrow();
    expect(calls).toEqual([]);
    expect(fs.files.size).toBe(0);
  });

  it("does not take a folder for a file", async () => {
    const { files, base, fs } = await setUp();
    fs.folders.add(`${base}home/logo.png`);
    expect(await files.exists(`${base}home/logo.png`)).toBe(false);
  });
});
