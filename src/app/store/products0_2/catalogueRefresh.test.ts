/*
 * Runs catalogue refreshes against a real test backend and checks the two mirrors, the stored list
 * they share, the number of writes and the picture addresses returned. Each test loads the node
 * store and passes the outcome to `refreshCatalogue`, then waits for the pending writes before
 * looking at storage. Failure cases use a second server that answers 503, either over storage
 * filled by an earlier session or over empty storage.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../../server/src/testing";
import { MirrorStorage } from "../MirrorStorage";
import { mirroredRecordTypes } from "../StoreDefinitions";
import { Stores } from "../Stores";
import { createMemoryHost, MemoryStorage, recordingLogger } from "../testing/memoryHost";
import { startFixedServer } from "../testing/recordingProxy";
import { definitionsAt } from "../testing/settingsAt";
import { refreshCatalogue } from "./catalogueRefresh";

/**
 * Expected names and picture counts are computed from the content file, so most content edits need
 * no change here; the root names are spelled out in the tests.
 */
const sample = JSON.parse(readFileSync(new URL("../../../../server/content/marevolt.json", import.meta.url), "utf8"));
const storageIds = mirroredRecordTypes.map((type) => type.storageId);

/**
 * Passing an existing storage opens a new session over what an earlier one wrote. The catalogue
 * object bundles the two mirrors with the storage that joins their writes into one.
 */
async function openStores(baseUrl: string, storage = new MemoryStorage()) {
  const log = recordingLogger();
  const { host } = createMemoryHost({ storage, connection: "wifi" });
  const mirrors = await MirrorStorage.open(storage, storageIds, log);
  const stores = new Stores(definitionsAt(baseUrl).definitions, host.http, mirrors, log);
  const catalogue = {
    nodes: stores.productEntityNodeOffline,
    roots: stores.productEntityNodeRootOffline,
    storage: mirrors,
  };
  return { stores, mirrors, storage, catalogue };
}

function storedNames(storage: MemoryStorage): unknown[] {
  // Nodes and root copies share this key. A missing value reads as an empty list, so a test that
  // must tell the two apart asks storage directly.
  const text = storage.values.get("proxyProductEntityNode");
  return text === undefined ? [] : JSON.parse(text).records.map((r: { name?: unknown }) => r.name);
}

let backend: TestServer;
beforeAll(async () => {
  backend = await startTestServer();
});
afterAll(async () => {
  await backend?.close();
});

