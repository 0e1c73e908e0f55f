/*
 * Exercises the file cache against the browser's real Origin Private File System, with network
 * answers faked through `fakeFetch`. Each test gets its own randomly named folder as the root,
 * removed afterwards, so tests share no files. The cases follow downloads from request to display
 * address, and check that a failed, interrupted or refused one leaves nothing at its destination.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Connection } from "./Connection";
import { OpfsFiles } from "./OpfsFiles";
import { fakeFetch, streamBody } from "./testFetch";

let testRoot: FileSystemDirectoryHandle;
/**
 * Reads `testRoot` when called, not when defined, so it follows the new folder made before each
 * test.
 */
const root = () => Promise.resolve(testRoot);

beforeEach(async () => {
  const opfs = await navigator.storage.getDirectory();
  testRoot = await opfs.getDirectoryHandle(`test-${crypto.randomUUID()}`, { create: true });
});
afterEach(async () => {
  const opfs = await navigator.storage.getDirectory();
  await opfs.removeEntry(testRoot.name, { recursive: true });
});

async function entries(dir: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  // The cast supplies the async `keys()` iterator that the typings in use do not offer on a
  // directory handle.
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names;
}

/**
 * Builds the host with a recorded fake fetch. Passing a connection lets a test start offline or
 * cut the network midway.
 */
function files(answer: () => Response, connection = new Connection("wifi")) {
  const fetch = fakeFetch(answer);
  return { fs: new OpfsFiles(connection, root, fetch), fetch, connection };
}

