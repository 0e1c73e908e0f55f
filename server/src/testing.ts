// A backend on a loopback port with a fresh database seeded with the sample venue, for tests.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import { createBackend, type ServerOptions } from "./app.js";
import type { EditorData } from "./editor/editorData.js";
import type { PushService } from "./push/PushService.js";

export interface TestServer {
  baseUrl: string;
  close(): Promise<void>;
  db: Database;
  push: PushService;
  editorData: EditorData;
}

export async function startTestServer(
  options: { contentFile?: string } & Partial<Omit<ServerOptions, "dbFile">> = {},
): Promise<TestServer> {
  const folder = mkdtempSync(join(tmpdir(), "orvanta-server-"));
  let backend: ReturnType<typeof createBackend>;
  try {
    backend = createBackend({ ...options, dbFile: join(folder, "test.db") });
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  const { server, db, push, editorData } = backend;
  try {
    await server.listen({ host: "127.0.0.1", port: 0 });
  } catch (error) {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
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
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
