import { type ChildProcess, execFile, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { builtEntryOf } from "../inlineScripts";

// Two venues from one checkout: each venue's build in its own folder, each server on its own venue's build, and a
// rebuild never showing a running server half a build. Runs the built server (`npm run build`), as the command
// tests do.

const root = resolve(import.meta.dirname, "../..");
const run = promisify(execFile);
const children: ChildProcess[] = [];
const folders: string[] = [];

afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function buildVenue(env: Record<string, string>) {
  return run(process.execPath, [join(root, "tools", "build", "buildApp.mjs")], {
    cwd: root,
    env: { ...process.env, ...env },
  });
}

function serve(contentFile: string, dbFile: string): Promise<string> {
  const child = spawn(
    process.execPath,
    [join(root, "server", "dist", "server", "src", "main.js"), "--content", contentFile, "--db", dbFile],
    { env: { ...process.env, PORT: "0", HOST: "127.0.0.1" }, stdio: ["ignore", "pipe", "pipe"] },
  );
  children.push(child);
  return new Promise((done, fail) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /preview: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) done(match[1]);
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once("exit", (code) => fail(new Error(`server ended (${code}): ${output}`)));
  });
}

/** The app page and the script it loads, as a phone's web view gets them. */
async function appOf(base: string): Promise<{ page: string; script: string; status: number }> {
  const page = await (await fetch(`${base}/`)).text();
  const src = builtEntryOf(page);
  if (!src) throw new Error(`no app script in ${page.slice(0, 300)}`);
  const answer = await fetch(`${base}/${src}`);
  return { page, script: await answer.text(), status: answer.status };
}

/** Whether the app was built for Teatro Lumen (its name is put into the script at build time). */
const isLumen = (app: { script: string }) => app.script.includes("Teatro Lumen");

describe("two venues from one checkout", () => {
  it("builds each venue into its own folder and serves each beside the other, through a rebuild", async () => {
    const folder = mkdtempSync(join(tmpdir(), "orvanta-venues-"));
    folders.push(folder);
    const teatro = JSON.parse(readFileSync(join(root, "server", "content", "marevolt.json"), "utf8"));
    teatro.appDefinition[0].slug = "teatro";
    teatro.appDefinition[0].shortName = "Teatro Lumen";
    writeFileSync(join(folder, "teatro.json"), JSON.stringify(teatro));

    // Both builds at once, as two people typing `npm start` in one checkout.
    await Promise.all([
      buildVenue({}),
      buildVenue({ VITE_ORVANTA_SLUG: "teatro", VITE_ORVANTA_SHORT_NAME: "Teatro Lumen" }),
    ]);
    const [marevoltBase, teatroBase] = await Promise.all([
      serve(join(root, "server", "content", "marevolt.json"), join(folder, "marevolt.db")),
      serve(join(folder, "teatro.json"), join(folder, "teatro.db")),
    ]);
    expect(isLumen(await appOf(marevoltBase))).toBe(false);
    expect(isLumen(await appOf(teatroBase))).toBe(true);

    // Marevolt rebuilt while it is being served: every page it gets loads, and stays Marevolt's.
    let rebuilding = true;
    const again = buildVenue({});
    const seen: { status: number; lumen: boolean }[] = [];
    const reader = (async () => {
      while (rebuilding) {
        const app = await appOf(marevoltBase);
        seen.push({ status: app.status, lumen: isLumen(app) });
      }
    })();
    await again;
    rebuilding = false;
    await reader;
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((app) => app.status !== 200 || app.lumen)).toEqual([]);
    expect(isLumen(await appOf(teatroBase))).toBe(true);
  }, 120_000);
});
