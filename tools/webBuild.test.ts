/*
 * Runs real Vite builds into temporary folders and checks the files they write, once for the web
 * and once for the native projects. Each test starts with `buildInto`, which picks the target
 * through `ORVANTA_BUILD` and returns the output folder; the other helpers then read the worker,
 * the page's script or an icon from that folder. The folders are collected in `outDirs` and
 * removed when the tests are over.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { builtEntryOf } from "./inlineScripts";

// The web build keeps its app shell for offline starts; the native build has no service worker.

const root = join(import.meta.dirname, "..");
const outDirs: string[] = [];

async function buildInto(target: "web" | "native"): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `orvanta-${target}-`));
  // Noted before the build starts, so the folder of a failed build is removed too.
  outDirs.push(outDir);
  const before = process.env.ORVANTA_BUILD;
  // vite.config.ts reads this variable while it is being loaded, so it must be set before `build`
  // is called.
  process.env.ORVANTA_BUILD = target;
  try {
    // The inline `outDir` wins over the config's `dist/vite`, which keeps the test out of the
    // project's own output.
    await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "silent", build: { outDir } });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset has to be deleted.
    if (before === undefined) delete process.env.ORVANTA_BUILD;
    else process.env.ORVANTA_BUILD = before;
  }
  return outDir;
}

/** The addresses the service worker precaches, read from its precache call. */
function precached(outDir: string): string[] {
  const worker = readFileSync(join(outDir, "sw.js"), "utf8");
  // Expects an unquoted key and double quotes: `{url:"index.html"}` yields `index.html`.
  return [...worker.matchAll(/url:\s*"([^"]+)"/g)].map((match) => match[1] ?? "");
}

/** The page's own script, which registers the worker. */
function startScript(outDir: string): string {
  const page = readFileSync(join(outDir, "index.html"), "utf8");
  const src = builtEntryOf(page) ?? "";
  return readFileSync(join(outDir, src), "utf8");
}

function pngSize(file: string): [number, number] {
  const png = readFileSync(file);
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type, 4 bytes each;
  // width and height follow at 16 and 20, big-endian.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

describe("the web build", () => {
  // A whole build runs inside the test, hence a longer limit than the node project's 60 s at scale
  // 1.
  it("precaches the app shell and nothing of the server's", { timeout: 120_000 }, async () => {
    const outDir = await buildInto("web");
    const urls = precached(outDir);
    expect(urls).toEqual(expect.arrayContaining(["index.html", "preview/index.html", "manifest.webmanifest"]));
    for (const shellFile of [
      /^assets\/app-.*\.js$/,
      /^assets\/.*\.css$/,
      /\.woff2$/,
      /placeholder-.*\.png$/,
      /bg-.*\.png$/,
    ]) {
      expect(
        urls.some((url) => shellFile.test(url)),
        String(shellFile),
      ).toBe(true);
    }
    expect(urls.filter((url) => /mobile2\.0|media\//.test(url))).toEqual([]);
    // Only the precache answers: no route of its own for anything else, so server answers go to the network.
    const worker = readFileSync(join(outDir, "sw.js"), "utf8");
    expect(worker).not.toMatch(/registerRoute|NavigationRoute|NetworkFirst|CacheFirst|StaleWhileRevalidate/);

    const page = readFileSync(join(outDir, "index.html"), "utf8");
    expect(page).toContain('<link rel="manifest" href="./manifest.webmanifest">');
    expect(startScript(outDir)).toContain("sw.js");
    const manifest = JSON.parse(readFileSync(join(outDir, "manifest.webmanifest"), "utf8")) as {
      name: string;
      theme_color: string;
      background_color: string;
      icons: Array<{ src: string; sizes: string; purpose?: string }>;
    };
    expect(manifest).toMatchObject({ name: "Marevolt", theme_color: expect.stringMatching(/^#/) });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    for (const icon of manifest.icons) {
      // "192x192" becomes [192, 192], compared with the size in the file's own header.
      const [width, height] = icon.sizes.split("x").map(Number);
      expect(pngSize(join(outDir, icon.src))).toEqual([width, height]);
      expect(urls).toContain(icon.src);
    }
  });

  it("for the native projects has no service worker and no web app manifest", { timeout: 120_000 }, async () => {
    const outDir = await buildInto("native");
    // `disable: native` in vite.config.ts turns the PWA plugin off, so neither file is written.
    expect(existsSync(join(outDir, "sw.js"))).toBe(false);
    expect(existsSync(join(outDir, "manifest.webmanifest"))).toBe(false);
    expect(readFileSync(join(outDir, "index.html"), "utf8")).not.toContain('rel="manifest"');
    expect(startScript(outDir)).not.toContain("sw.js");
  });
});
