import { resolve } from "node:path";
import { defineConfig, loadEnv } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { earlyRequests } from "./src/app/store/earlyRequests";
import { readBuildSettings } from "./src/app/utils/BuildSettings";
import { inlineScripts } from "./tools/inlineScripts";
import { precompress } from "./tools/precompress";

/** `ORVANTA_BUILD=native` builds for the native projects: no service worker, no web app manifest. */
const native = process.env.ORVANTA_BUILD === "native";

// Build settings reach the app as import.meta.env.VITE_* values (see src/app/utils/BuildSettings.ts).
export default defineConfig(({ command, mode }) => ({
  base: "./",
  define: {
    // Whether this build has the service worker that keeps the app shell (see src/host/browser/appShell.ts).
    "import.meta.env.ORVANTA_APP_SHELL": JSON.stringify(command === "build" && !native),
  },
  // The web app's icons, copied as they are.
  publicDir: "resources/web",
  build: {
    // npm run build gives each venue its own folder under dist/ (tools/build/buildApp.mjs); a bare `vite build`
    // writes beside them.
    outDir: "dist/vite",
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: {
      // Ionic's component modules do nothing when imported, so the ones nobody uses (animations, gestures, the menu
      // controller that `initialize` would bring along) stay out of the start-up code.
      treeshake: { moduleSideEffects: (id: string) => !id.includes("/@ionic/core/components/") },
      input: {
        app: resolve(import.meta.dirname, "index.html"),
        preview: resolve(import.meta.dirname, "preview/index.html"),
        editor: resolve(import.meta.dirname, "editor/index.html"),
      },
    },
  },
  plugins: [
    // The page asks for Home's text itself, beside the app's code (src/host/browser/earlyAnswers.ts).
    inlineScripts({ EARLY_REQUESTS: earlyRequests(readBuildSettings(loadEnv(mode, import.meta.dirname, "VITE_"))) }),
    precompress(),
    VitePWA({
      disable: native,
      // The same worker whoever builds it (a test run sets NODE_ENV to "test").
      mode: "production",
      // The browser host registers the worker itself and asks before a new build takes over (see appShell.ts).
      injectRegister: false,
      registerType: "prompt",
      manifest: {
        name: "Marevolt",
        short_name: "Marevolt",
        description: "Il club di musica dal vivo Marevolt: concerti, galleria, notifiche e contatti",
        lang: "it",
        start_url: "./index.html",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#0d3b66",
        background_color: "#061a2e",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // The app shell only: pages, scripts, styles, the typeface and the built-in pictures. Server answers and
        // the venue's media never pass through here (the app's mirrors and file cache keep them).
        globPatterns: ["**/*.{html,js,css,woff2,png,svg,webmanifest}"],
        // The device profile travels in the query (?platform=ios&net=none): every query opens the same page.
        ignoreURLParametersMatching: [/./],
        navigateFallback: null,
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
}));
