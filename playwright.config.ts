import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./tools/chromium.ts";

// End-to-end journeys: the built app and preview served by the real backend on a fresh database.
const port = Number(process.env.E2E_PORT ?? 8191);
const dbFile = join(tmpdir(), `orvanta-e2e-${process.pid}.db`);

export default defineConfig({
  testDir: "./e2e",
  testMatch: /.*\.test\.ts$/,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  // CI runs a failed test once more and reports it as flaky: a fault to find, not a pass
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [["list"]],
  outputDir: "test-results/e2e",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: "chromium",
    headless: true,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: "retain-on-failure",
    // Journeys route requests from the page, which a service worker would answer first; offline-web-app.test.ts
    // lets the app's own worker run.
    serviceWorkers: "block",
  },
  webServer: {
    command: `node server/dist/server/src/main.js --db ${dbFile}`,
    url: `http://127.0.0.1:${port}/preview/`,
    // Every phone of the journeys registers from the one loopback address.
    env: { PORT: String(port), HOST: "127.0.0.1", WRITE_LIMIT: "100000", VENUE_WRITE_LIMIT: "100000" },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
