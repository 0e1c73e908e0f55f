// The editor's data layer: every statement on accounts, sessions, edited records, pictures and the audit log.
import type { Database } from "better-sqlite3";
import { quoteName } from "../database.js";
import type { JsonValue, RecordType, RecordValues } from "../records.js";

export type Role = "editor" | "admin";

export interface Venue {
  id: number;
  slug: string;
  timeZone: string;
}

export interface Account {
  id: number;
  venueId: number;
  venueSlug: string;
  email: string;
  role: Role;
  passwordHash: string | null;
  failedSignIns: number;
  lockedUntil: string | null;
}

export interface Session {
  account: Account;
  csrfToken: string;
  expiresAt: string;
}

export interface AuditEntry {
  id: number;
  at: string;
  accountEmail: string;
  recordType: string;
  recordId: string | null;
  action: string;
  before: JsonValue;
  after: JsonValue;
}

export interface Picture {
  contentType: string;
  bytes: Buffer;
}

interface AccountRow {
  id: number;
  venue_id: number;
  slug: string;
  email: string;
  role: Role;
  password_hash: string | null;
  failed_sign_ins: number;
  locked_until: string | null;
}

const accountColumns = `a.id, a.venue_id, v.slug, a.email, a.role, a.password_hash, a.failed_sign_ins, a.locked_until
  FROM accounts a JOIN venues v ON v.id = a.venue_id`;

function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    venueId: row.venue_id,
    venueSlug: row.slug,
    email: row.email,
    role: row.role,
    passwordHash: row.password_hash,
    failedSignIns: row.failed_sign_ins,
    lockedUntil: row.locked_until,
  };
}

export class EditorData {
  constructor(readonly db: Database) {}

  /** Runs `work` in one transaction: all of its writes or none. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  venue(slug: string): Venue | undefined {
    const row = this.db.prepare("SELECT id, slug, time_zone FROM venues WHERE slug = ?").get(slug) as
      | { id: number; slug: string; time_zone: string }
      | undefined;
    return row && { id: row.id, slug: row.slug, timeZone: row.time_zone };
  }

  venueSlugs(): string[] {
    return (this.db.prepare("SELECT slug FROM venues ORDER BY slug").all() as { slug: string }[]).map((r) => r.slug);
  }

  // Accounts

  accountCount(): number {
    return (this.db.prepare("SELECT count(*) AS n FROM accounts").get() as { n: number }).n;
  }

  hasPasswordAccount(): boolean {
    return this.db.prepare("SELECT 1 FROM accounts WHERE password_hash IS NOT NULL").get() !== undefined;
  }

  accountByEmail(email: string): Account | undefined {
    const row = this.db.prepare(`SELECT ${accountColumns} WHERE a.email = ?`).get(email) as AccountRow | undefined;
    return row && toAccount(row);
  }

  accountBySetupToken(tokenHash: string, now: string): Account | undefined {
    const row = this.db
      .prepare(`SELECT ${accountColumns} WHERE a.setup_token_hash = ? AND a.setup_expires_at > ?`)
      .get(tokenHash, now) as AccountRow | undefined;
    return row && toAccount(row);
  }

  /** Adds an account, or gives an existing one of that address a new set-up token (its password stays until used). */
  putAccount(venueId: number, email: string, role: Role, setupTokenHash: string, setupExpiresAt: string): void {
    this.db
      .prepare(
        `INSERT INTO accounts (venue_id, email, role, setup_token_hash, setup_expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (email) DO UPDATE SET venue_id = excluded.venue_id, role = excluded.role,
           setup_token_hash = excluded.setup_token_hash, setup_expires_at = excluded.setup_expires_at`,
      )
      .run(venueId, email, role, setupTokenHash, setupExpiresAt, new Date().toISOString());
  }

