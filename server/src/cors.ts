// Cross-origin access for the app inside the native hosts; same-origin pages need none.
import type { FastifyInstance } from "fastify";

export const nativeOrigins: readonly string[] = ["capacitor://localhost", "https://localhost", "http://localhost"];

/**
 * What the native app asks for across origins: the data endpoints and the media. The app's own files are never
 * asked for that way, and answer without `Vary: Origin`, so a browser reuses a preloaded file (WebKit asks for the
 * preloaded typeface with an Origin header and again, from the style sheet, without).
 */
const CROSS_ORIGIN_PATHS: readonly string[] = ["/mobile2.0/", "/media/"];

export function registerCors(app: FastifyInstance, origins: readonly string[] = nativeOrigins): void {
  const allowed = new Set(origins);
  app.addHook("onRequest", async (request, reply) => {
    if (!CROSS_ORIGIN_PATHS.some((path) => request.url.startsWith(path))) return;
    const origin = request.headers.origin;
    reply.header("Vary", "Origin");
    if (origin !== undefined && allowed.has(origin)) reply.header("Access-Control-Allow-Origin", origin);
  });
  app.options("/*", async (_request, reply) => {
    reply
      .code(204)
      .header("Access-Control-Allow-Methods", "POST, GET, OPTIONS")
      .header("Access-Control-Allow-Headers", "Content-Type")
      .header("Access-Control-Max-Age", "600")
      .send();
  });
}
