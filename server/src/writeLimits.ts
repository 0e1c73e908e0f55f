// Limits on the write endpoints: a budget per client address (through @fastify/rate-limit) and an overall one per
// venue. Only requests that passed their checks count: a refused one (400, 404) uses up nothing.
import rateLimit, { type FastifyRateLimitStoreCtor, normalizeIP } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";

export interface WriteLimit {
  readonly max: number;
  readonly timeWindowMs: number;
}

/**
 * Per client (address) and per write endpoint: a phone registers and resets its badge once per start, so this
 * leaves room for many restarts while a flood of invented tokens is refused with 429.
 */
export const writeRateLimit: WriteLimit = { max: 60, timeWindowMs: 60_000 };

/** Per venue and write endpoint, from all addresses together: a crowd of phones starting at once fits in it. */
export const venueWriteRateLimit: WriteLimit = { max: 600, timeWindowMs: 60_000 };

/** The key of a request whose connection is already gone (its address can no longer be read). */
const GONE = "connection closed";

/** The client's address as the limit counts it; a connection reset before this point is a quiet debug line. */
function clientKey(request: FastifyRequest): string {
  const address = request.socket?.remoteAddress === undefined ? undefined : request.ip;
  if (address === undefined) {
    request.log.debug("connection closed before its answer");
    return GONE;
  }
  return normalizeIP(address);
}

/**
 * Registers the per-address limit on the write routes of `writes` (routes whose options carry `config`): it is
 * checked before the handler, after the routes' own checks (`preValidation`), so a refused request is not counted.
 * `store` keeps the counts (in the database, shared by every backend process); in memory without it.
 */
export async function registerClientLimit(writes: FastifyInstance, store?: FastifyRateLimitStoreCtor): Promise<void> {
  await writes.register(rateLimit, { global: false, hook: "preHandler", keyGenerator: clientKey, store });
}

/** The route options that put a write route under the per-address limit. */
export function clientLimitConfig(limit: WriteLimit) {
  return { rateLimit: { max: limit.max, timeWindow: limit.timeWindowMs } };
}

/**
 * An overall budget per key (a venue) and fixed window; `take` is false once the window's budget is spent. It counts
 * in this process: N backend processes on one database allow N times the budget.
 */
export class WindowBudget {
  private readonly used = new Map<string | number, { start: number; count: number }>();

  constructor(
    private readonly limit: WriteLimit,
    private readonly now: () => number = Date.now,
  ) {}

  take(key: string | number): boolean {
    const now = this.now();
    let window = this.used.get(key);
    if (!window || now - window.start >= this.limit.timeWindowMs) {
      window = { start: now, count: 0 };
      this.used.set(key, window);
    }
    if (window.count >= this.limit.max) return false;
    window.count += 1;
    return true;
  }
}
