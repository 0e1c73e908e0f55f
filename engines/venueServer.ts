import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Backend, createBackend } from "../server/src/app";

const root = join(import.meta.dirname, "..");

/**
 * The real backend serving a built app (`appDir`, else ORVANTA_APP_DIR, else the sample venue's build) on a loopback port it keeps
 * across restarts, with a fresh database.
 */
export class VenueServer {
  private running: Backend | null = null;
  private port = 0;
  private readonly folder = mkdtempSync(join(tmpdir(), "orvanta-engines-"));

  constructor(private readonly appDir = process.env.ORVANTA_APP_DIR ?? join(root, "dist", "venues", "marevolt")) {}

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const backend = await createBackend({
      dbFile: join(this.folder, "venue.db"),
      staticDir: this.appDir,
      writeLimit: { max: 100_000, timeWindowMs: 60_000 },
    });
    await backend.server.listen({ host: "127.0.0.1", port: this.port });
    const address = backend.server.server.address();
    this.port = typeof address === "object" && address !== null ? address.port : 0;
    this.running = backend;
  }

  /** The server goes away: the phone's connection says online, but nothing answers. */
  async stop(): Promise<void> {
    await this.running?.server.close();
    this.running = null;
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.folder, { recursive: true, force: true });
  }
}
