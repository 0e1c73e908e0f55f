import { onPath, testPackages } from "./prerequisites.mjs";

/** Finds the Chromium to drive: its setting (CHROMIUM_PATH), else its first command on PATH (tools/testPackages.json). */
export function findChromium(): string {
  const entry = testPackages().find((candidate) => candidate.package === "chromium");
  const fromSetting = entry?.setting ? process.env[entry.setting] : undefined;
  if (fromSetting) return fromSetting;
  const found = onPath(entry?.commands ?? [], process.env.PATH);
  if (found) return found;
  throw new Error("No Chromium found: `npm run test:prerequisites` installs it or names the command to run");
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