describe("refresh on completion", () => {
  it("stores every node once, then each root node again, as one write; looks up every node picture", async () => {
    const { stores, mirrors, storage, catalogue } = await openStores(backend.baseUrl);
    const { records, success } = await stores.productEntityNode.load();
    // Taken after the load and just before the refresh, so the difference below counts the
    // refresh's writes alone.
    const writesBefore = storage.writes;
    const icons = refreshCatalogue(catalogue, records, success, []);
    // `refreshCatalogue` returns before its write has reached storage, so storage is read after
    // the flush.
    await mirrors.flushed();
    const all = sample.entityNodes.map((n: { name: string }) => n.name);
    const roots = ["Merchandising", "Bar e cucina", "Informazioni"];
    expect(storedNames(storage)).toEqual([...all, ...roots]);
    // Both mirrors write within one `atomically` call. Two writes would leave a moment at which
    // the stored list lacks its root copies.
    expect(storage.writes - writesBefore).toBe(1);
    expect(stores.productEntityNodeRootOffline.toArray().map((n) => n.get("name"))).toEqual(roots);
    const withIcon = sample.entityNodes.filter((n: { iconUrl: string | null }) => n.iconUrl !== null);
    expect(icons).toHaveLength(withIcon.length);
    expect(icons.every((url) => url.startsWith(`${backend.baseUrl}/media/`))).toBe(true);
    // the node mirror read back holds the root copies too, which are nobody's children
    stores.productEntityNodeOffline.load();
    // Loading the node mirror does not drop the root copies: with three roots it holds three
    // records more than the catalogue has nodes.
    expect(stores.productEntityNodeOffline.count()).toBe(all.length + roots.length);
  });

  it("leaves a listed root out of the root list but keeps it and its children in the node mirror", async () => {
    const { stores, mirrors, storage, catalogue } = await openStores(backend.baseUrl);
    const { records } = await stores.productEntityNode.load();
    // The listed name is in lower case while the node is called "Informazioni", so the match must
    // not depend on case.
    refreshCatalogue(catalogue, records, true, ["informazioni"]);
    await mirrors.flushed();
    expect(stores.productEntityNodeRootOffline.toArray().map((n) => n.get("name"))).toEqual([
      "Merchandising",
      "Bar e cucina",
    ]);
    const stored = storedNames(storage);
    // One entry instead of two: the node itself is stored, but its root copy is left out.
    expect(stored.filter((name) => name === "Informazioni")).toHaveLength(1);
    expect(stored).toContain("Acquista i biglietti");
  });

  it("a second answer replaces the stored list whole", async () => {
    const { stores, mirrors, storage, catalogue } = await openStores(backend.baseUrl);
    const { records } = await stores.productEntityNode.load();
    refreshCatalogue(catalogue, records, true, []);
    // Two nodes, both roots, give four stored names: the pair as nodes and then the pair as root
    // copies. Anything left of the first, longer answer would show up here.
    refreshCatalogue(catalogue, records.slice(0, 2), true, []);
    await mirrors.flushed();
    expect(storedNames(storage)).toEqual(["Merchandising", "Bar e cucina", "Merchandising", "Bar e cucina"]);
  });

  it("after a failure storage stays as it was and the root list shows the stored roots once each", async () => {
    const storage = new MemoryStorage();
    const first = await openStores(backend.baseUrl, storage);
    const { records } = await first.stores.productEntityNode.load();
    refreshCatalogue(first.catalogue, records, true, []);
    await first.mirrors.flushed();
    // The stored text and the write count are both kept: equal text alone would not reveal a
    // needless rewrite of the same value.
    const before = storage.values.get("proxyProductEntityNode");
    const writes = storage.writes;

    const down = await startFixedServer(() => ({ status: 503, body: "" }));
    try {
      const later = await openStores(down.url, storage);
      const outcome = await later.stores.productEntityNode.load();
      expect(outcome.success).toBe(false);
      // The failed load brings no records, so the roots come from the stored list. The names to
      // leave out are applied anew: the first session listed none, yet "Bar e cucina" is missing
      // now.
      const checked = refreshCatalogue(later.catalogue, outcome.records, outcome.success, ["bar e cucina"]);
      await later.mirrors.flushed();
      expect(later.stores.productEntityNodeRootOffline.toArray().map((n) => n.get("name"))).toEqual([
        "Merchandising",
        "Informazioni",
      ]);
      // The stored addresses still point to the first backend, not to the failing server, so that
      // backend's address is what gets removed for the comparison.
      expect(checked.map((url) => url.replace(backend.baseUrl, ""))).toEqual([
        "/media/cat-merch.png",
        "/media/cat-info.png",
      ]);
      expect(storage.values.get("proxyProductEntityNode")).toBe(before);
      // The root mirror was refilled in memory only. Writing it would have replaced the shared
      // list with root nodes alone and lost the others.
      expect(storage.writes).toBe(writes);
    } finally {
      await down.close();
    }
  });

  it("a failure on a first start leaves the root list empty", async () => {
    const down = await startFixedServer(() => ({ status: 503, body: "" }));
    try {
      const { stores, storage, catalogue } = await openStores(down.url);
      const outcome = await stores.productEntityNode.load();
      expect(refreshCatalogue(catalogue, outcome.records, outcome.success, [])).toEqual([]);
      expect(stores.productEntityNodeRootOffline.count()).toBe(0);
      // The key must be absent altogether, which shows that the failure did not store an empty
      // list.
      expect(storage.values.has("proxyProductEntityNode")).toBe(false);
    } finally {
      await down.close();
    }
  });
});
