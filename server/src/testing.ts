// A backend on a loopback port with a fresh database seeded with the sample venue, for tests.
import { createBackend, type ServerOptions } from "./app.js";
import type { Engine } from "./data/sql.js";
import type { SqlDatabase } from "./database.js";
import type { EditorData } from "./editor/editorData.js";
import type { PushService } from "./push/PushService.js";
import { createTestDatabase } from "./testDatabases.js";

export interface TestServer {
  baseUrl: string;
  close(): Promise<void>;
  db: SqlDatabase;
  push: PushService;
  editorData: EditorData;
}

/** Starts a backend on this run's engine (SQLite, or PostgreSQL in the database project), or on `engine`. */
export async function startTestServer({
  engine,
  ...options
}: { contentFile?: string; engine?: Engine } & Partial<Omit<ServerOptions, "dbFile">> = {}): Promise<TestServer> {
  const database = await createTestDatabase(engine);
  let backend: Awaited<ReturnType<typeof createBackend>>;
  try {
    backend = await createBackend({ ...options, dbFile: database.location });
  } catch (error) {
    await database.drop();
    throw error;
  }
  const { server, db, push, editorData } = backend;
  try {
    await server.listen({ host: "127.0.0.1", port: 0 });
  } catch (error) {
    await server.close();
    await database.drop();
    throw error;
  }
  const address = server.server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    db,
    push,
    editorData,
    async close() {
      await server.close();
      await database.drop();
    },
  };
}
