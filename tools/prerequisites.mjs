// The first step of `npm test`: finds what the tests need from the machine (tools/testPackages.json) and installs
// the missing Debian packages when it may (as root, or through sudo without a password); otherwise it stops and
// names the one command to run. `--dry-run` says what it would do and changes nothing.
import { spawnSync } from "node:child_process";
import { accessSync, constants, readdirSync, readFileSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * @typedef {object} TestPackage
 * @property {string} package the Debian package that provides it
 * @property {string} for what the tests need it for
 * @property {string} [setting] an environment variable that names it instead (then nothing is looked for)
 * @property {string[]} [commands] found when any of these commands is on PATH
 * @property {string[]} [files] found when any of these files exists; a `*` stands for one name in its folder
 */

const listFile = join(dirname(fileURLToPath(import.meta.url)), "testPackages.json");

/** @returns {TestPackage[]} */
export function testPackages() {
  return JSON.parse(readFileSync(listFile, "utf8"));
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` on `path` (a PATH value), as a full path; undefined when none is there. */
export function onPath(names, path) {
  for (const dir of (path ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** Whether a file matching `pattern` exists (a `*` matches one name of its folder). */
export function fileExists(pattern) {
  const parts = pattern.split("/");
  const walk = (base, rest) => {
    if (rest.length === 0) return true;
    const [part, ...others] = rest;
    let names;
    try {
      names = readdirSync(base || "/");
    } catch {
      return false;
    }
    const matching = part.includes("*")
      ? names.filter((name) => new RegExp(`^${part.split("*").map(escapeRegExp).join(".*")}$`).test(name))
      : names.filter((name) => name === part);
    return matching.some((name) => walk(`${base}/${name}`, others));
  };
  return walk("", parts.slice(1));
}

/** Whether the machine has what `entry` stands for, under the environment `env`. */
export function isPresent(entry, env = process.env) {
  if (entry.setting && env[entry.setting]) return true;
  if (entry.commands && onPath(entry.commands, env.PATH)) return true;
  if (entry.files?.some(fileExists)) return true;
  return false;
}

/** The entries the machine lacks. */
export function missingPackages(entries = testPackages(), env = process.env) {
  return entries.filter((entry) => !isPresent(entry, env));
}

/** How the packages can be installed here: "root", "sudo" (no password asked), or null (a person has to). */
function installer(env) {
  if (!onPath(["apt-get"], env.PATH)) return null;
  if (process.getuid?.() === 0) return "root";
  if (onPath(["sudo"], env.PATH) && spawnSync("sudo", ["-n", "true"], { stdio: "ignore", env }).status === 0) {
    return "sudo";
  }
  return null;
}

/** The one command that installs `names` (with sudo unless run as root). */
export function installCommand(names, asRoot = process.getuid?.() === 0) {
  return `${asRoot ? "" : "sudo "}apt-get install -y --no-install-recommends ${names.join(" ")}`;
}

function describe(entry) {
  const where = [
    ...(entry.commands ?? []).map((command) => `\`${command}\` on PATH`),
    ...(entry.files ?? []),
    ...(entry.setting ? [`or ${entry.setting}`] : []),
  ];
  return `  ${entry.package}: ${entry.for} (looked for ${where.join(", ")})`;
}

/** Runs the step; returns the exit status. */
export function run(args = process.argv.slice(2), env = process.env, out = console) {
  const dryRun = args.includes("--dry-run");
  const missing = missingPackages(testPackages(), env);
  if (missing.length === 0) return 0;
  const names = [...new Set(missing.map((entry) => entry.package))];
  out.log(`The tests need Debian's ${names.join(", ")}, not found on this machine:`);
  for (const entry of missing) out.log(describe(entry));
  const how = installer(env);
  if (how === null || dryRun) {
    const command = installCommand(names);
    out.log(dryRun && how !== null ? `Would run: ${command}` : `Install them with:\n\n  ${command}\n`);
    return dryRun ? 0 : 1;
  }
  const sudo = how === "sudo" ? ["sudo", "-n"] : [];
  const apt = (...aptArgs) => {
    const [command, ...rest] = [...sudo, "apt-get", ...aptArgs];
    return spawnSync(command, rest, {
      stdio: ["ignore", "inherit", "inherit"],
      env: { ...env, DEBIAN_FRONTEND: "noninteractive" },
    }).status;
  };
  out.log(`Installing ${names.join(" ")}`);
  if (apt("update", "-qq") !== 0 || apt("install", "-y", "-qq", "--no-install-recommends", ...names) !== 0) {
    out.error(`Installing failed; install them with: ${installCommand(names)}`);
    return 1;
  }
  const still = missingPackages(testPackages(), env);
  if (still.length > 0) {
    out.error(`Still not found after installing: ${still.map((entry) => entry.package).join(", ")}`);
    return 1;
  }
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exitCode = run();
