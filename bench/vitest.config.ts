import { defineConfig } from "vitest/config";

// Node benchmarks: `npx vitest bench --run --config bench/vitest.config.ts` (the ones in bench/browser/ are
// Playwright's: bench/playwright.config.ts)
export default defineConfig({
  test: {
    name: "bench",
    environment: "node",
    env: { TZ: "Europe/Rome" },
    benchmark: { include: ["bench/*.bench.ts"] },
  },
});
