/*
 * These tests start the server as real child processes and judge it by its HTTP answers, exit and
 * output. A test makes a temporary folder, passes it to start as the working directory, and gets
 * back a running server once the preview address is printed, or a rejection holding both output
 * streams if the process ends first. The two lists of processes and folders are shared with the
 * clean-up hook, which signals process groups first and then deletes folders.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { type AddressInfo, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { repoRoot, sampleContentFile } from "./repoRoot.js";

// The server command as a newcomer runs it: `npm start -- --content FILE --db FILE` typed in the venue file's
// folder, and what it writes to its output.

interface Running {
  /**
   * The process started directly, npm itself when npm is the command. It leads its own process
   * group, so signals are sent to the negated pid to reach the server below it.
   */
  child: ChildProcess;
  /**
   * Scheme, host and port as printed at start-up, without a final slash. With PORT set to 0 the
   * system picks the port, so the printed line is the way to learn it.
   */
  baseUrl: string;
  /** Everything written to standard output so far. */
  output(): string;
}

/** The built server command (`npm run build`; `npm start` builds it first). */
const serverEntry = join(repoRoot, "server", "dist", "server", "src", "main.js");
/**
 * Filled by start as soon as a process is spawned, so a server that never prints its address is
 * still ended by the hook.
 */
const running: ChildProcess[] = [];
const folders: string[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test does not meet
  // processes of this one.
  for (const child of running.splice(0)) {
    // npm runs the server in a child of its own: end the whole group started here.
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) continue;
    try {
      // A negative pid addresses a process group. This works because start spawns with detached,
      // which makes the child the leader of a group numbered like its pid.
      process.kill(-child.pid, "SIGTERM");
    } catch (error) {
      // The group may have ended before its exit was reported here.
      if ((error as NodeJS.ErrnoException).code !== "ESRCH") throw error;
    }
  }
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function venueFolder(description: string): string {
  const folder = mkdtempSync(join(tmpdir(), "orvanta-venue-"));
  // Registered before the venue file is written, so the folder is removed even if writing fails.
  folders.push(folder);
  writeVenue(folder, description);
  return folder;
}

/**
 * Writes the sample venue with another slug and description. A second call on the same folder
 * overwrites teatro.json, which is how a test edits the venue between two starts.
 */
function writeVenue(folder: string, description: string): void {
  const content = JSON.parse(readFileSync(sampleContentFile, "utf8"));
  content.appDefinition[0].slug = "teatro";
  content.appDefinition[0].description = description;
  writeFileSync(join(folder, "teatro.json"), JSON.stringify(content));
}

/**
 * Settles once: with the running server when the address appears, or with an error when the
 * process exits. After the address was seen, the exit handler's reject has no effect, so a test
 * can stop the server without causing a rejection.
 */
function start(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string | undefined>,
): Promise<Running> {
  // INIT_CWD, which npm sets for the test run itself, would put relative paths in the repository
  const environment = {
    ...process.env,
    PORT: "0",
    HOST: "127.0.0.1",
    LOG_LEVEL: undefined,
    INIT_CWD: undefined,
    ...env,
  };
  // Node leaves out variables whose value is undefined, so LOG_LEVEL and INIT_CWD are removed from
  // the inherited environment, not passed as text. The caller's env is spread last and can
  // override PORT or bring either of them back.
  const child = spawn(command, args, { cwd, env: environment, detached: true, stdio: ["ignore", "pipe", "pipe"] });
  running.push(child);
  let stdout = "";
  let stderr = "";
  return new Promise((resolve, reject) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      const address = /Orvanta device preview: (http:\/\/[^/\s]+)\/preview\//.exec(stdout);
      // output is a function over the growing variable, so a later call also returns what was
      // written after start-up.
      if (address) resolve({ child, baseUrl: address[1], output: () => stdout });
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    // Both streams go into the message, so tests of refused starts can match the server's own
    // error text through rejects.toThrow.
    child.on("exit", (code) => reject(new Error(`${command} ended (${code}) before serving:\n${stdout}\n${stderr}`)));
  });
}

