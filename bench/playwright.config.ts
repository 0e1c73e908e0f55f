import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "../tools/chromium.ts";

// Browser benchmarks (calendar, start-up): `npx playwright test -c bench/playwright.config.ts`
export default defineConfig({
  testDir: "./browser",
  testMatch: /.*\.bench\.ts$/,
  workers: 1,
  timeout: 300_000,
  reporter: "list",
  use: {
    browserName: "chromium",
    headless: true,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
});
