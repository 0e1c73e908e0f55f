// A second backend for journeys that need another venue file: the sample venue changed by the journey, served on a
// free port with its own database, the sample's pictures beside it.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

type VenueFile = Record<string, Array<Record<string, unknown>>>;

const root = resolve(import.meta.dirname, "..");
const sampleFile = join(root, "server", "content", "marevolt.json");

export function sampleVenueFile(): VenueFile {
  return JSON.parse(readFileSync(sampleFile, "utf8")) as VenueFile;
}

export interface VenueServer {
  readonly baseUrl: string;
  close(): Promise<void>;
}

/** Starts the backend on the changed venue; resolves with its address once it listens. */
export async function startVenueServer(venue: VenueFile): Promise<VenueServer> {
  const folder = mkdtempSync(join(tmpdir(), "orvanta-venue-"));
  const content = join(folder, "venue.json");
  writeFileSync(content, JSON.stringify(venue));
  symlinkSync(join(root, "server", "content", "media"), join(folder, "media"));
  const child: ChildProcess = spawn(
    process.execPath,
    [join(root, "server", "dist", "server", "src", "main.js"), "--content", content, "--db", join(folder, "venue.db")],
    { env: { ...process.env, PORT: "0", HOST: "127.0.0.1" }, stdio: ["ignore", "pipe", "pipe"] },
  );
  const baseUrl = await new Promise<string>((done, fail) => {
    let output = "";
    const timer = setTimeout(() => fail(new Error(`backend did not start: ${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /preview: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        done(match[1]);
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code) => {
      clearTimeout(timer);
      fail(new Error(`backend ended (${code}): ${output}`));
    });
  });
  return {
    baseUrl,
    close: async () => {
      if (child.exitCode === null) {
        const ended = new Promise((done) => child.once("exit", done));
        child.kill("SIGTERM");
        await ended;
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