  /** Sets the password, spends the set-up token, unlocks, and ends every session of the account. */
  setPassword(accountId: number, passwordHash: string): void {
    this.transaction(() => {
      this.db
        .prepare(
          `UPDATE accounts SET password_hash = ?, setup_token_hash = NULL, setup_expires_at = NULL,
             failed_sign_ins = 0, locked_until = NULL WHERE id = ?`,
        )
        .run(passwordHash, accountId);
      this.db.prepare("DELETE FROM sessions WHERE account_id = ?").run(accountId);
    });
  }

  recordFailedSignIn(accountId: number, lockedUntil: string | null): void {
    this.db
      .prepare("UPDATE accounts SET failed_sign_ins = failed_sign_ins + 1, locked_until = ? WHERE id = ?")
      .run(lockedUntil, accountId);
  }

  /** After a lock has run out the count starts again. */
  resetFailedSignIns(accountId: number): void {
    this.db.prepare("UPDATE accounts SET failed_sign_ins = 0, locked_until = NULL WHERE id = ?").run(accountId);
  }

  // Sessions

  createSession(tokenHash: string, accountId: number, csrfToken: string, expiresAt: string): void {
    const now = new Date().toISOString();
    this.db.prepare("DELETE FROM sessions WHERE expires_at <= ?").run(now);
    this.db
      .prepare(
        "INSERT INTO sessions (token_hash, account_id, csrf_token, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
      )
      .run(tokenHash, accountId, csrfToken, now, expiresAt);
  }

  session(tokenHash: string, now: string): Session | undefined {
    const row = this.db
      .prepare(
        `SELECT ${accountColumns} JOIN sessions s ON s.account_id = a.id WHERE s.token_hash = ? AND s.expires_at > ?`,
      )
      .get(tokenHash, now) as AccountRow | undefined;
    if (!row) return undefined;
    const extra = this.db
      .prepare("SELECT csrf_token, expires_at FROM sessions WHERE token_hash = ?")
      .get(tokenHash) as {
      csrf_token: string;
      expires_at: string;
    };
    return { account: toAccount(row), csrfToken: extra.csrf_token, expiresAt: extra.expires_at };
  }

  deleteSession(tokenHash: string): void {
    this.db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(tokenHash);
  }

  // Records of a venue, in answer order

  records(venueId: number, type: RecordType): RecordValues[] {
    const columns = type.fields.map(quoteName).join(", ");
    const rows = this.db
      .prepare(`SELECT ${columns} FROM ${type.table} WHERE venue_id = ? ORDER BY position`)
      .raw(true)
      .all(venueId) as (string | null)[][];
    return rows.map((row) => {
      const record: RecordValues = Object.create(null);
      type.fields.forEach((field, column) => {
        if (row[column] !== null) record[field] = JSON.parse(row[column] as string) as JsonValue;
      });
      return record;
    });
  }

  /** Replaces the venue's records of the type (absent fields stay absent) and tells the answers to renew. */
  writeRecords(venueId: number, type: RecordType, records: readonly RecordValues[]): void {
    this.db.prepare(`DELETE FROM ${type.table} WHERE venue_id = ?`).run(venueId);
    const columns = ["venue_id", "position", ...type.fields].map(quoteName).join(", ");
    const slots = ["?", "?", ...type.fields.map(() => "?")].join(", ");
    const insert = this.db.prepare(`INSERT INTO ${type.table} (${columns}) VALUES (${slots})`);
    records.forEach((record, position) => {
      const values = type.fields.map((field) => (Object.hasOwn(record, field) ? JSON.stringify(record[field]) : null));
      insert.run(venueId, position, ...values);
    });
    this.db.prepare("UPDATE venues SET content_version = content_version + 1 WHERE id = ?").run(venueId);
  }

  /** Positions of the venue's records of the type whose `id` is `id` (a number or a text of that name). */
  positionsOfId(venueId: number, type: RecordType, id: string): number[] {
    const stored = [JSON.stringify(id)];
    if (/^-?(?:0|[1-9]\d*)(?:\.\d+)?$/.test(id) && String(Number(id)) === id) stored.push(id);
    const rows = this.db
      .prepare(
        `SELECT position FROM ${type.table} WHERE venue_id = ? AND "id" IN (${stored.map(() => "?").join(", ")})`,
      )
      .all(venueId, ...stored) as { position: number }[];
    return rows.map((row) => row.position);
  }

