// Draws docs/preview.png, the README's picture of the device preview, from the built app (`npm run docs:picture`):
// the server on a fresh database, Chromium at 1280×950, the Android phone's Home once every tab has arrived.
import { spawn } from "node:child_process";
import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const output = join(root, "docs", "preview.png");

/** CHROMIUM_PATH, else the first `chromium` or `chromium-browser` on PATH (nothing is downloaded). */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error("No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH");
}

/** Starts the built server on a free port; resolves with its address once it serves. */
function startServer(dbFile) {
  const child = spawn(process.execPath, [join(root, "server/dist/server/src/main.js"), "--db", dbFile], {
    env: { ...process.env, HOST: "127.0.0.1", PORT: "0", LOG_LEVEL: "warn", INIT_CWD: undefined },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
      const address = /Orvanta device preview: (http:\/\/\S+?)\/preview\//.exec(out);
      if (address) resolve({ child, baseUrl: address[1] });
    });
    child.once("exit", (code) => reject(new Error(`the server ended (${code}); run "npm run build" first`)));
  });
}

const folder = mkdtempSync(join(tmpdir(), "orvanta-picture-"));
const server = await startServer(join(folder, "venue.db"));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 950 } });
  await page.goto(`${server.baseUrl}/preview/?platform=android`);
  const app = page.frameLocator("#appFrame");
  const tabs = app.locator("#appContainer ion-tab-button");
  // Home with its logo from the cache, and the tabs the plug-ins add
  await app.locator("#homeLogo[src^='blob:']").waitFor();
  await tabs.filter({ hasText: "Info" }).waitFor();
  await tabs.filter({ hasText: "Concerti" }).waitFor();
  await page.locator("#outPush", { hasText: "registrate" }).waitFor();
  // the splash screen goes 2 s after the logo is shown
  await page.locator("#outSplash", { hasText: "nascosto" }).waitFor();
  for (const frame of page.frames()) await frame.evaluate(() => document.fonts.ready.then(() => undefined));
  // the tab bar's last slide and the logo's fade
  await page.waitForTimeout(800);
  await page.screenshot({ path: output });
  console.log(`wrote ${output}`);
} finally {
  await browser.close();
  server.child.kill();
  rmSync(folder, { recursive: true, force: true });
}
