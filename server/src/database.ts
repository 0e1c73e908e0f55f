// Opens the database and brings its schema up to date.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { type RecordType, recordTypes } from "./records.js";

export type { Database } from "better-sqlite3";

/** Quotes an identifier from our own field lists (some, like `group`, are SQL keywords). */
export function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function recordTableSql(type: RecordType): string {
  const columns = type.fields.map((field) => `${quoteName(field)} TEXT`).join(", ");
  return `CREATE TABLE IF NOT EXISTS ${type.table} (
    venue_id INTEGER NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    ${columns},
    PRIMARY KEY (venue_id, position)
  ) WITHOUT ROWID`;
}

/** Schema steps; step n brings `user_version` from n to n + 1. Append only. */
const migrations: readonly ((db: Database.Database) => void)[] = [
  (db) => {
    db.exec(`
      CREATE TABLE venues (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        content_version INTEGER NOT NULL DEFAULT 1,
        seeded_at TEXT NOT NULL
      );
      CREATE TABLE devices (
        id INTEGER PRIMARY KEY,
        venue_id INTEGER NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
        platform TEXT NOT NULL,
        token TEXT NOT NULL,
        registered_at TEXT NOT NULL,
        UNIQUE (venue_id, platform, token)
      );
      CREATE TABLE badge_resets (
        id INTEGER PRIMARY KEY,
        venue_id INTEGER NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
        platform TEXT NOT NULL,
        token TEXT NOT NULL,
        reset_at TEXT NOT NULL
      );
    `);
  },
  // the pushes a device was sent since its last badge reset: the iOS badge of the next push
  (db) => {
    db.exec("ALTER TABLE devices ADD COLUMN unseen INTEGER NOT NULL DEFAULT 0");
  },
];

/** Adds the columns of fields that a record table made by an older build lacks. */
function migrateRecordTables(db: Database.Database): void {
  for (const type of recordTypes) {
    db.exec(recordTableSql(type));
    const present = new Set(
      (db.prepare(`PRAGMA table_info(${type.table})`).all() as { name: string }[]).map((column) => column.name),
    );
    for (const field of type.fields) {
      if (!present.has(field)) db.exec(`ALTER TABLE ${type.table} ADD COLUMN ${quoteName(field)} TEXT`);
    }
  }
}

/** Opens (creating folder and file when missing) and migrates the database. */
export function openDatabase(file: string): Database.Database {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  db.transaction(() => {
    const version = db.pragma("user_version", { simple: true }) as number;
    for (let step = version; step < migrations.length; step++) migrations[step](db);
    db.pragma(`user_version = ${migrations.length}`);
    migrateRecordTables(db);
  })();
  return db;
}