  recordAt(venueId: number, type: RecordType, position: number): RecordValues {
    const columns = type.fields.map(quoteName).join(", ");
    const row = this.db
      .prepare(`SELECT ${columns} FROM ${type.table} WHERE venue_id = ? AND position = ?`)
      .raw(true)
      .get(venueId, position) as (string | null)[];
    const record: RecordValues = Object.create(null);
    type.fields.forEach((field, column) => {
      if (row[column] !== null) record[field] = JSON.parse(row[column] as string) as JsonValue;
    });
    return record;
  }

  /** How many records of the type the venue has, and the highest whole-number `id` among them (0 for none). */
  recordCount(venueId: number, type: RecordType): { count: number; highestId: number } {
    const row = this.db
      .prepare(
        `SELECT count(*) AS count,
           coalesce(max(CASE WHEN typeof(json_extract("id", '$')) = 'integer' THEN json_extract("id", '$') END), 0)
             AS highestId
         FROM ${type.table} WHERE venue_id = ?`,
      )
      .get(venueId) as { count: number; highestId: number };
    return row;
  }

  /** Writes one record at its position (a new position appends it) and tells the answers to renew. */
  writeRecordAt(venueId: number, type: RecordType, position: number, record: RecordValues): void {
    const columns = ["venue_id", "position", ...type.fields].map(quoteName).join(", ");
    const slots = ["?", "?", ...type.fields.map(() => "?")].join(", ");
    const values = type.fields.map((field) => (Object.hasOwn(record, field) ? JSON.stringify(record[field]) : null));
    this.db
      .prepare(`INSERT OR REPLACE INTO ${type.table} (${columns}) VALUES (${slots})`)
      .run(venueId, position, ...values);
    this.db.prepare("UPDATE venues SET content_version = content_version + 1 WHERE id = ?").run(venueId);
  }

  // Pictures

  putPicture(venueId: number, name: string, contentType: string, bytes: Buffer): void {
    this.db
      .prepare("INSERT INTO pictures (venue_id, name, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)")
      .run(venueId, name, contentType, bytes, new Date().toISOString());
  }

  picture(venueId: number, name: string): Picture | undefined {
    const row = this.db
      .prepare("SELECT content_type, bytes FROM pictures WHERE venue_id = ? AND name = ?")
      .get(venueId, name) as { content_type: string; bytes: Buffer } | undefined;
    return row && { contentType: row.content_type, bytes: row.bytes };
  }

  // Audit log

  audit(
    venueId: number,
    accountEmail: string,
    recordType: string,
    recordId: string | null,
    action: string,
    before: JsonValue,
    after: JsonValue,
  ): void {
    this.db
      .prepare(
        `INSERT INTO audit_log (venue_id, account_email, at, record_type, record_id, action, before, after)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        venueId,
        accountEmail,
        new Date().toISOString(),
        recordType,
        recordId,
        action,
        JSON.stringify(before),
        JSON.stringify(after),
      );
  }

  auditLog(venueId: number, limit: number): AuditEntry[] {
    const rows = this.db
      .prepare(
        `SELECT id, at, account_email, record_type, record_id, action, before, after FROM audit_log
         WHERE venue_id = ? ORDER BY id DESC LIMIT ?`,
      )
      .all(venueId, limit) as {
      id: number;
      at: string;
      account_email: string;
      record_type: string;
      record_id: string | null;
      action: string;
      before: string;
      after: string;
    }[];
    return rows.map((row) => ({
      id: row.id,
      at: row.at,
      accountEmail: row.account_email,
      recordType: row.record_type,
      recordId: row.record_id,
      action: row.action,
      before: JSON.parse(row.before) as JsonValue,
      after: JSON.parse(row.after) as JsonValue,
    }));
  }
}
