// The database of one test backend: a SQLite file in a fresh folder, or, in the database project's run, a fresh
// database in its throw-away PostgreSQL cluster. The same suites run on both engines.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { inject } from "vitest";
import { createDatabase } from "../../tools/testDatabase/postgresCluster.mjs";
import type { Engine } from "./data/sql.js";

declare module "vitest" {
  export interface ProvidedContext {
    /** The database project's PostgreSQL cluster (tools/testDatabase/clusterSetup.ts); absent in other runs. */
    postgresUrl: string | null;
  }
}

export interface TestDatabase {
  /** What `createBackend` takes as `dbFile`. */
  readonly location: string;
  readonly engine: Engine;
  drop(): Promise<void>;
}

/** The engine this run's suites use. */
export function testEngine(): Engine {
  return inject("postgresUrl") ? "postgres" : "sqlite";
}

export async function createTestDatabase(engine: Engine = testEngine()): Promise<TestDatabase> {
  const clusterUrl = inject("postgresUrl");
  if (engine === "sqlite" || !clusterUrl) {
    const folder = mkdtempSync(join(tmpdir(), "orvanta-server-"));
    return {
      location: join(folder, "test.db"),
      engine: "sqlite",
      drop: async () => rmSync(folder, { recursive: true, force: true }),
    };
  }
  const name = `test_${randomBytes(8).toString("hex")}`;
  const location = await createDatabase(clusterUrl, name);
  return {
    location,
    engine: "postgres",
    async drop() {
      const client = new pg.Client(clusterUrl);
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
