/*
 * Checks how offline copies of server lists are kept. `MirrorStore` objects hold the records in
 * memory and share one `MirrorStorage`, which saves them as one JSON value per storage id. A test
 * changes a store, waits for `flushed`, and then looks at the raw value, the number of writes, or
 * a second `open` over the same `MemoryStorage`, which plays a restart.
 */
import { describe, expect, it } from "vitest";
import { AppNotifications } from "../model/AppNotifications";
import { DataRecord } from "../model/DataRecord";
import { ProductEntityNode } from "../model/products0_2/ProductEntityNode";
import { MirrorStorage } from "./MirrorStorage";
import { MirrorStore } from "./MirrorStore";
import { MemoryStorage, recordingLogger } from "./testing/memoryHost";

/**
 * `extra` is spread last, so it can add fields such as `date` or replace the default text.
 */
const note = (id: number, extra: object = {}) => DataRecord.from(AppNotifications, { id, text: `n${id}`, ...extra });
/**
 * A null `parent` marks a root; `id` and `externalId` are kept equal.
 */
const node = (externalId: number, parent: number | null) =>
  DataRecord.from(ProductEntityNode, { id: externalId, externalId, parent, name: `n${externalId}` });

/**
 * Without an argument each call starts on an empty storage; passing an earlier one keeps its
 * values but builds new mirrors and a new log.
 */
async function open(storage = new MemoryStorage()) {
  const log = recordingLogger();
  const mirrors = await MirrorStorage.open(storage, ["proxyAppNotifications", "proxyProductEntityNode"], log);
  return { storage, log, mirrors, notes: new MirrorStore("AppNotificationsOffline", AppNotifications, mirrors) };
}

/**
 * Reads the raw JSON past the stores, in stored order and with duplicates; a missing value counts
 * as an empty list.
 */
const storedIds = (storage: MemoryStorage, id: string) =>
  (JSON.parse(storage.values.get(id) ?? '{"records":[]}').records as Array<{ id: number }>).map((r) => r.id);

describe("mirror storage", () => {
  it("writes a new mirror content as one value and reads it back after a restart", async () => {
    const { storage, mirrors, notes } = await open();
    notes.replaceContent([note(1), note(2), note(3)]);
    // Writing goes on after `replaceContent` has returned, so storage may be read only after this
    // wait.
    await mirrors.flushed();
    expect(storage.writes).toBe(1);
    const later = await open(storage);
    later.notes.load();
    expect(later.notes.toArray().map((r) => r.toJSON())).toEqual([1, 2, 3].map((id) => note(id).toJSON()));
  });

  it("a failed write keeps the previous mirror in storage and memory, and is logged", async () => {
    const { storage, log, mirrors, notes } = await open();
    notes.replaceContent([note(1), note(2)]);
    await mirrors.flushed();
    const before = storage.values.get("proxyAppNotifications");
    // Switched on after the first flush, so there is a good earlier mirror to fall back on.
    storage.failWrites = true;
    notes.replaceContent([note(9)]);
    await mirrors.flushed();
    expect(storage.values.get("proxyAppNotifications")).toBe(before);
    // Loading again brings back the last content that was stored, 1 and 2, and not the 9 whose
    // write failed.
    notes.load();
    expect(notes.toArray().map((r) => r.get("id"))).toEqual([1, 2]);
    expect(log.lines.some((line) => line.includes("proxyAppNotifications"))).toBe(true);
  });

  it("a list redraw that throws halfway through a new content leaves the previous mirror whole", async () => {
    const { storage, mirrors, notes } = await open();
    notes.replaceContent([note(1), note(2)]);
    await mirrors.flushed();
    const before = storage.values.get("proxyAppNotifications");
    const writes = storage.writes;
    let changes = 0;
    notes.onChange(() => {
      changes += 1;
      // Throws at the third change only, partway through the new content. The count then moves
      // past 3, so the later `load` can run with the same listener.
      if (changes === 3) throw new Error("redraw broke");
    });
    expect(() => notes.replaceContent([note(7), note(8), note(9)])).toThrow("redraw broke");
    await mirrors.flushed();
    expect(storage.writes).toBe(writes);
    expect(storage.values.get("proxyAppNotifications")).toBe(before);
    notes.load();
    expect(notes.toArray().map((r) => r.get("id"))).toEqual([1, 2]);
  });

  // One text that does not parse, one envelope with an unexpected version, and one list without an
  // envelope. Each is logged once and does not make `open` or `load` fail.
  it.each([
    ["not JSON", "{broken"],
    ["an unknown envelope", '{"version":99,"records":[{"id":1}]}'],
    ["a bare list", '[{"id":1}]'],
  ])("a stored value that is %s reads as an empty mirror", async (_name, text) => {
    const storage = new MemoryStorage();
    storage.values.set("proxyAppNotifications", text);
    const { log, notes } = await open(storage);
    notes.load();
    expect(notes.count()).toBe(0);
    expect(log.lines).toHaveLength(1);
  });

  it("write saves removed and added records; sort and filter work on the list", async () => {
    const { storage, mirrors, notes } = await open();
    notes.replaceContent([
      note(1, { user: true, date: "2024-01-02" }),
      note(2, { date: "2024-03-01" }),
      note(3, { group: true, date: "2023-12-31" }),
    ]);
    notes.load();
    // Takes out record 1, marked `user`, and record 3, marked `group`; with 4 added the list is 2
    // and 4.
    notes.remove([...notes.filter("user", true), ...notes.filter("group", true)]);
    notes.add(note(4, { date: "2024-05-05" }));
    notes.write();
    await mirrors.flushed();
    expect(storedIds(storage, "proxyAppNotifications")).toEqual([2, 4]);
    // Sorted after the write, so this orders the list in memory: 4 is from May, 2 from March.
    notes.sort("date", "DESC");
    expect(notes.toArray().map((r) => r.get("id"))).toEqual([4, 2]);
  });

  it("two mirrors on one storage id: the stored list holds all nodes, then each root again, in one write", async () => {
    const { storage, mirrors } = await open();
    const all = new MirrorStore("products0_2.ProductEntityNodeOffline", ProductEntityNode, mirrors);
    const roots = new MirrorStore("products0_2.ProductEntityNodeRootOffline", ProductEntityNode, mirrors);
    const answer = [node(1, null), node(2, 1), node(3, null)];
    const writesBefore = storage.writes;
    // Groups the clearing, adding and both `write` calls of the two stores into a single storage
    // write.
    mirrors.atomically(() => {
      for (const mirror of [all, roots]) {
        mirror.removeAll();
        mirror.clear();
      }
      // Each store gets its own copy, because a root goes into both lists.
      for (const record of answer) all.add(record.copy());
      all.write();
      for (const record of answer.filter((r) => r.get("parent") === null)) roots.add(record.copy());
      roots.write();
    });
    await mirrors.flushed();
    expect(storage.writes - writesBefore).toBe(1);
    // `all` writes 1, 2, 3 and `roots` then appends 1 and 3 instead of replacing them, as both
    // share one storage id.
    expect(storedIds(storage, "proxyProductEntityNode")).toEqual([1, 2, 3, 1, 3]);
    all.load();
    // Loading does not merge equal ids, so roots 1 and 3 count twice: 3 + 2 = 5.
    expect(all.count()).toBe(5);
  });
});
