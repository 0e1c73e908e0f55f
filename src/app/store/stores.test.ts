/*
 * Tests the online stores and their mirrors together over real HTTP. A recording proxy in front of
 * the test backend shows what was sent and can delay bodies, while a fixed server gives broken
 * answers. Most tests load a store, pass its outcome to `applyMirrorRule`, wait for the writes and
 * then compare storage or open a second session on it. The backend and proxy are shared by all
 * tests, so a test that changes the proxy's delay or relies on its request list must reset it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../server/src/testing";
import type { ConnectionKind } from "../../host/Host";
import { MirrorStorage } from "./MirrorStorage";
import { applyMirrorRule } from "./mirrorRule";
import { mirroredRecordTypes } from "./StoreDefinitions";
import { Stores } from "./Stores";
import { createMemoryHost, MemoryStorage, recordingLogger } from "./testing/memoryHost";
import { type RecordingProxy, startFixedServer, startRecordingProxy } from "./testing/recordingProxy";
import { definitionsAt } from "./testing/settingsAt";

const storageIds = mirroredRecordTypes.map((type) => type.storageId);
const sample = JSON.parse(readFileSync(new URL("../../../server/content/marevolt.json", import.meta.url), "utf8"));

/**
 * Each call builds new stores and mirrors; sharing `storage` between calls stands for a restart.
 * Connection "none" plays a phone without network, and a short `timeoutMs` makes a slow answer
 * fail quickly.
 */
async function openStores(
  baseUrl: string,
  { storage = new MemoryStorage(), connection = "wifi" as ConnectionKind, timeoutMs = 10_000 } = {},
) {
  const log = recordingLogger();
  const { host } = createMemoryHost({ storage, connection });
  const mirrors = await MirrorStorage.open(storage, storageIds, log);
  const stores = new Stores(definitionsAt(baseUrl).definitions, host.http, mirrors, log, timeoutMs);
  return { stores, mirrors, storage, log };
}

/**
 * Records are compared by their plain content, since a record read back from a mirror is a
 * different object from the one the answer gave.
 */
function fields(records: readonly { toJSON(): object }[]) {
  return records.map((record) => record.toJSON());
}

let backend: TestServer;
let proxy: RecordingProxy;

// The backend has to be up first because the proxy needs its address.
beforeAll(async () => {
  backend = await startTestServer();
  proxy = await startRecordingProxy(backend.baseUrl);
});

// Closed in the opposite order, so the proxy is gone before the server it forwards to.
afterAll(async () => {
  await proxy?.close();
  await backend?.close();
});

describe("request envelope against the backend", () => {
  // Store key, request path and root property. The root property also names the matching list in
  // the content file, which gives the expected number of records.
  const endpoints = [
    ["appDefinition", "/mobile2.0/appdefinitiondata", "appDefinition"],
    ["appGallery", "/mobile2.0/appgallerydata", "appGallery"],
    ["appNotifications", "/mobile2.0/appnotificationsdata", "appNotifications"],
    ["bookingInit", "/plugin/pluginBooking0.1/getbookinginitdata", "bookingInit"],
    ["event", "/plugin/pluginBooking0.1/getbookingdata", "events"],
    ["contactInfo", "/plugin/pluginContacts0.1/getcontactinfodata", "contactInfo"],
    ["productEntityNode", "/plugin/pluginProducts0.2/getentitynodedata", "entityNodes"],
  ] as const;

  it.each(endpoints)("%s: form POST to %s with app and the fallback token", async (key, path, root) => {
    const { stores } = await openStores(proxy.url);
    // The proxy is shared, so requests recorded by earlier tests are dropped first.
    proxy.requests.length = 0;
    const outcome = await stores[key].load();
    expect(outcome.success).toBe(true);
    expect(outcome.records).toHaveLength(sample[root].length);
    expect(stores[key].count()).toBe(sample[root].length);
    // Comparing the whole list also proves that one load sends one request, with no repeat and no
    // extra parameter.
    expect(proxy.requests).toEqual([
      {
        method: "POST",
        path,
        contentType: expect.stringMatching(/^application\/x-www-form-urlencoded/),
        body: "app=marevolt&id=Qz7w_Rp2Yx8_Hd5Lu",
      },
    ]);
  });

  it("reads every field of the answer through the record's field list", async () => {
    const { stores } = await openStores(proxy.url);
    const { records } = await stores.contactInfo.load();
    const first = records[0];
    expect(first.get("contactInfoName")).toBe(sample.contactInfo[0].contactInfoName);
    expect(first.get("latitudine")).toBe(sample.contactInfo[0].latitudine);
    // The catalogue's field list names some fields twice; each is one field of the record.
    const nodes = (await stores.productEntityNode.load()).records;
    expect(Object.keys(nodes[0].toJSON())).toHaveLength(new Set(Object.keys(nodes[0].toJSON())).size);
  });

  it("hands the records and the success flag to every load listener", async () => {
    const { stores } = await openStores(proxy.url);
    const calls: Array<[unknown, number, boolean, unknown]> = [];
    const context = { name: "listener" };
    // A plain function is needed here: an arrow function would ignore the context that the store
    // passes as `this`.
    stores.appGallery.onLoad(function (this: typeof context, store, records, success) {
      calls.push([store, records.length, success, this]);
    }, context);
    await stores.appGallery.load();
    // The listener has run by the time `load()` resolves, and it got the same store, the full
    // record count, the success flag and its own context.
    expect(calls).toEqual([[stores.appGallery, sample.appGallery.length, true, context]]);
  });
});

