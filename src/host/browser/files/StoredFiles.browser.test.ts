/*
 * Runs one set of file tests against four stores: the private file system, Cache Storage,
 * IndexedDB and memory. Each test opens its own store through `files`, wraps it in `StoredFiles`
 * with a fake network, and works through paths and downloads as the host would. Opened stores are
 * collected in `opened` and removed after each test, so no test sees the files of another.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Connection } from "../Connection";
import { fakeFetch, streamBody } from "../testFetch";
import { CacheStorageEntries } from "./CacheStorageEntries";
import type { FileEntries } from "./FileEntries";
import { IndexedDbEntries } from "./IndexedDbEntries";
import { MemoryEntries } from "./MemoryEntries";
import { OpfsEntries } from "./OpfsEntries";
import { StoredFiles } from "./StoredFiles";

/** Each store, opened fresh for one test, with what removes it afterwards. */
interface TestStore {
  readonly entries: FileEntries;
  /** Names left in the store's own partial-download area (the private file system only). */
  partials(): Promise<string[]>;
  remove(): Promise<void>;
}

async function names(dir: FileSystemDirectoryHandle): Promise<string[]> {
  const found: string[] = [];
  // The cast supplies the async `keys()` iterator, which the typings in use are not relied on to
  // declare.
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) found.push(name);
  return found;
}

const STORES: ReadonlyArray<readonly [string, () => Promise<TestStore>]> = [
  [
    "private file system",
    async () => {
      const opfs = await navigator.storage.getDirectory();
      // A random folder stands in for the real root, so the tests leave the origin's other files
      // alone and removing this one folder cleans up everything.
      const root = await opfs.getDirectoryHandle(`test-${crypto.randomUUID()}`, { create: true });
      return {
        entries: await OpfsEntries.open(async () => root),
        // The partial folder is created by the first write. A download refused for its status
        // never gets that far, and asking for the missing folder would reject.
        partials: async () =>
          (await names(root)).includes("partial") ? names(await root.getDirectoryHandle("partial")) : [],
        remove: () => opfs.removeEntry(root.name, { recursive: true }),
      };
    },
  ],
  [
    "Cache Storage",
    async () => {
      const entries = await CacheStorageEntries.open(caches, `test-${crypto.randomUUID()}`);
      return { entries, partials: async () => [], remove: async () => void (await entries.drop()) };
    },
  ],
  [
    "IndexedDB",
    async () => {
      const name = `test-${crypto.randomUUID()}`;
      const entries = await IndexedDbEntries.open(indexedDB, name);
      return {
        entries,
        partials: async () => [],
        remove: async () => {
          // An open connection blocks the deletion of its database, so it is closed first.
          entries.close();
          indexedDB.deleteDatabase(name);
        },
      };
    },
  ],
  ["memory", async () => ({ entries: new MemoryEntries(), partials: async () => [], remove: async () => {} })],
];

let opened: TestStore[] = [];
afterEach(async () => {
  for (const store of opened) await store.remove();
  opened = [];
});

/**
 * Reads blob addresses through the browser's own fetch; inside the tests the name `fetch` often
 * means the fake one.
 */
const fetch_ = (url: string) => globalThis.fetch(url);

