// The backend's one way to its database, whichever engine holds it: statements with `?` placeholders and bound
// values only, answered asynchronously, and transactions around async work.

/** A value bound to a placeholder or read from a column. */
export type SqlValue = string | number | null | Buffer;

export type Engine = "sqlite" | "postgres";

export interface SqlQueries {
  readonly engine: Engine;
  /** Every row, as objects keyed by column name. */
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** The first row, or undefined. */
  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  /** Every row as an array of its values, in column order. */
  rows(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]>;
  /** A statement that returns no rows; answers how many rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

export interface SqlDatabase extends SqlQueries {
  /**
   * Runs `work` in one transaction on the queries it is given: all of its writes or none. Queries made outside
   * `work` meanwhile are not part of it.
   */
  transaction<T>(work: (tx: SqlQueries) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Whether a database location names a PostgreSQL server rather than a SQLite file. */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(?:ql)?:\/\//.test(location);
}