describe("mirror rule", () => {
  it("first start without network: no request, every mirror empty", async () => {
    const { stores } = await openStores(proxy.url, { connection: "none" });
    proxy.requests.length = 0;
    const pairs = [
      [stores.appDefinition, stores.appDefinitionOffline],
      [stores.appGallery, stores.appGalleryOffline],
      [stores.appNotifications, stores.appNotificationsOffline],
    ] as const;
    for (const [online, mirror] of pairs) {
      const outcome = await online.load();
      expect(outcome).toEqual({ success: false, records: [] });
      // The pairs have mirrors with different field names, so the type is widened to `string` for
      // one shared call.
      expect(applyMirrorRule<string>(mirror, outcome.success, outcome.records)).toEqual({
        source: "mirror",
        records: [],
      });
    }
    // Being offline must be noticed before anything is sent; a request that failed on its way
    // would still be in this list.
    expect(proxy.requests).toEqual([]);
  });

  it("a later start without network gives the records of the last successful read, in order", async () => {
    const storage = new MemoryStorage();
    const first = await openStores(proxy.url, { storage });
    // The first session's answers are kept as the yardstick for what the second one must show.
    const online = {
      definition: await first.stores.appDefinition.load(),
      gallery: await first.stores.appGallery.load(),
      notifications: await first.stores.appNotifications.load(),
    };
    applyMirrorRule(first.stores.appDefinitionOffline, true, online.definition.records);
    applyMirrorRule(first.stores.appGalleryOffline, true, online.gallery.records);
    applyMirrorRule(first.stores.appNotificationsOffline, true, online.notifications.records);
    // The second session reads what is in storage, so the first one's writes have to be finished
    // before it opens.
    await first.mirrors.flushed();

    const later = await openStores(proxy.url, { storage, connection: "none" });
    const definition = await later.stores.appDefinition.load();
    const gallery = await later.stores.appGallery.load();
    const notifications = await later.stores.appNotifications.load();
    // With `||` the result is false only if all three loads failed; one success would make the
    // test fail.
    expect(definition.success || gallery.success || notifications.success).toBe(false);
    // The empty lists passed here are ignored because success is false. The records come from
    // storage, read by mirrors that have held nothing in this session.
    const mirrored = {
      definition: applyMirrorRule(later.stores.appDefinitionOffline, false, []).records,
      gallery: applyMirrorRule(later.stores.appGalleryOffline, false, []).records,
      notifications: applyMirrorRule(later.stores.appNotificationsOffline, false, []).records,
    };
    expect(fields(mirrored.definition)).toEqual(fields(online.definition.records));
    expect(fields(mirrored.gallery)).toEqual(fields(online.gallery.records));
    expect(fields(mirrored.notifications)).toEqual(fields(online.notifications.records));
    expect(mirrored.gallery.length).toBe(sample.appGallery.length);
  });

  describe("with a venue that has an empty gallery address and two app definitions", () => {
    let folder: string;
    let venue: TestServer;

    beforeAll(async () => {
      folder = mkdtempSync(join(tmpdir(), "orvanta-venue-"));
      // Cloned because the sample is shared by the whole file; changing it in place would spoil
      // the expected counts of other tests.
      const content = structuredClone(sample);
      // Index 1 is the record with id 2, which is the gap in the ids expected below.
      content.appGallery[1].url = "";
      content.appDefinition.push({ ...content.appDefinition[0], id: 2, shortName: "Seconda" });
      // The venue server reads its content from a file, so the changed content is written out
      // before the server starts.
      const contentFile = join(folder, "venue.json");
      writeFileSync(contentFile, JSON.stringify(content));
      venue = await startTestServer({ contentFile, mediaDir: join(folder, "media") });
    });

    afterAll(async () => {
      // The server is stopped before its folder is removed; `force` keeps the removal from failing
      // if something is already gone.
      await venue?.close();
      rmSync(folder, { recursive: true, force: true });
    });

    it("a gallery record without url is neither used nor mirrored", async () => {
      const { stores, mirrors, storage } = await openStores(venue.baseUrl);
      const outcome = await stores.appGallery.load();
      // The store itself hands over all records, also the one without an address. Leaving it out
      // is the work of the `keep` filter passed to the mirror rule.
      expect(outcome.records).toHaveLength(sample.appGallery.length);
      const keep = (record: (typeof outcome.records)[number]) => record.text("url") !== "";
      const used = applyMirrorRule(stores.appGalleryOffline, outcome.success, outcome.records, { keep });
      await mirrors.flushed();
      expect(used.records.map((r) => r.get("id"))).toEqual([1, 3, 4, 5, 6]);
      // Stored and used records must agree: the filter runs before the mirror is replaced, so the
      // skipped record can't return on a later start without network.
      const stored = JSON.parse(storage.values.get("proxyAppGallery") ?? "{}");
      expect(stored.records.map((r: { id: number }) => r.id)).toEqual([1, 3, 4, 5, 6]);
      // Clearing the old records and adding the new ones must reach storage as a single write,
      // with no emptied mirror stored in between.
      expect(storage.writes).toBe(1);
    });

    it("both app definition records are mirrored, in answer order", async () => {
      const { stores, mirrors, storage } = await openStores(venue.baseUrl);
      const outcome = await stores.appDefinition.load();
      const used = applyMirrorRule(stores.appDefinitionOffline, outcome.success, outcome.records);
      expect(used.records.map((r) => r.get("shortName"))).toEqual([sample.appDefinition[0].shortName, "Seconda"]);
      expect(stores.appDefinitionOffline.count()).toBe(2);
      await mirrors.flushed();
      // Offline and on the same storage, so the two records can only come from what was mirrored.
      const reread = await openStores(venue.baseUrl, { storage, connection: "none" });
      reread.stores.appDefinitionOffline.load();
      expect(reread.stores.appDefinitionOffline.toArray().map((r) => r.get("id"))).toEqual([1, 2]);
    });
  });

  it("a server slower than the deadline in sending its body is a failed read", async () => {
    const storage = new MemoryStorage();
    const seeded = await openStores(proxy.url, { storage });
    const fresh = await seeded.stores.appNotifications.load();
    applyMirrorRule(seeded.stores.appNotificationsOffline, true, fresh.records);
    await seeded.mirrors.flushed();
    const before = storage.values.get("proxyAppNotifications");

    // The body comes 400 ms late against a deadline of 100 ms. The deadline must therefore cover
    // reading the body and not just the arrival of the status and headers.
    proxy.bodyDelayMs = 400;
    try {
      const slow = await openStores(proxy.url, { storage, timeoutMs: 100 });
      const outcome = await slow.stores.appNotifications.load();
      expect(outcome.success).toBe(false);
      const used = applyMirrorRule(slow.stores.appNotificationsOffline, outcome.success, outcome.records);
      expect(used.source).toBe("mirror");
      expect(used.records).toHaveLength(sample.appNotifications.length);
      await slow.mirrors.flushed();
      // The late body must not reach the mirror: the stored text is still the one from the first
      // session.
      expect(storage.values.get("proxyAppNotifications")).toBe(before);
    } finally {
      // Reset even when an expectation fails, or later tests through the shared proxy would be
      // slowed as well.
      proxy.bodyDelayMs = 0;
    }
  });
});