describe.each(STORES)("the cache folder in %s", (_name, openStore) => {
  async function files(answer: () => Response, connection = new Connection("wifi")) {
    const store = await openStore();
    // Registered before the test body runs, so the store is removed even when an expectation
    // fails.
    opened.push(store);
    const fetch = fakeFetch(answer);
    return { fs: new StoredFiles(connection, async () => store.entries, fetch), fetch, connection, store };
  }

  it("resolves the cache folders and stores a download that a picture can show", async () => {
    const { fs, fetch } = await files(() => new Response(streamBody(["PNG", "DATA"], "close")));
    expect(await fs.requestFileSystem()).toBe(true);
    const base = await fs.resolveFolder("externalCacheFolder");
    expect(base).toMatch(/\/$/);
    // Both folder names map to `opfs:/cache/`, so a file stored through one is found through the
    // other.
    expect(await fs.resolveFolder("cacheFolder")).toBe(base);
    expect(await fs.resolveFolder("externalAppFolder")).not.toBeNull();

    const path = `${base}home/logo.png`;
    expect(await fs.exists(path)).toBe(false);
    await fs.createDownloader().download("https://example.test/logo.png", path);
    expect(fetch.calls[0].url).toBe("https://example.test/logo.png");
    expect(await fs.exists(path)).toBe(true);
    // The folder is part of the key: the same file name under `gallery` is a different file.
    expect(await fs.exists(`${base}gallery/logo.png`)).toBe(false);

    const address = await fs.displayAddress(path);
    expect(address).toMatch(/^blob:/);
    expect(await (await fetch_(address)).text()).toBe("PNGDATA");
  });

  it("replaces an existing file with a new download and shows the new content", async () => {
    let content = "first";
    const { fs } = await files(() => new Response(content));
    const path = "opfs:/cache/gallery/a.jpg";
    await fs.createDownloader().download("u", path);
    const first = await fs.displayAddress(path);
    content = "second";
    await fs.createDownloader().download("u", path);
    const second = await fs.displayAddress(path);
    // A finished download revokes and forgets the address handed out for that path. Without that,
    // the remembered address would be returned again and keep showing `first`.
    expect(second).not.toBe(first);
    expect(await (await fetch_(second)).text()).toBe("second");
  });

  it("keeps the win32nt folder the file cache names itself", async () => {
    const { fs } = await files(() => new Response("x"));
    await fs.createDownloader().download("u", "///home/logo.png");
    // The `///` prefix maps to the `root` folder, so this file's key is `root/home/logo.png` and
    // cannot meet `cache/home/logo.png`.
    expect(await fs.exists("///home/logo.png")).toBe(true);
    expect(await fs.exists("opfs:/cache/home/logo.png")).toBe(false);
  });

  it.each([
    ["a body cut in the middle", () => new Response(streamBody(["PNG"], "cut"))],
    ["an error status", () => new Response("not found", { status: 404 })],
  ])("leaves no file after %s", async (_case, answer) => {
    const { fs, store } = await files(answer);
    const path = "opfs:/cache/home/logo.png";
    // The two cases fail at different points: the error status is refused before the store is
    // asked to write, while the cut body fails during the write.
    await expect(fs.createDownloader().download("u", path)).rejects.toThrow();
    expect(await fs.exists(path)).toBe(false);
    // Says something only for the private file system, where the partial file must be removed
    // after a failed write; the other stores report an empty list here by construction.
    expect(await store.partials()).toEqual([]);
  });

  it("keeps the old file when a new download of it is cut", async () => {
    let cut = false;
    const { fs } = await files(() => new Response(cut ? streamBody(["NE"], "cut") : streamBody(["OLD"], "close")));
    const path = "opfs:/cache/home/logo.png";
    await fs.createDownloader().download("u", path);
    cut = true;
    await expect(fs.createDownloader().download("u", path)).rejects.toThrow();
    // No address was requested before, so this one is made from what the store holds now, not from
    // a remembered blob.
    expect(await (await fetch_(await fs.displayAddress(path))).text()).toBe("OLD");
  });

  it("leaves no file when the network goes away during a download", async () => {
    const { fs, connection } = await files(() => new Response(streamBody(["PNG"], "stall")));
    const path = "opfs:/cache/map/offline.png";
    const pending = fs.createDownloader().download("u", path);
    // Gives the download time to get under way, so that losing the connection interrupts a running
    // transfer instead of preventing its start.
    await new Promise((resolve) => setTimeout(resolve, 10));
    connection.set("none");
    // The body does not end by itself, so the write has to stop through the signal taken from the
    // connection when the download began.
    await expect(pending).rejects.toThrow();
    expect(await fs.exists(path)).toBe(false);
  });

  it("fails a download at once while offline", async () => {
    const { fs, fetch } = await files(() => new Response("x"), new Connection("none"));
    await expect(fs.createDownloader().download("u", "opfs:/cache/home/a.png")).rejects.toThrow("no connection");
    // The connection is checked before the request is made, so nothing reaches the network.
    expect(fetch.calls).toHaveLength(0);
  });

  it.each([
    "opfs:/cache/home/..",
    "opfs:/cache/home/../../escape.png",
    "opfs:/cache/home/.",
    "opfs:/cache/home/",
    "opfs:/cache/home/a\u0001.png",
  ])("never writes the unsafe path %j", async (path) => {
    const { fs, fetch } = await files(() => new Response("x"));
    await expect(fs.createDownloader().download("u", path)).rejects.toThrow("unsafe file path");
    // `exists` answers false for a path it cannot turn into a key, where `download` rejects.
    expect(await fs.exists(path)).toBe(false);
    // The path is checked before anything is fetched, so a refused path costs no request.
    expect(fetch.calls).toHaveLength(0);
  });

  it("empties its folders on clear", async () => {
    const { fs } = await files(() => new Response("x"));
    await fs.createDownloader().download("u", "opfs:/cache/home/logo.png");
    await fs.clear();
    // Clearing may remove the folders along with the file, and a look-up through a missing folder
    // must still answer false instead of rejecting.
    expect(await fs.exists("opfs:/cache/home/logo.png")).toBe(false);
  });
});
