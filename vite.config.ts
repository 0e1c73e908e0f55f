import { resolve } from "node:path";
import { defineConfig } from "vite";
import { precompress } from "./tools/precompress";

const srcDir = `${resolve(import.meta.dirname, "src")}/`;
const withoutSideEffects = (id: string) =>
  id.includes("/@ionic/core/components/") ||
  (id.startsWith(srcDir) && id.endsWith(".ts") && id !== `${srcDir}ui/styles.ts`);

// Build settings reach the app as import.meta.env.VITE_* values (see src/app/utils/BuildSettings.ts).
export default defineConfig({
  base: "./",
  plugins: [precompress()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: {
      // Ionic's components and our own modules do nothing when imported (the style sheets and `ui/styles.ts` do), so
      // a module nobody uses stays out of the chunk that imports it, and the start-up code holds only what it uses.
      treeshake: { moduleSideEffects: (id: string) => !withoutSideEffects(id) },
      input: {
        app: resolve(import.meta.dirname, "index.html"),
        preview: resolve(import.meta.dirname, "preview/index.html"),
      },
    },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
