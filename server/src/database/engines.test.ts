// The same venue on both engines answers the phones with the same bytes, and the data layer keeps its promises
// on each: bound values only, a transaction's writes all or none, and queries outside a transaction kept apart.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { numberedPlaceholders } from "../data/postgresDatabase.js";
import { dataEndpoints, registrationPath } from "../records.js";
import { testEngine } from "../testDatabases.js";
import { startTestServer, type TestServer } from "../testing.js";

/**
 * Both servers start from the same day and base address, so neither can be the cause of a
 * difference between their answers.
 */
const seedDay = new Date("2026-12-25T10:00:00Z");
const publicBase = "https://venue.example";
let postgres: TestServer;
let sqlite: TestServer;

beforeAll(async () => {
  postgres = await startTestServer({ seedDay, publicBase });
  sqlite = await startTestServer({ seedDay, publicBase, engine: "sqlite" });
});
afterAll(async () => {
  // `beforeAll` may fail before either server is assigned; `?.` lets the clean-up still close the
  // one that did start.
  await postgres?.close();
  await sqlite?.close();
});

/**
 * Status, content type and body go into one object, so a single `toEqual` compares all three and
 * shows which one differs.
 */
async function answer(server: TestServer, path: string, params: Record<string, string>) {
  const response = await fetch(`${server.baseUrl}${path}`, {
    method: "POST",
    body: new URLSearchParams(params),
  });
  return { status: response.status, type: response.headers.get("content-type"), body: await response.text() };
}

describe("both engines", () => {
  test("this run is on PostgreSQL", () => {
    // The first server takes the run's default engine. Were that SQLite, the comparisons below
    // would hold SQLite against itself and prove nothing.
    expect(testEngine()).toBe("postgres");
    expect(postgres.db.engine).toBe("postgres");
    expect(sqlite.db.engine).toBe("sqlite");
  });

  test.each([...dataEndpoints.map(({ path }) => [path, { app: "marevolt", id: "x" }] as const)])(
    "%s answers the same bytes",
    async (path, params) => {
      const [fromPostgres, fromSqlite] = await Promise.all([
        answer(postgres, path, params),
        answer(sqlite, path, params),
      ]);
      // Checked on its own, because two equal error answers would pass the comparison below.
      expect(fromPostgres.status).toBe(200);
      expect(fromPostgres).toEqual(fromSqlite);
    },
  );

  // These cases, the last of which lacks `type`, fix no status: they ask only that both engines
  // give the same answer, refusals included.
  test.each([
    ["registration", registrationPath, { app: "marevolt", type: "ios", id: "apns-1" }],
    ["an unknown venue", dataEndpoints[0].path, { app: "nessuno", id: "x" }],
    ["a missing parameter", registrationPath, { app: "marevolt", id: "apns-1" }],
  ])("%s answers the same bytes", async (_what, path, params) => {
    expect(await answer(postgres, path, params)).toEqual(await answer(sqlite, path, params));
  });
});

describe("the data layer", () => {
  test.each(["postgres", "sqlite"] as const)("%s: a failing transaction leaves nothing behind", async (engine) => {
    const { db } = engine === "postgres" ? postgres : sqlite;
    // PostgreSQL counts in 64 bits, which `pg` hands over as a string; the cast to INTEGER gives a
    // number on both engines.
    const count = async () =>
      (await db.get<{ n: number }>("SELECT CAST(count(*) AS INTEGER) AS n FROM badge_resets"))?.n;
    const before = await count();
    // Started inside the transaction but awaited only after it. On SQLite an outside query waits
    // for the transaction's end, so awaiting it within `work` would leave each waiting for the
    // other.
    let outside: Promise<number | undefined> | undefined;
    await expect(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO badge_resets (venue_id, platform, token, reset_at) VALUES (1, 'ios', ?, 'x')", [
          "t'; DROP TABLE devices; --",
        ]);
        // A query from elsewhere meanwhile is no part of the transaction: it never sees the row.
        outside = count();
        // Thrown after the insert has succeeded, so the unchanged count below shows a rollback and
        // not a write that never happened.
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    expect(await outside).toBe(before);
    expect(await count()).toBe(before);
    // The value stayed a value.
    await expect(db.all("SELECT id FROM devices")).resolves.toBeInstanceOf(Array);
  });

  test("placeholders are numbered outside quoted texts and names", () => {
    // The two quoted question marks stay as they are and use up no number: the first one outside
    // quotes is `$1`, the next `$2`.
    expect(numberedPlaceholders(`SELECT '?', "a?" FROM t WHERE a = ? AND b = '' AND c = ?`)).toBe(
      `SELECT '?', "a?" FROM t WHERE a = $1 AND b = '' AND c = $2`,
    );
  });
});