/**
 * Posts the form the app sends for its definition and returns the first record's description. The
 * id value is fixed so that a test can search the log for it.
 */
async function description(baseUrl: string): Promise<string> {
  const answer = await fetch(`${baseUrl}/mobile2.0/appdefinitiondata`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: "app=teatro&id=Qz7w_Rp2Yx8_Hd5Lu",
  });
  const body = (await answer.json()) as { appDefinition: Array<{ description: string }> };
  return body.appDefinition[0].description;
}

/** The output after the start-up line. */
const afterStart = (output: string) => output.slice(output.indexOf("\n", output.indexOf("Orvanta device preview")) + 1);

describe("server command", () => {
  it("takes --content and --db through npm start, relative to the folder it was typed in", async () => {
    const folder = venueFolder("<p>Prima stagione</p>");
    const first = await start(
      "npm",
      ["start", "--prefix", repoRoot, "--", "--content", "teatro.json", "--db", "teatro.db"],
      folder,
      {
        INIT_CWD: undefined,
      },
    );
    expect(first.output()).toMatch(/venue "teatro" in teatro\.db, imported from teatro\.json\)/);
    // The npm prefix is the repository, so a relative path resolved there would put the database
    // outside this folder.
    expect(existsSync(join(folder, "teatro.db"))).toBe(true);
    expect(await description(first.baseUrl)).toBe("<p>Prima stagione</p>");
    // Warnings and errors only by default: requests leave nothing in the output.
    for (let i = 0; i < 10; i++) await description(first.baseUrl);
    // An address outside the app's endpoints is asked for as well, so the check for silence is not
    // limited to successful data requests.
    await fetch(`${first.baseUrl}/no-such-page`);
    expect(afterStart(first.output())).toBe("");
    process.kill(-(first.child.pid as number), "SIGTERM");
    // The second server opens the same database file, so the first must have ended. The listener
    // is in time because the exit event arrives on a later turn of the event loop.
    await new Promise((resolve) => first.child.once("exit", resolve));

    // An edited venue file shows at the next start, in the same database.
    writeVenue(folder, "<p>Seconda stagione</p>");
    const second = await start("node", [serverEntry, "--content", "teatro.json", "--db", "teatro.db"], folder, {
      INIT_CWD: undefined,
      LOG_LEVEL: "info",
    });
    expect(await description(second.baseUrl)).toBe("<p>Seconda stagione</p>");
    // The second of the two requests that the expected pair of log lines stands for.
    await description(second.baseUrl);
    // One JSON line per answered request (the output is no terminal); no form values in it.
    await expect.poll(() => afterStart(second.output()).trim().split("\n").length).toBe(2);
    const lines = afterStart(second.output())
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as { level: number; msg: string });
    // The duration differs between runs, so a message ending in "200 3.1 ms" is cut to end in
    // "200" before comparing. Level 30 is the logger's number for info.
    expect(lines.map((line) => [line.level, line.msg.replace(/ [\d.]+ ms$/, "")])).toEqual([
      [30, "POST /mobile2.0/appdefinitiondata 200"],
      [30, "POST /mobile2.0/appdefinitiondata 200"],
    ]);
    expect(second.output()).not.toContain("Qz7w_Rp2Yx8_Hd5Lu");
  }, 120_000);

  it("takes the write limit per client from WRITE_LIMIT, and refuses one that is no count", async () => {
    const folder = venueFolder("<p>x</p>");
    const limited = await start("node", [serverEntry, "--db", "x.db"], folder, {
      WRITE_LIMIT: "2",
      INIT_CWD: undefined,
    });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      // The token differs in each round while the client stays the same. With a limit of 2, rounds
      // 0 and 1 answer 200 and round 2 answers 429, so the count cannot be per token.
      const answer = await fetch(`${limited.baseUrl}/mobile2.0/appregistration`, {
        method: "POST",
        body: new URLSearchParams({ app: "marevolt", type: "ios", id: `token-${i}` }),
      });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([200, 200, 429]);
    process.kill(-(limited.child.pid as number), "SIGTERM");
    // Waits until the first server has let go of x.db before another start names the same file.
    await new Promise((resolve) => limited.child.once("exit", resolve));
    await expect(
      start("node", [serverEntry, "--db", "x.db"], folder, { WRITE_LIMIT: "many", INIT_CWD: undefined }),
    ).rejects.toThrow(/WRITE_LIMIT is not a count: many/);
  });

  // A row holds the title, the file name, the text to write and the expected message; undefined
  // text means the file is not created. In the malformed row the second line has two spaces, the
  // quoted name up to column 17, a colon, a space and "[" at 20, so the stray "}" is at column 21.
  it.each([
    ["a missing venue file", "assente.json", undefined, /content file \S*assente\.json does not exist/],
    [
      "malformed JSON",
      "rotto.json",
      '{\n  "appDefinition": [}',
      /rotto\.json is not valid JSON: line 2, column 21: Unexpected token/,
    ],
    ["an empty venue file", "vuoto.json", "{}", /vuoto\.json: appDefinition: at least one record needed/],
  ])("stops on %s, saying where, and leaves no database behind", async (_case, name, text, message) => {
    const folder = venueFolder("<p>x</p>");
    if (text !== undefined) writeFileSync(join(folder, name), text);
    // The promise is kept and checked twice, so both message checks concern a single run of the
    // server.
    const failed = start("node", [serverEntry, "--content", name, "--db", "nuovo.db"], folder, { INIT_CWD: undefined });
    await expect(failed).rejects.toThrow(message);
    await expect(failed).rejects.not.toThrow(/position \d/);
    // Holds only if the content file is read and checked before the database is opened.
    expect(existsSync(join(folder, "nuovo.db"))).toBe(false);
  });

  // One row gives the bad address as an option, the other as a variable. Both patterns end in the
  // usage text on a new line, so the message must name its source and then show the usage.
  it.each([
    [["--public-base", "foo"], {}, /--public-base must be an http: or https: address, such as \S+: foo\nusage: /],
    [[], { PUBLIC_BASE: "ftp://media.example" }, /PUBLIC_BASE must be an http: or https: address.*\nusage: /],
  ])("refuses a public base that is no web address (%j %j)", async (args, env, message) => {
    const folder = venueFolder("<p>x</p>");
    await expect(start("node", [serverEntry, "--db", "x.db", ...args], folder, env)).rejects.toThrow(message);
  });

  it("names a port in use and how to choose another, before building when started with npm start", async () => {
    const folder = venueFolder("<p>x</p>");
    // Holds a port chosen by the system on the same host that start sets, so the server's own
    // attempt to listen there must collide.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen({ host: "127.0.0.1", port: 0 }, resolve));
    const port = String((taken.address() as AddressInfo).port);
    const inUse = new RegExp(
      `Port ${port} on 127\\.0\\.0\\.1 is already in use.*\\n.*choose another port: PORT=\\d+ npm start`,
    );
    try {
      // The port given here replaces the 0 that start sets by default.
      await expect(start("node", [serverEntry, "--db", "x.db"], folder, { PORT: port })).rejects.toThrow(inUse);
      const npmStart = start("npm", ["start", "--prefix", repoRoot, "--", "--db", "x.db"], folder, {
        PORT: port,
        INIT_CWD: undefined,
      });
      await expect(npmStart).rejects.toThrow(inUse);
      // the build never ran
      await expect(npmStart).rejects.not.toThrow(/vite v\d/);
    } finally {
      // Releases the port even when an expectation above has failed.
      taken.close();
    }
  });

  it("refuses a log level it does not know", async () => {
    const folder = venueFolder("<p>x</p>");
    // The refused value is repeated after the list of levels, so the pattern ends in "loud".
    await expect(start("node", [serverEntry, "--db", "x.db"], folder, { LOG_LEVEL: "loud" })).rejects.toThrow(
      /LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent: loud/,
    );
  });
});