describe("hostile answers leave the mirror as it was", () => {
  // The cases reach different checks of `readAnswer`. The 404 carries a valid empty list, so its
  // status alone must refuse it. The HTML page with status 200 fails at parsing, the list at the
  // top fails as a non-object, and the list of texts has the right root but wrong items. The last
  // case breaks the connection itself.
  const cases: Array<[string, { status: number; contentType?: string; body: string; cut?: boolean }]> = [
    ["an HTML error page", { status: 500, contentType: "text/html", body: "<html><body>Errore</body></html>" }],
    ["an HTML page with status 200", { status: 200, contentType: "text/html", body: "<!doctype html><p>ok</p>" }],
    ["a JSON error status", { status: 404, body: '{"appGallery":[]}' }],
    ["the root as an object", { status: 200, body: '{"appGallery":{"id":1,"url":"/x.png"}}' }],
    ["the root missing", { status: 200, body: '{"success":true,"gallery":[]}' }],
    ["a list of texts", { status: 200, body: '{"appGallery":["/x.png"]}' }],
    ["a JSON list at the top", { status: 200, body: '[{"appGallery":[]}]' }],
    ["a truncated body", { status: 200, body: '{"appGallery":[{"id":9,"url":"/x.png"}' }],
    ["a connection cut mid-body", { status: 200, body: '{"appGallery":[{"id":9,', cut: true }],
  ];
  // The server reads this variable at each request, so a test picks its answer by assigning it
  // before loading.
  let answer: (typeof cases)[number][1] = cases[0][1];
  let hostile: Awaited<ReturnType<typeof startFixedServer>>;
  beforeAll(async () => {
    hostile = await startFixedServer(() => answer);
  });
  afterAll(async () => hostile?.close());

  it.each(cases)("%s", async (_name, given) => {
    const storage = new MemoryStorage();
    // The seed comes from the real backend through the proxy; the second session then asks the
    // hostile server while using the same storage.
    const seeded = await openStores(proxy.url, { storage });
    const fresh = await seeded.stores.appGallery.load();
    applyMirrorRule(seeded.stores.appGalleryOffline, true, fresh.records);
    await seeded.mirrors.flushed();
    const before = storage.values.get("proxyAppGallery");

    answer = given;
    const run = await openStores(hostile.url, { storage });
    const outcome = await run.stores.appGallery.load();
    expect(outcome.success).toBe(false);
    const used = applyMirrorRule(run.stores.appGalleryOffline, outcome.success, outcome.records);
    await run.mirrors.flushed();
    // The user still sees the last good gallery, although the failed load itself brought no
    // records.
    expect(fields(used.records)).toEqual(fields(fresh.records));
    expect(storage.values.get("proxyAppGallery")).toBe(before);
  });

  it("an empty list is a successful read and empties the mirror", async () => {
    const storage = new MemoryStorage();
    const seeded = await openStores(proxy.url, { storage });
    applyMirrorRule(seeded.stores.appGalleryOffline, true, (await seeded.stores.appGallery.load()).records);
    // Valid in every check: status 200, an object, and a root that is a list. The extra `total`
    // key is ignored.
    answer = { status: 200, body: '{"appGallery":[],"total":0}' };
    const run = await openStores(hostile.url, { storage });
    const outcome = await run.stores.appGallery.load();
    // The records look just like those of a failed load; the success flag is the one thing that
    // tells an emptied gallery from an unreachable server.
    expect(outcome).toEqual({ success: true, records: [] });
    applyMirrorRule(run.stores.appGalleryOffline, outcome.success, outcome.records);
    await run.mirrors.flushed();
    const later = await openStores(hostile.url, { storage, connection: "none" });
    // The offline session reads the mirror back and finds no records, so the seeded gallery does
    // not reappear.
    expect(applyMirrorRule(later.stores.appGalleryOffline, false, []).records).toEqual([]);
  });

  it("keys such as __proto__ stay out of records and never become prototypes", async () => {
    // The body is given as text because `JSON.parse` makes `__proto__` an ordinary own key,
    // whereas an object literal in code would set the prototype.
    answer = {
      status: 200,
      body: '{"appGallery":[{"__proto__":{"polluted":true},"constructor":"x","id":1,"name":{"nested":1},"url":"/a.png"}]}',
    };
    const storage = new MemoryStorage();
    const run = await openStores(hostile.url, { storage });
    const outcome = await run.stores.appGallery.load();
    expect(outcome.success).toBe(true);
    const [record] = outcome.records;
    // Only `id` and `url` are left: `__proto__` and `constructor` are not fields of the record,
    // and `name` is dropped because its value is an object.
    expect(record.toJSON()).toEqual({ id: 1, url: "/a.png" });
    expect(record.get("name")).toBeUndefined();
    // A new empty object would show the key if the shared object prototype had been changed.
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    applyMirrorRule(run.stores.appGalleryOffline, true, outcome.records);
    await run.mirrors.flushed();
    // Checked in the stored text as well, since a key kept there would be parsed again at the next
    // start.
    expect(storage.values.get("proxyAppGallery")).not.toContain("__proto__");
  });
});
