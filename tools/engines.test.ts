/*
 * Checks the oldest Node version allowed by package.json against the README's text and against the
 * Node range of each package in the lock file.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import semver from "semver";
import { describe, expect, it } from "vitest";

// `npm install` on the oldest Node the project names prints no "unsupported engine" warning.

const root = join(import.meta.dirname, "..");
const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { engines: { node: string } };
const lock = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8")) as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[]; optional?: boolean }>;
};

describe("engines", () => {
  // The lowest version that meets the range: `>=20.19.0` gives 20.19.0.
  const oldest = semver.minVersion(manifest.engines.node)?.version;

  it("names the oldest Node the README names", () => {
    expect(oldest).toBe("20.19.0");
    const readme = readFileSync(join(root, "README.md"), "utf8");
    expect(readme).toContain("Node.js ≥ 20.19");
  });

  it("every locked package accepts the oldest supported Node", () => {
    const refusing: string[] = [];
    for (const [path, entry] of Object.entries(lock.packages)) {
      // Nested installs repeat the folder name, so the last one counts:
      // `node_modules/a/node_modules/b` gives `b`.
      const name = path.slice(path.lastIndexOf("node_modules/") + "node_modules/".length);
      // Some packages declare `engines` as a list, which holds no `node` key to compare.
      const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      // The empty path is the project's own entry in the lock file.
      if (path === "" || !range) continue;
      if (!semver.satisfies(oldest ?? "", range)) refusing.push(`${name}@${entry.version} wants Node ${range}`);
    }
    expect(refusing).toEqual([]);
  });
});
