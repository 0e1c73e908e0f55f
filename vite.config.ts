import { resolve } from "node:path";
import { defineConfig } from "vite";
import { precompress } from "./tools/precompress";

// Build settings reach the app as import.meta.env.VITE_* values (see src/app/utils/BuildSettings.ts).
export default defineConfig({
  base: "./",
  plugins: [precompress()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: {
      // Ionic's component modules do nothing when imported, so the ones nobody uses (animations, gestures, the menu
      // controller that `initialize` would bring along) stay out of the start-up code.
      treeshake: { moduleSideEffects: (id: string) => !id.includes("/@ionic/core/components/") },
      input: {
        app: resolve(import.meta.dirname, "index.html"),
        preview: resolve(import.meta.dirname, "preview/index.html"),
      },
    },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
