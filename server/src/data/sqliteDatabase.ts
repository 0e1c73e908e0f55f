// The embedded engine: one better-sqlite3 connection. Its calls are synchronous, so a transaction around async
// work holds the connection: queries from elsewhere wait until it ends instead of running inside it.
import type Database from "better-sqlite3";
import type { SqlDatabase, SqlQueries, SqlValue } from "./sql.js";

type Statement = Database.Statement<unknown[], unknown>;

export class SqliteDatabase implements SqlDatabase {
  readonly engine = "sqlite" as const;
  private readonly statements = new Map<string, Statement>();
  /** The open transaction's end; queries outside it wait for it. */
  private busy: Promise<void> | undefined;
  private readonly direct: SqlQueries;

  constructor(readonly native: Database.Database) {
    this.direct = {
      engine: "sqlite",
      all: async <Row>(sql: string, params: readonly SqlValue[] = []) => this.statement(sql).all(...params) as Row[],
      get: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
        this.statement(sql).get(...params) as Row | undefined,
      rows: async (sql: string, params: readonly SqlValue[] = []) =>
        this.statement(sql)
          .raw(true)
          .all(...params) as SqlValue[][],
      run: async (sql: string, params: readonly SqlValue[] = []) => this.statement(sql).run(...params).changes,
    };
  }

  /** Prepared once per text, so repeated statements skip the parser. */
  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.native.prepare(sql);
      this.statements.set(sql, statement);
    }
    // `raw` is a mode of the statement: each use sets the one it needs.
    if (statement.reader) statement.raw(false);
    return statement;
  }

  private async idle(): Promise<void> {
    while (this.busy) await this.busy;
  }

  async all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    if (this.busy) await this.idle();
    return this.direct.all<Row>(sql, params);
  }

  async get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    if (this.busy) await this.idle();
    return this.direct.get<Row>(sql, params);
  }

  async rows(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]> {
    if (this.busy) await this.idle();
    return this.direct.rows(sql, params);
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    if (this.busy) await this.idle();
    return this.direct.run(sql, params);
  }

  async transaction<T>(work: (tx: SqlQueries) => Promise<T>): Promise<T> {
    await this.idle();
    let end!: () => void;
    this.busy = new Promise((resolve) => {
      end = resolve;
    });
    try {
      this.native.exec("BEGIN IMMEDIATE");
      try {
        const result = await work(this.direct);
        this.native.exec("COMMIT");
        return result;
      } catch (error) {
        if (this.native.inTransaction) this.native.exec("ROLLBACK");
        throw error;
      }
    } finally {
      this.busy = undefined;
      end();
    }
  }

  async close(): Promise<void> {
    await this.idle();
    this.native.close();
  }
}
