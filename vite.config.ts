import { resolve } from "node:path";
import { defineConfig } from "vite";

// Build settings reach the app as import.meta.env.VITE_* values (see src/app/utils/BuildSettings.ts).
export default defineConfig({
  base: "./",
  build: {
    // npm run build gives each venue its own folder under dist/ (tools/build/buildApp.mjs); a bare `vite build`
    // writes beside them.
    outDir: "dist/vite",
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: {
      input: {
        app: resolve(import.meta.dirname, "index.html"),
        preview: resolve(import.meta.dirname, "preview/index.html"),
        editor: resolve(import.meta.dirname, "editor/index.html"),
      },
    },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
