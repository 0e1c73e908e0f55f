// Builds the app, the preview and the editor for one venue: node tools/build/buildApp.mjs [--native]
// Each venue (VITE_ORVANTA_SLUG) has its own folder dist/venues/<slug>, a link to its newest complete build in
// dist/builds/: a build is written to a fresh folder and the link is swapped by a rename, so a server running on
// the venue's folder serves the old build or the new one, never half of one. `--native` builds into dist/native,
// the folder that capacitor.config.json names for the phones' copy.
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readlinkSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, loadEnv } from "vite";

const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
const dist = join(root, "dist");
/** Written into a build's folder once it is complete. */
const COMPLETE = ".complete";
const native = process.argv.includes("--native");
// vite.config.ts leaves the service worker and the web app manifest out of a native build.
if (native) process.env.ORVANTA_BUILD = "native";
const slug = loadEnv("production", root, "VITE_").VITE_ORVANTA_SLUG?.trim() || "marevolt";
if (!/^[a-z0-9][a-z0-9_-]{0,63}$/.test(slug)) {
  console.error(
    `VITE_ORVANTA_SLUG must be lower-case letters, digits, - and _ (at most 64), not ${JSON.stringify(slug)}`,
  );
  process.exit(1);
}

async function viteBuild(outDir) {
  await build({ root, configFile: join(root, "vite.config.ts"), build: { outDir, emptyOutDir: true } });
}

if (native) {
  await viteBuild(join(dist, "native"));
} else {
  const builds = join(dist, "builds");
  const venues = join(dist, "venues");
  mkdirSync(builds, { recursive: true });
  mkdirSync(venues, { recursive: true });
  const name = `${slug}.${Date.now().toString(36)}.${process.pid}`;
  await viteBuild(join(builds, name));
  const link = join(venues, slug);
  const previous = existsSync(link) && lstatSync(link).isSymbolicLink() ? basename(readlinkSync(link)) : undefined;
  const staged = join(venues, `.${name}`);
  symlinkSync(join("..", "builds", name), staged);
  renameSync(staged, link);
  // The build before stays for requests that started on it; older complete ones go. A build without its mark is
  // still being written by another run (or was left by one that failed, and goes after a day).
  writeFileSync(join(builds, name, COMPLETE), "");
  const dayAgo = Date.now() - 24 * 60 * 60 * 1000;
  for (const entry of readdirSync(builds)) {
    if (!entry.startsWith(`${slug}.`) || entry === name || entry === previous) continue;
    const folder = join(builds, entry);
    if (existsSync(join(folder, COMPLETE)) || statSync(folder).mtimeMs < dayAgo) {
      rmSync(folder, { recursive: true, force: true });
    }
  }
  console.log(`App of venue "${slug}" built into dist/venues/${slug}`);
}
