import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { chromiumArgs, findChromium } from "./tools/chromium.ts";
import { backendCommands } from "./tools/testBackend.ts";

// The hostile-input suites run at this multiple of their small size (`npm run test:hostile` raises it).
const hostileScale = Math.max(1, Number(process.env.HOSTILE_SCALE ?? 1) || 1);
// The browser project's server (the page the tests run in); the next free port when this one is taken.
const browserTestPort = Number(process.env.BROWSER_TEST_PORT ?? 63315);
// CI replays one fixed set of generated answers (HOSTILE_SEED replays another); elsewhere each run draws new ones.
const hostileSeed = process.env.HOSTILE_SEED ? Number(process.env.HOSTILE_SEED) : process.env.CI ? 20261224 : null;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          globalSetup: ["./tools/buildServerSetup.ts"],
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts", "protocol/**/*.test.ts"],
          // server/src/database: suites that need PostgreSQL, run by the database project
          exclude: ["**/*.browser.test.ts", "**/node_modules/**", "server/src/database/**"],
          env: { TZ: "Europe/Rome" },
          provide: { hostileScale, hostileSeed },
          // a limit that catches a hang, not a slow machine: the push and command suites take 20 s with every core busy
          testTimeout: 60_000 * hostileScale,
          hookTimeout: 60_000,
        },
      },
      {
        // The backend suites again, on PostgreSQL: a throw-away cluster for the run, a database per test server.
        test: {
          name: "database",
          environment: "node",
          include: [
            "server/src/endpoints.test.ts",
            "server/src/devices.test.ts",
            "server/src/refusals.test.ts",
            "server/src/content.test.ts",
            "server/src/push/push.test.ts",
            "server/src/push/sendJobs.test.ts",
            "server/src/editor/editor.test.ts",
            "server/src/editor/sendNotification.test.ts",
            "server/src/database/*.test.ts",
          ],
          globalSetup: ["./tools/testDatabase/clusterSetup.ts"],
          env: { TZ: "Europe/Rome" },
          // a limit that catches a hang, not a slow machine (as in the node project)
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        // Smoke journeys in WebKitGTK and Firefox ESR against the built app and the real backend (build first).
        test: {
          name: "engines",
          environment: "node",
          include: ["engines/**/*.test.ts"],
          env: { TZ: "Europe/Rome" },
          testTimeout: 60_000,
        },
      },
      {
        // Pre-bundled up front: a dependency found mid-run makes Vite reload the page under the tests.
        optimizeDeps: {
          include: [
            "@capacitor/core",
            "@capacitor/app",
            "@capacitor/network",
            "@capacitor/filesystem",
            "@capacitor/push-notifications",
            "@capacitor/splash-screen",
            "@capacitor/browser",
            "@capacitor/app-launcher",
            "@capacitor/file-transfer",
            "leaflet",
            "dompurify",
            "ionicons/icons",
            "@ionic/core/components/ion-button.js",
            "@ionic/core/components/ion-buttons.js",
            "@ionic/core/components/ion-icon.js",
            "@ionic/core/components/ion-item.js",
            "@ionic/core/components/ion-label.js",
            "@ionic/core/components/ion-list.js",
            "@ionic/core/components/ion-spinner.js",
            "@ionic/core/components/ion-tab-bar.js",
            "@ionic/core/components/ion-tab-button.js",
            "@ionic/core/components/ion-title.js",
            "@ionic/core/components/ion-toolbar.js",
            "ical-generator",
            "ical.js",
            "temporal-polyfill",
          ],
        },
        test: {
          name: "browser",
          globalSetup: ["./tools/testBackendSetup.ts"],
          include: ["src/**/*.browser.test.ts", "preview/**/*.browser.test.ts"],
          setupFiles: ["src/ui/testing/typefaceSetup.ts", "src/ui/testing/sanitizerSetup.ts"],
          provide: { hostileScale, hostileSeed },
          // limits that catch a hang, not a slow machine: the hostile suites' screenshots take 20 s with every core
          // busy, and a poll waits for a drawing that a loaded machine makes late
          testTimeout: 60_000 * hostileScale,
          hookTimeout: 60_000,
          expect: { poll: { timeout: 10_000 } },
          // CI runs a failed test once more and reports it as flaky: a fault to find, not a pass
          retry: process.env.CI ? 1 : 0,
          browser: {
            enabled: true,
            headless: true,
            api: { host: "127.0.0.1", port: browserTestPort },
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs },
            }),
            instances: [{ browser: "chromium", viewport: { width: 390, height: 844 } }],
            commands: backendCommands,
          },
        },
      },
    ],
  },
});
