// Cross-origin access for the app inside the native hosts; same-origin pages need none.
import type { FastifyInstance } from "fastify";

export const nativeOrigins: readonly string[] = ["capacitor://localhost", "https://localhost", "http://localhost"];

export function registerCors(app: FastifyInstance, origins: readonly string[] = nativeOrigins): void {
  const allowed = new Set(origins);
  app.addHook("onRequest", async (request, reply) => {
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
