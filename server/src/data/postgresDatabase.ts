// PostgreSQL through a pool of `pg` connections: `?` placeholders become `$1`, `$2`, …; a transaction takes a
// connection of its own for its whole work.
import pg from "pg";
import type { SqlDatabase, SqlQueries, SqlValue } from "./sql.js";

/** `?` to `$n`, outside quoted texts and names. */
export function numberedPlaceholders(sql: string): string {
  let out = "";
  let n = 0;
  let quote: string | undefined;
  for (const char of sql) {
    // A doubled quote inside a text, as in `'it''s'`, closes and reopens it at once, so the state
    // is right again after it.
    if (quote) {
      if (char === quote) quote = undefined;
    } else if (char === "'" || char === '"') {
      quote = char;
    } else if (char === "?") {
      out += `$${++n}`;
      continue;
    }
    out += char;
  }
  return out;
}

/**
 * Shared by every pool and connection in the process. The numbered text depends on the statement
 * alone, so an entry never goes stale.
 */
const texts = new Map<string, string>();
function pgText(sql: string): string {
  let text = texts.get(sql);
  if (text === undefined) {
    text = numberedPlaceholders(sql);
    texts.set(sql, text);
  }
  return text;
}

/**
 * On the pool each query may run on a different connection; on one client they all share it, which
 * `transaction` relies on.
 */
function queriesOn(client: pg.Pool | pg.PoolClient): SqlQueries {
  const query = (sql: string, params: readonly SqlValue[]) => client.query(pgText(sql), params as SqlValue[]);
  return {
    engine: "postgres",
    all: async <Row>(sql: string, params: readonly SqlValue[] = []) => (await query(sql, params)).rows as Row[],
    get: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
      (await query(sql, params)).rows[0] as Row | undefined,
    // Arrays keep two result columns of the same name apart; row objects would hold just one of
    // them.
    rows: async (sql: string, params: readonly SqlValue[] = []) =>
      (await client.query({ text: pgText(sql), values: params as SqlValue[], rowMode: "array" })).rows as SqlValue[][],
    run: async (sql: string, params: readonly SqlValue[] = []) => (await query(sql, params)).rowCount ?? 0,
  };
}

export class PostgresDatabase implements SqlDatabase {
  readonly engine = "postgres" as const;
  private readonly pool: pg.Pool;
  private readonly direct: SqlQueries;

  constructor(url: string, poolSize = 10) {
    // Queries and transactions beyond `poolSize` wait for a free connection. The pool emits
    // `error` when an idle connection fails, and Node would throw that if nothing listened.
    this.pool = new pg.Pool({ connectionString: url, max: poolSize });
    // A connection that the server drops (restart, fail-over) is replaced at the next query.
    this.pool.on("error", () => {});
    this.direct = queriesOn(this.pool);
  }

  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.direct.all<Row>(sql, params);
  }

  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return this.direct.get<Row>(sql, params);
  }

  rows(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]> {
    return this.direct.rows(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.direct.run(sql, params);
  }

  /**
   * Only queries made through `tx` belong to the transaction; one made on the database itself
   * meanwhile takes another connection and doesn't see the uncommitted writes.
   */
  async transaction<T>(work: (tx: SqlQueries) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      // Outside the inner `try`: if BEGIN fails there is nothing to roll back, and the client is
      // just released.
      await client.query("BEGIN");
      try {
        const result = await work(queriesOn(client));
        await client.query("COMMIT");
        return result;
      } catch (error) {
        // Also reached when COMMIT fails. A failing ROLLBACK is swallowed so that the caller gets
        // the first error.
        await client.query("ROLLBACK").catch(() => {});
        throw error;
      }
    } finally {
      client.release();
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
