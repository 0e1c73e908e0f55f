// Database project run: one throw-away PostgreSQL cluster for the whole run; each test server makes a database of
// its own in it (server/src/testDatabases.ts).
import type { TestProject } from "vitest/node";
import { startPostgresCluster } from "./postgresCluster.mjs";

import "../../server/src/testDatabases";
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgresCluster();
  project.provide("postgresUrl", cluster.url);
  return () => cluster.stop();
}
