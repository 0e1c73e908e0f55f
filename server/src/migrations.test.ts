// A database written by the build before the editor existed opens with everything in it, answered as before.
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, test } from "vitest";
import { createBackend } from "./app.js";
import { openDatabase, schemaVersion } from "./database.js";
import { recordTypes } from "./records.js";
import { repoRoot } from "./repoRoot.js";

/** Made by that build with the sample venue seeded on 25 Dec 2026, one device registered and one badge reset. */
const fixture = join(repoRoot, "server", "fixtures", "orvanta-v1.db");

const folders: string[] = [];
// splice(0) empties the list while handing over its entries, so each folder is removed after the
// test that made it and not tried again after the next.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Opening a database upgrades the file itself, so each test works on its own copy and the fixture
 * stays at the old version.
 */
function fixtureCopy(): string {
  const folder = mkdtempSync(join(tmpdir(), "orvanta-migration-"));
  folders.push(folder);
  const file = join(folder, "old.db");
  copyFileSync(fixture, file);
  return file;
}

/**
 * Reads the file with the plain driver, because openDatabase would migrate it first. The tables
 * listed must exist in the old schema as well as the new one, and ordering by the first two
 * columns keeps dumps comparable.
 */
function dump(file: string): Record<string, unknown[]> {
  const db = new Database(file, { readonly: true });
  try {
    const tables = ["venues", "devices", "badge_resets", ...recordTypes.map((type) => type.table)];
    return Object.fromEntries(tables.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all()]));
  } finally {
    db.close();
  }
}

describe("schema migrations", () => {
  test("the old database upgrades to the current version with every row kept", async () => {
    const file = fixtureCopy();
    // Has to be taken before openDatabase below, which changes this same file.
    const before = dump(file);
    expect(before.events).toHaveLength(20);
    const db = await openDatabase(file);
    expect(await db.get("PRAGMA user_version")).toEqual({ user_version: schemaVersion });
    expect(await db.get("SELECT count(*) AS n FROM accounts")).toEqual({ n: 0 });
    await db.close();
    const after = dump(file);
    // Columns added by migrations are checked for the value given to old rows and then taken out,
    // so that the rest can be compared with the old rows. A further column on a dumped table needs
    // the same treatment, or the comparison fails.
    const withoutNewColumns = (after.venues as Record<string, unknown>[]).map(({ time_zone, ...rest }) => {
      expect(time_zone).toBe("Europe/Rome");
      return rest;
    });
    const devicesWithoutNewColumns = (after.devices as Record<string, unknown>[]).map(({ unseen, ...rest }) => {
      expect(unseen).toBe(0);
      return rest;
    });
    expect({ ...after, venues: withoutNewColumns, devices: devicesWithoutNewColumns }).toEqual(before);
    // A second start finds nothing left to do.
    await (await openDatabase(file)).close();
    expect(dump(file)).toEqual(after);
  });

  test("the upgraded database answers the phones exactly as the old build did", async () => {
    const file = fixtureCopy();
    const { server, venue } = await createBackend({ dbFile: file });
    // The venue comes from the old file and is not imported anew, which would replace the events
    // whose dates are checked below.
    expect(venue.imported).toBe(false);
    const reply = await server.inject({
      method: "POST",
      url: "/plugin/pluginBooking0.1/getbookingdata",
      payload: "app=marevolt&id=device-1",
      headers: { "content-type": "application/x-www-form-urlencoded", host: "127.0.0.1:8080" },
    });
    const events = (reply.json() as { events: { start: string }[] }).events;
    expect(events).toHaveLength(20);
    // The seeding day of the old database, not today's.
    expect(events[0].start).toBe("2026-12-26T21:00:00");
    await server.close();
  });

  test("a database from a newer build is refused, not changed", async () => {
    const file = fixtureCopy();
    const db = new Database(file);
    // One above the current version is the smallest number that counts as newer.
    db.pragma(`user_version = ${schemaVersion + 1}`);
    db.close();
    await expect(openDatabase(file)).rejects.toThrow(/newer than this build/);
    // Read back with the plain driver, since openDatabase would refuse the file again; the
    // unchanged number shows that the refusal did not set it to this build's version.
    expect(new Database(file, { readonly: true }).pragma("user_version", { simple: true })).toBe(schemaVersion + 1);
  });
});
