// The rate limits' counts in the database, so that every backend process on it counts the same requests: one row
// per key (route and client) with its count and the end of its window, counted up in one statement.
import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { SqlDatabase } from "./sql.js";

type Result = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Result) => void;

/** How often counts whose window has ended are deleted. */
const PURGE_EVERY_MS = 60_000;

class SharedRateStore implements FastifyRateLimitStore {
  constructor(
    private readonly db: SqlDatabase,
    private readonly prefix: string,
  ) {}

  incr(key: string, callback: Callback, timeWindow: number): void {
    const now = Date.now();
    this.db
      .get<{ hits: number; window_ends: number }>(
        `INSERT INTO rate_counts (key, hits, window_ends) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           hits = CASE WHEN rate_counts.window_ends <= ? THEN 1 ELSE rate_counts.hits + 1 END,
           window_ends = CASE WHEN rate_counts.window_ends <= ? THEN excluded.window_ends ELSE rate_counts.window_ends END
         RETURNING hits, window_ends`,
        [this.prefix + key, now + timeWindow, now, now],
      )
      .then(
        (row) => callback(null, { current: Number(row?.hits ?? 1), ttl: Math.max(0, Number(row?.window_ends) - now) }),
        (error: Error) => callback(error),
      );
  }

  child(routeOptions: Parameters<FastifyRateLimitStore["child"]>[0]): FastifyRateLimitStore {
    // The plug-in hands over its merged settings, the route under `routeInfo`.
    const route = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo ?? routeOptions;
    return new SharedRateStore(this.db, `${this.prefix}${String(route.method)} ${String(route.url)}|`);
  }
}

/** A store class for @fastify/rate-limit that keeps its counts in `db`; old counts are purged while it runs. */
export function sharedRateLimits(db: SqlDatabase): { store: FastifyRateLimitStoreCtor; stop(): void } {
  const purge = setInterval(() => {
    db.run("DELETE FROM rate_counts WHERE window_ends < ?", [Date.now()]).catch(() => {});
  }, PURGE_EVERY_MS);
  purge.unref();
  const store = class extends SharedRateStore {
    constructor(_options: FastifyRateLimitOptions) {
      super(db, "");
    }
  };
  return { store, stop: () => clearInterval(purge) };
}
