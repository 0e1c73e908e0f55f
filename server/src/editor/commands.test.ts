// The editor's and the database's commands as an operator types them, against a running server.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import Database from "better-sqlite3";
import { afterEach, describe, expect, test } from "vitest";
import { repoRoot } from "../repoRoot.js";

/**
 * The tests run the built JavaScript, so the server has to be compiled before them.
 */
const built = (path: string) => join(repoRoot, "server", "dist", "server", "src", path);
const run = promisify(execFile);
const children: ChildProcess[] = [];
const folders: string[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. An
  // `exitCode` of null means the process has not exited by itself; the servers are signalled
  // before their folders are removed.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGTERM");
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), "orvanta-commands-"));
  folders.push(made);
  return made;
}

/** Starts the server on a database; resolves with its address and what it printed before serving. */
function startServer(dbFile: string): Promise<{ baseUrl: string; output: string; child: ChildProcess }> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // server's output.
  const child = spawn("node", [built("main.js"), "--db", dbFile], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: undefined },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  let output = "";
  return new Promise((resolve, reject) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      // Output arrives in arbitrary pieces, so the address is searched in everything received so
      // far, not in the latest chunk.
      output += chunk.toString();
      const address = /Orvanta device preview: (http:\/\/[^/\s]+)\/preview\//.exec(output);
      if (address) resolve({ baseUrl: address[1], output, child });
    });
    // Ends the wait when the server dies before printing its address. After the promise has
    // resolved, a later exit changes nothing.
    child.on("exit", (code) => reject(new Error(`server ended (${code}):\n${output}`)));
  });
}

/**
 * Waits for the exit itself, so the next server on the same file does not start while the old one
 * still holds it.
 */
async function stop(child: ChildProcess): Promise<void> {
  child.kill("SIGTERM");
  await new Promise((resolve) => child.once("exit", resolve));
}

/**
 * Gives undefined when no link was printed; the token's alphabet is that of base64url, hence
 * letters, digits, underscore and hyphen.
 */
const setupToken = (text: string) => /\/editor\/#imposta=([\w-]+)/.exec(text)?.[1];

function setUp(baseUrl: string, token: string) {
  return fetch(`${baseUrl}/editor/api/set-up`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ token, password: "una password lunga e sicura" }),
  });
}

describe("editor and database commands", () => {
  test("the first start prints a set-up link for the sample venue, until a password is set", async () => {
    const dbFile = join(folder(), "orvanta.db");
    const first = await startServer(dbFile);
    expect(first.output).toContain("Venue editor: set the password of admin@marevolt.example at http://127.0.0.1:");
    const token = setupToken(first.output) as string;
    expect((await setUp(first.baseUrl, token)).status).toBe(200);
    await stop(first.child);
    // The same file is opened again: the account now has a password, so the link must be gone from
    // the output.
    const second = await startServer(dbFile);
    expect(second.output).not.toContain("Venue editor");
    await stop(second.child);
  });

  test("add-user prints a link that sets the password once; an unknown venue is named", async () => {
    const dbFile = join(folder(), "orvanta.db");
    const server = await startServer(dbFile);
    const added = await run("node", [
      built("editor/command.js"),
      "add-user",
      "marevolt",
      "cassa@marevolt.example",
      "--db",
      dbFile,
    ]);
    const token = setupToken(added.stdout) as string;
    expect((await setUp(server.baseUrl, token)).status).toBe(200);
    // The same token a second time gets 400, which shows that the first use spent it.
    expect((await setUp(server.baseUrl, token)).status).toBe(400);
    // A failing exit code makes `run` reject, and the error it rejects with carries the command's
    // stderr.
    await expect(
      run("node", [built("editor/command.js"), "add-user", "teatro", "x@teatro.example", "--db", dbFile]),
    ).rejects.toMatchObject({ stderr: expect.stringContaining('no venue "teatro"') });
  });

  test("a backup taken while the server writes is a consistent copy; export and import round trip", async () => {
    const work = folder();
    const dbFile = join(work, "orvanta.db");
    const server = await startServer(dbFile);
    // Registrations keep writing while the copy is taken.
    let writing = true;
    // Not awaited here, so it posts alongside the backup. The remainder by 50 makes the ids repeat
    // from the 51st request on, which mixes repeated registrations with new ones.
    const writes = (async () => {
      for (let i = 0; writing; i++) {
        await fetch(`${server.baseUrl}/mobile2.0/appregistration`, {
          method: "POST",
          body: new URLSearchParams({ app: "marevolt", type: "android", id: `token-${i % 50}` }),
        });
      }
    })();
    await run("node", [built("dbCommand.js"), "backup", join(work, "copy.db"), "--db", dbFile]);
    writing = false;
    // Lets the request in flight finish before the copy is examined.
    await writes;
    const copy = new Database(join(work, "copy.db"), { readonly: true });
    expect(copy.pragma("integrity_check", { simple: true })).toBe("ok");
    // The sample venue's 20 events must all have reached the copy.
    expect(copy.prepare("SELECT count(*) AS n FROM events").get()).toEqual({ n: 20 });
    copy.close();

    // Exports from the original, imports into the copy and exports from there. Equal text means
    // that neither step lost, reordered or rewrote a value.
    await run("node", [built("dbCommand.js"), "export", "marevolt", join(work, "a.json"), "--db", dbFile]);
    await run("node", [built("dbCommand.js"), "import", join(work, "a.json"), "--db", join(work, "copy.db")]);
    await run("node", [
      built("dbCommand.js"),
      "export",
      "marevolt",
      join(work, "b.json"),
      "--db",
      join(work, "copy.db"),
    ]);
    expect(readFileSync(join(work, "b.json"), "utf8")).toBe(readFileSync(join(work, "a.json"), "utf8"));
    // The target was made earlier in this test, so this shows that a backup does not overwrite an
    // existing file.
    await expect(
      run("node", [built("dbCommand.js"), "backup", join(work, "copy.db"), "--db", dbFile]),
    ).rejects.toMatchObject({
      stderr: expect.stringContaining("exists already"),
    });
  });
});
