import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** Finds the Chromium to drive: CHROMIUM_PATH, else the first `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error("No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH");
}

/**
 * Flags that keep a headless Chromium off the network and quiet. Sandboxed frames stay in their page's process: in a
 * process of their own, the first request of a frame inside one can leave before Playwright's request routing
 * reaches that process, and goes to the real network (about half the time on a busy machine).
 */
export const chromiumArgs = [
  "--disable-features=IsolateSandboxedIframes",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
