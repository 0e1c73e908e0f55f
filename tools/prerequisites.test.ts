/*
 * Tests the prerequisites step from two sides: its exported functions are called in this process
 * with made-up entries and environments, and the script itself runs as a child process on a chosen
 * PATH. The folders used as PATH are made while this module loads, inside one temporary folder
 * that is removed after the last test. What a child run should print is worked out with the step's
 * own functions, so the expectations follow whatever else this machine lacks.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  fileExists,
  installCommand,
  isPresent,
  missingPackages,
  type TestPackage,
  testPackages,
} from "./prerequisites.mjs";

// The first step of `npm test`, on a machine that lacks what the tests need: a PATH without Chromium.

const root = join(import.meta.dirname, "..");
/**
 * Made at load time rather than in a hook, because the PATH folders below and the `it.each` table
 * need it while tests are still being collected.
 */
const folder = mkdtempSync(join(tmpdir(), "orvanta-prerequisites-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A folder for PATH holding executables of these names. */
function binFolder(name: string, commands: string[]): string {
  // Each call needs a name of its own: `mkdirSync` throws if the folder is already there.
  const bin = join(folder, name);
  mkdirSync(bin);
  for (const command of commands) {
    writeFileSync(join(bin, command), "#!/bin/sh\n");
    // The lookup tests for execute permission, which a newly written file does not have by
    // default.
    chmodSync(join(bin, command), 0o755);
  }
  return bin;
}

const withoutChromium = binFolder("empty", []);
const withChromium = binFolder("chromium", ["chromium-browser"]);
/** Every command of the list (its files are this machine's: the step has installed them before the tests run). */
const withEveryCommand = binFolder("every", [...new Set(testPackages().flatMap((entry) => entry.commands ?? []))]);

/** The step run alone, on `PATH`, as `npm test` starts it. */
function step(path: string, args: string[] = []) {
  // With CHROMIUM_PATH left in, Chromium would count as present whatever PATH holds. Node itself
  // still starts on an empty PATH, since `process.execPath` is a full path.
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: path };
  delete env.CHROMIUM_PATH;
  const result = spawnSync(process.execPath, [join(root, "tools/prerequisites.mjs"), ...args], {
    env,
    encoding: "utf8",
  });
  return { status: result.status, output: result.stdout + result.stderr };
}

describe("the list of what the tests need", () => {
  it("says for every entry its Debian package and how to find it", () => {
    const entries = testPackages();
    expect(entries.map((entry) => entry.package)).toEqual(expect.arrayContaining(["chromium", "fonts-dejavu-core"]));
    for (const entry of entries) {
      expect(entry.package).toMatch(/^[a-z0-9][a-z0-9+.-]+$/);
      expect(entry.for.length).toBeGreaterThan(0);
      // A setting alone is not enough: an entry needs a command or a file to look for.
      expect((entry.commands?.length ?? 0) + (entry.files?.length ?? 0)).toBeGreaterThan(0);
    }
  });

  // The folder `withChromium` holds just the second of these commands, so the first case also
  // shows that later names are tried.
  const chromium: TestPackage = {
    package: "chromium",
    for: "browsers",
    setting: "CHROMIUM_PATH",
    commands: ["chromium", "chromium-browser"],
  };
  // The `*` stands for the `dejavu` folder created on the next line.
  const font: TestPackage = { package: "f", for: "fonts", files: [join(folder, "fonts", "*", "Sans.ttf")] };
  mkdirSync(join(folder, "fonts", "dejavu"), { recursive: true });
  writeFileSync(join(folder, "fonts", "dejavu", "Sans.ttf"), "");

  it.each([
    ["a command on PATH", chromium, { PATH: withChromium }, true],
    ["no command on PATH", chromium, { PATH: withoutChromium }, false],
    ["a setting naming it", chromium, { PATH: withoutChromium, CHROMIUM_PATH: "/opt/chromium" }, true],
    ["an empty setting", chromium, { PATH: withoutChromium, CHROMIUM_PATH: "" }, false],
    ["a file through a wildcard folder", font, {}, true],
    ["no such file", { ...font, files: [join(folder, "fonts", "*", "Serif.ttf")] }, {}, false],
  ] as const)("%s", (_label, entry, env, present) => {
    // Passing `env` explicitly keeps this machine's PATH and CHROMIUM_PATH out of the answer; the
    // font cases pass an empty one and rest on files alone.
    expect(isPresent(entry, env)).toBe(present);
    expect(missingPackages([entry], env)).toEqual(present ? [] : [entry]);
  });

  it("finds files by exact path too", () => {
    expect(fileExists(join(folder, "fonts", "dejavu", "Sans.ttf"))).toBe(true);
    expect(fileExists(join(folder, "nothing", "Sans.ttf"))).toBe(false);
  });
});

describe("the step on a machine without Chromium", () => {
  // Mirrors the environment of `step`: the same PATH and no CHROMIUM_PATH. Entries found by file
  // are still looked up on this machine, in both processes alike.
  const missing = () => missingPackages(testPackages(), { PATH: withoutChromium }).map((entry) => entry.package);

  it("stops at once, naming each missing package and the one command that installs them all", () => {
    // apt-get is not on this PATH either: nothing can be installed, so the step asks a person to
    const { status, output } = step(withoutChromium);
    expect(status).toBe(1);
    expect(missing()).toContain("chromium");
    expect(output).toContain("chromium: the browser tests");
    // The surrounding line breaks and indent require the command to stand on a line of its own,
    // with nothing after the last package.
    expect(output).toContain(`\n  ${installCommand(missing())}\n`);
  });

  it("with --dry-run says what it would install and changes nothing", () => {
    const { status, output } = step(withoutChromium, ["--dry-run"]);
    // Packages are missing here too, but a dry run reports them with status 0 instead of 1.
    expect(status).toBe(0);
    expect(output).toContain(installCommand(missing()));
  });

  it("says nothing when everything is there", () => {
    // `output` joins stdout and stderr, so the empty string rules out a message on either.
    expect(step(withEveryCommand)).toEqual({ status: 0, output: "" });
  });

  it("runs first in `npm test`, before the type check", () => {
    const scripts = JSON.parse(readFileSync(join(root, "package.json"), "utf8")).scripts as Record<string, string>;
    const first = scripts.test.split("&&")[0].trim();
    expect(first).toBe("npm run test:prerequisites");
    expect(scripts["test:prerequisites"]).toBe("node tools/prerequisites.mjs");
  });
});
