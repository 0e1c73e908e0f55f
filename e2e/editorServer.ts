// A backend of its own for the editor journeys (they change the venue): a fresh database holding the sample venue
// and a second venue "lido", on a free port, with the first start's set-up token for admin@marevolt.example.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";

const root = resolve(import.meta.dirname, "..");
const built = (path: string) => join(root, "server", "dist", "server", "src", path);
const run = promisify(execFile);

export const lidoVenue = {
  appDefinition: [{ id: 1, shortName: "Lido", slug: "lido", description: "<p>Il lido</p>", installedPlugin: "" }],
  events: [{ id: 1, title: "Concerto al lido", start: "2027-07-01T21:00:00", end: "2027-07-01T23:00:00" }],
};

export interface EditorServer {
  readonly baseUrl: string;
  readonly dbFile: string;
  /** The set-up token printed at the first start, for admin@marevolt.example. */
  readonly firstToken: string | undefined;
  /** `npm run editor -- add-user`: the set-up token of the new account. */
  addUser(venue: string, email: string): Promise<string>;
  close(): Promise<void>;
}

function serve(args: string[]): Promise<{ child: ChildProcess; baseUrl: string; output: string }> {
  const child = spawn(process.execPath, [built("main.js"), ...args], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", SIGN_IN_LIMIT: "1000", WRITE_LIMIT: "100000" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((done, fail) => {
    let output = "";
    const timer = setTimeout(() => fail(new Error(`backend did not start: ${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /preview: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        done({ child, baseUrl: match[1], output });
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code) => {
      clearTimeout(timer);
      fail(new Error(`backend ended (${code}): ${output}`));
    });
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const ended = new Promise((done) => child.once("exit", done));
  child.kill("SIGTERM");
  await ended;
}

/** Starts the backend; with `fromDatabase` on a copy of that database file instead of a fresh one. */
export async function startEditorServer(fromDatabase?: string): Promise<EditorServer> {
  const folder = mkdtempSync(join(tmpdir(), "orvanta-editor-e2e-"));
  const dbFile = join(folder, "orvanta.db");
  if (fromDatabase) {
    copyFileSync(fromDatabase, dbFile);
  } else {
    const lido = join(folder, "lido.json");
    writeFileSync(lido, JSON.stringify(lidoVenue));
    await stop((await serve(["--content", lido, "--db", dbFile])).child);
  }
  const { child, baseUrl, output } = await serve(["--db", dbFile]);
  return {
    baseUrl,
    dbFile,
    firstToken: /#imposta=([\w-]+)/.exec(output)?.[1],
    async addUser(venue, email) {
      const { stdout } = await run(process.execPath, [
        built("editor/command.js"),
        "add-user",
        venue,
        email,
        "--db",
        dbFile,
      ]);
      const token = /#imposta=([\w-]+)/.exec(stdout)?.[1];
      if (!token) throw new Error(`no set-up link in: ${stdout}`);
      return token;
    },
    async close() {
      await stop(child);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
