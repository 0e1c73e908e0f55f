// Where the commands find the database: `--db` (a SQLite file or a postgres:// address), else DATABASE_URL, else
// the SQLite file data/orvanta.db.
import { join, resolve } from "node:path";
import { repoRoot } from "../repoRoot.js";
import { isPostgresUrl } from "./sql.js";

export function databaseLocation(
  dbOption: string | undefined,
  startFolder: string,
  env: NodeJS.ProcessEnv = process.env,
): string {
  if (dbOption !== undefined) return isPostgresUrl(dbOption) ? dbOption : resolve(startFolder, dbOption);
  const url = env.DATABASE_URL?.trim();
  if (url) {
    if (!isPostgresUrl(url)) throw new Error(`DATABASE_URL must be a postgres:// address: ${url.slice(0, 40)}`);
    return url;
  }
  return join(repoRoot, "data", "orvanta.db");
}

/** A database location to print: a PostgreSQL address without its password. */
export function shownLocation(location: string): string {
  return isPostgresUrl(location) ? location.replace(/^(postgres(?:ql)?:\/\/[^:@/]*):[^@/]*@/, "$1:***@") : location;
}
