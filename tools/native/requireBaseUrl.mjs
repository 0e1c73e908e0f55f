// Stops a native build that has no backend: on a phone the page's own origin is the app itself, so
// VITE_ORVANTA_BASE_URL (from the environment or a Vite .env file) must name the server, over https.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";

const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
const baseUrl = loadEnv("production", root, "VITE_").VITE_ORVANTA_BASE_URL?.trim() ?? "";
let valid = false;
try {
  const url = new URL(baseUrl);
  valid = url.protocol === "https:" && url.hostname !== "";
} catch {
  valid = false;
}
if (!valid) {
  console.error(
    `A native build needs the backend's https address: VITE_ORVANTA_BASE_URL=https://your.server npm run native:sync` +
      (baseUrl ? ` (${JSON.stringify(baseUrl)} is not one)` : ""),
  );
  process.exit(1);
}
console.log(`Backend: ${baseUrl}`);
