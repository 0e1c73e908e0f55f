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
  // Editor: accounts of a venue (or administrators of all), their sessions, the audit log and uploaded pictures.
  (db) => {
    db.exec(`
      ALTER TABLE venues ADD COLUMN time_zone TEXT NOT NULL DEFAULT 'Europe/Rome';
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        venue_id INTEGER NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        role TEXT NOT NULL CHECK (role IN ('editor', 'admin')),
        password_hash TEXT,
        setup_token_hash TEXT UNIQUE,
        setup_expires_at TEXT,
        failed_sign_ins INTEGER NOT NULL DEFAULT 0,
        locked_until TEXT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        csrf_token TEXT NOT NULL,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
      CREATE INDEX sessions_by_account ON sessions (account_id);
      CREATE TABLE audit_log (
        id INTEGER PRIMARY KEY,
        venue_id INTEGER NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
        account_email TEXT NOT NULL,
        at TEXT NOT NULL,
        record_type TEXT NOT NULL,
        record_id TEXT,
        action TEXT NOT NULL,
        before TEXT,
        after TEXT
      );
      CREATE INDEX audit_by_venue ON audit_log (venue_id, id);
      CREATE TABLE pictures (
        venue_id INTEGER NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (venue_id, name)
      );
    `);
  },
  // the pushes a device was sent since its last badge reset: the iOS badge of the next push
  (db) => {
    db.exec("ALTER TABLE devices ADD COLUMN unseen INTEGER NOT NULL DEFAULT 0");
  },
];

/** The schema version this build writes. */
export const schemaVersion = migrations.length;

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
    if (version > migrations.length) {
      throw new Error(`database schema version ${version} is newer than this build's (${migrations.length})`);
    }
    for (let step = version; step < migrations.length; step++) migrations[step](db);
    db.pragma(`user_version = ${migrations.length}`);
    migrateRecordTables(db);
  })();
  return db;
}