describe("OpfsFiles", () => {
  it("resolves the cache folders and stores a download that a picture can show", async () => {
    const { fs, fetch } = files(() => new Response(streamBody(["PNG", "DATA"], "close")));
    expect(await fs.requestFileSystem()).toBe(true);
    const base = await fs.resolveFolder("externalCacheFolder");
    expect(base).toMatch(/\/$/);
    // Both cache names lead to one folder, so a file stored under either is found through the
    // other.
    expect(await fs.resolveFolder("cacheFolder")).toBe(base);
    expect(await fs.resolveFolder("externalAppFolder")).not.toBeNull();

    const path = `${base}home/logo.png`;
    expect(await fs.exists(path)).toBe(false);
    await fs.createDownloader().download("https://example.test/logo.png", path);
    expect(fetch.calls[0].url).toBe("https://example.test/logo.png");
    expect(await fs.exists(path)).toBe(true);

    const address = await fs.displayAddress(path);
    expect(address).toMatch(/^blob:/);
    // Fetching the blob address proves that the two streamed chunks were joined and committed in
    // order.
    expect(await (await fetch_(address)).text()).toBe("PNGDATA");
  });

  it("replaces an existing file with a new download and shows the new content", async () => {
    let content = "first";
    // The answer reads `content` at each call, so changing the variable changes what the second
    // download receives.
    const { fs } = files(() => new Response(content));
    const path = "opfs:/cache/gallery/a.jpg";
    await fs.createDownloader().download("u", path);
    const first = await fs.displayAddress(path);
    content = "second";
    await fs.createDownloader().download("u", path);
    const second = await fs.displayAddress(path);
    // A kept address would go on showing the first picture, so the download has to drop it and a
    // new one has to be made.
    expect(second).not.toBe(first);
    expect(await (await fetch_(second)).text()).toBe("second");
  });

  it("keeps the win32nt folder the file cache names itself", async () => {
    const { fs } = files(() => new Response("x"));
    await fs.createDownloader().download("u", "///home/logo.png");
    expect(await fs.exists("///home/logo.png")).toBe(true);
    // The "///" prefix is stored below its own "root" folder, so the same relative path under the
    // cache stays absent.
    expect(await fs.exists("opfs:/cache/home/logo.png")).toBe(false);
  });

  it.each([
    ["a body cut in the middle", () => new Response(streamBody(["PNG"], "cut"))],
    ["an error status", () => new Response("not found", { status: 404 })],
  ])("leaves no file after %s", async (_case, answer) => {
    const { fs } = files(answer);
    const path = "opfs:/cache/home/logo.png";
    await expect(fs.createDownloader().download("u", path)).rejects.toThrow();
    expect(await fs.exists(path)).toBe(false);
    // The "partial" folder itself may remain after a cut body, but must be empty. With an error
    // status it is not even created, because the status is checked first.
    for (const name of await entries(testRoot)) {
      if (name === "partial") expect(await entries(await testRoot.getDirectoryHandle(name))).toEqual([]);
    }
  });

  it("leaves no file when the network goes away during a download", async () => {
    const { fs, connection } = files(() => new Response(streamBody(["PNG"], "stall")));
    const path = "opfs:/cache/map/offline.png";
    const pending = fs.createDownloader().download("u", path);
    // Gives the download time to reach the stalled body, so the abort strikes a transfer under way
    // and not the offline check at the start.
    await new Promise((resolve) => setTimeout(resolve, 10));
    connection.set("none");
    await expect(pending).rejects.toThrow();
    expect(await fs.exists(path)).toBe(false);
  });

  it("fails a download at once while offline", async () => {
    const { fs, fetch } = files(() => new Response("x"), new Connection("none"));
    await expect(fs.createDownloader().download("u", "opfs:/cache/home/a.png")).rejects.toThrow("no connection");
    // The connection is checked before fetching, so no request goes out.
    expect(fetch.calls).toHaveLength(0);
  });

  it.each([
    "opfs:/cache/home/..",
    "opfs:/cache/home/../../escape.png",
    "opfs:/cache/home/.",
    "opfs:/cache/home/",
    "opfs:/cache/home/a\u0001.png",
  ])("never writes the unsafe path %j", async (path) => {
    const { fs, fetch } = files(() => new Response("x"));
    await expect(fs.createDownloader().download("u", path)).rejects.toThrow("unsafe file path");
    expect(await fs.exists(path)).toBe(false);
    expect(fetch.calls).toHaveLength(0);
    // The path is parsed before anything else, so not even the "partial" folder is created.
    expect(await entries(testRoot)).toEqual([]);
  });

  it("asks the browser for its root folder once, and again after a refusal", async () => {
    const answers: Array<() => Promise<FileSystemDirectoryHandle>> = [
      () => Promise.reject(new DOMException("refused", "SecurityError")),
      () => Promise.resolve(testRoot),
    ];
    // Counts calls of the provider. The fallback to the second answer lets a surplus call succeed,
    // so it would show up in the count.
    let asked = 0;
    const fs = new OpfsFiles(new Connection("wifi"), () => (answers[asked++] ?? answers[1])());
    // The refusal is swallowed here, and the stored request is cleared so that the next call asks
    // again.
    await fs.prepare();
    expect(await fs.requestFileSystem()).toBe(true);
    expect(await fs.exists("opfs:/cache/home/logo.png")).toBe(false);
    // No fetch is passed to this instance, so the default one runs; a data address gives it a body
    // without a network.
    await fs.createDownloader().download("data:,x", "opfs:/cache/home/logo.png");
    expect(await fs.exists("opfs:/cache/home/logo.png")).toBe(true);
    // One refused request and one granted; the checks and the download after that share the
    // granted one.
    expect(asked).toBe(2);
  });

  it("empties its folders on clear", async () => {
    const { fs } = files(() => new Response("x"));
    await fs.createDownloader().download("u", "opfs:/cache/home/logo.png");
    await fs.clear();
    expect(await fs.exists("opfs:/cache/home/logo.png")).toBe(false);
  });
});

/**
 * Inside the tests `fetch` often names the fake, so this reaches the browser's own fetch, which
 * can read blob addresses.
 */
const fetch_ = (url: string) => globalThis.fetch(url);
