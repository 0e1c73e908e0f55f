/*
 * Compares README.md with the sources by pulling names out of both with regular expressions and
 * expecting no name to be left undocumented. Most tests narrow the README to one heading with
 * `section`, or to the names in its tables with `tableNames`. A pattern that stopped matching
 * would leave nothing to compare and pass unnoticed, so several tests first require a minimum
 * number of matches.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_PROFILE, parseDeviceProfile, profileToSearch } from "../src/host/browser/DeviceProfile";
import { LINK_SPEEDS } from "../src/host/browser/networkSpeed";

// The README says what the code does: its commands exist, and its tables name every preview parameter, every
// member of the device control object and every server setting.

const root = join(import.meta.dirname, "..");
const readme = readFileSync(join(root, "README.md"), "utf8");
const source = (path: string) => readFileSync(join(root, path), "utf8");

/** The text under a heading, up to the next heading. */
function section(heading: string): string {
  const start = readme.indexOf(heading);
  // Without this check a renamed heading would give -1 and the slice would start at the wrong
  // place; the message names the heading instead.
  expect(start, `README heading ${heading}`).toBeGreaterThanOrEqual(0);
  // A heading of any level ends the section, so `## Backend` stops before its first `###`
  // subheading.
  const next = readme.indexOf("\n#", start + heading.length);
  return readme.slice(start, next < 0 ? undefined : next);
}

/** The names in backticks in the first cells of the table rows under a heading. */
function tableNames(heading: string): string[] {
  // A row starting "| `a`, `b` | text |" yields a and b; header and divider rows have no backticks
  // and yield nothing.
  return [...section(heading).matchAll(/^\| ([^|]+)\|/gm)].flatMap((row) =>
    [...row[1].matchAll(/`([^`]+)`/g)].map((match) => match[1]),
  );
}

describe("README", () => {
  it("gives each slow network's round trip and rate as the browser host has them", () => {
    // A row may name several networks, and each gets an entry of its own. A rate of "1.5 Mbit/s"
    // becomes 1,500,000 bits per second, "400 kbit/s" becomes 400,000.
    const rows = [...readme.matchAll(/^\| (`[^|]+)\| (\d+) ms +\| ([\d.]+) (k|M)bit\/s/gm)];
    const documented = Object.fromEntries(
      rows.flatMap(([, names, ms, rate, unit]) =>
        [...names.matchAll(/`([^`]+)`/g)].map((name) => [
          name[1],
          { roundTripMs: Number(ms), bitsPerSecond: Number(rate) * (unit === "k" ? 1000 : 1_000_000) },
        ]),
      ),
    );
    // Equality works both ways: a network missing from either side fails, as does a differing
    // number.
    expect(documented).toEqual(LINK_SPEEDS);
  });

  it("names only npm scripts that exist", () => {
    const scripts = Object.keys(JSON.parse(source("package.json")).scripts as Record<string, string>);
    const named = [...readme.matchAll(/npm run ([\w:-]+)/g)].map((match) => match[1]);
    expect(named.length).toBeGreaterThan(5);
    expect(named.filter((name) => !scripts.includes(name))).toEqual([]);
  });

  it("documents every query parameter of the device profile, and its examples use only those", () => {
    // The parameter names are the keys written for this one profile, so a parameter it leaves out
    // is neither required in the table nor allowed in the examples.
    const names = [...profileToSearch({ ...DEFAULT_PROFILE, openLinks: true, textScale: 200 }).keys()];
    const documented = tableNames("### Device profile in the address");
    expect(documented).toEqual(expect.arrayContaining(names));
    const examples = [...readme.matchAll(/`\/preview\/\?([a-z][^`]*)`/g)].map((match) => new URLSearchParams(match[1]));
    expect(examples.length).toBeGreaterThanOrEqual(8);
    for (const example of examples) expect([...example.keys()].filter((key) => !names.includes(key))).toEqual([]);
    // The examples show distinct profiles.
    const profiles = new Set(examples.map((example) => JSON.stringify(parseDeviceProfile(example))));
    // Parsed profiles are compared, not query strings, so two differently written examples that
    // mean the same profile fail.
    expect(profiles.size).toBe(examples.length);
  });

  it("documents every member of window.orvantaDevice", () => {
    const declaration = source("src/host/browser/DeviceControl.ts");
    const body = declaration.slice(declaration.indexOf("export interface OrvantaDevice"));
    // Takes names indented by exactly two spaces, up to the first closing brace at the start of a
    // line, so members of nested types are passed over.
    const members = [...body.slice(0, body.indexOf("\n}")).matchAll(/^ {2}(?:readonly )?(\w+)[(:]/gm)].map((m) => m[1]);
    expect(members.length).toBeGreaterThan(10);
    const documented = tableNames("### `window.orvantaDevice`").join(" ");
    // Whole words are matched because a table may show a member with its arguments.
    expect(members.filter((member) => !new RegExp(`\\b${member}\\b`).test(documented))).toEqual([]);
  });

  it("documents every server setting", () => {
    const main = source("server/src/main.ts");
    // An option declared as `db: { type: "string" }` is looked for as `--db`.
    const options = [...main.matchAll(/"?([\w-]+)"?: \{ type: "string" \}/g)].map((match) => `--${match[1]}`);
    const variables = [...new Set([...main.matchAll(/process\.env\.([A-Z_]+)/g)].map((match) => match[1]))];
    const documented = tableNames("## Backend").map((name) => name.split(" ")[0]);
    expect(options.length).toBeGreaterThanOrEqual(3);
    // LOG_LEVEL is required besides what the patterns find in main.ts, and INIT_CWD is exempt.
    expect(
      [...options, ...variables, "LOG_LEVEL"].filter((name) => name !== "INIT_CWD" && !documented.includes(name)),
    ).toEqual([]);
  });

  it("names every benchmark and every port setting of the test runs", () => {
    // `readdirSync` does not descend into subfolders, hence `bench/browser` is listed separately.
    const benchmarks = ["bench", "bench/browser"].flatMap((folder) =>
      readdirSync(join(root, folder))
        .filter((name) => name.endsWith(".bench.ts"))
        .map((name) => `${folder}/${name}`),
    );
    expect(benchmarks.length).toBeGreaterThanOrEqual(6);
    expect(benchmarks.filter((file) => !tableNames("### Benchmarks").includes(file))).toEqual([]);
    const configs = ["vitest.config.ts", "playwright.config.ts"].map(source).join("\n");
    const settings = [...new Set([...configs.matchAll(/process\.env\.(\w+_PORT)\b/g)].map((match) => match[1]))];
    expect(settings).toEqual(expect.arrayContaining(["BROWSER_TEST_PORT", "E2E_PORT"]));
    const ports = section("### Ports");
    // The whole section is searched, not just its tables. The backticks keep a name from matching
    // inside a longer one.
    expect(settings.filter((setting) => !ports.includes(`\`${setting}\``))).toEqual([]);
  });
});
