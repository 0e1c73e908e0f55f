// Time limits on receiving a request: a request whose body has not arrived within its time loses its connection.
import type { FastifyInstance } from "fastify";

/**
 * Closes the connection of any request not received whole (headers and body) within `timeoutMs` of its start.
 * Node's own request time-out is checked only every half minute and is renewed by a client that drips its body.
 */
export function limitRequestTime(server: FastifyInstance, timeoutMs: number): void {
  server.server.headersTimeout = timeoutMs;
  server.addHook("onRequest", (request, _reply, done) => {
    const raw = request.raw;
    if (raw.complete) {
      done();
      return;
    }
    const timer = setTimeout(() => {
      if (raw.complete) return;
      request.log.debug("request not received in time: connection closed");
      raw.socket?.destroy();
    }, timeoutMs);
    timer.unref();
    const clear = () => clearTimeout(timer);
    raw.once("end", clear);
    raw.once("close", clear);
    done();
  });
}
