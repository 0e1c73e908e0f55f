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
      input: {
        app: resolve(import.meta.dirname, "index.html"),
        preview: resolve(import.meta.dirname, "preview/index.html"),
      },
    },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
