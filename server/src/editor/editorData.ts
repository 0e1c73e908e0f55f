// The editor's data layer: every statement on accounts, sessions, edited records, pictures and the audit log.
import { quoteName, type SqlDatabase, type SqlQueries } from "../database.js";
import type { JsonValue, RecordType, RecordValues } from "../records.js";
import { readRecordRows, writeRecordRows } from "../venueRecords.js";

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

const accountFields = "a.id, a.venue_id, v.slug, a.email, a.role, a.password_hash, a.failed_sign_ins, a.locked_until";
const accountColumns = `${accountFields} FROM accounts a JOIN venues v ON v.id = a.venue_id`;

/** Mail addresses match without regard to ASCII case, on either engine. */
const sameEmail = "lower(a.email) = lower(?)";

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
  /**
   * @param sql the queries this data layer runs on: the database, or an open transaction
   * @param db the database, for starting transactions; absent inside one
   */
  constructor(
    readonly sql: SqlQueries,
    private readonly db?: SqlDatabase,
  ) {}

  static of(db: SqlDatabase): EditorData {
    return new EditorData(db, db);
  }

  /** Runs `work` in one transaction: all of its writes or none. Inside a transaction, in that one. */
  transaction<T>(work: (data: EditorData) => Promise<T>): Promise<T> {
    if (!this.db) return work(this);
    return this.db.transaction((tx) => work(new EditorData(tx)));
  }

  async venue(slug: string): Promise<Venue | undefined> {
    const row = await this.sql.get<{ id: number; slug: string; time_zone: string }>(
      "SELECT id, slug, time_zone FROM venues WHERE slug = ?",
      [slug],
    );
    return row && { id: row.id, slug: row.slug, timeZone: row.time_zone };
  }

  /**
   * Holds the venue's row until the transaction ends, so that changes of one venue from several connections (or
   * processes) follow one another instead of overwriting each other. SQLite's transactions hold the whole database.
   */
  async lockVenue(venueId: number): Promise<void> {
    if (this.sql.engine === "postgres") await this.sql.run("SELECT id FROM venues WHERE id = ? FOR UPDATE", [venueId]);
  }

  async venueSlugs(): Promise<string[]> {
    return (await this.sql.all<{ slug: string }>("SELECT slug FROM venues ORDER BY slug")).map((r) => r.slug);
  }

  // Accounts

  async accountCount(): Promise<number> {
    return (await this.sql.get<{ n: number }>("SELECT CAST(count(*) AS INTEGER) AS n FROM accounts"))?.n ?? 0;
  }

  async hasPasswordAccount(): Promise<boolean> {
    return (await this.sql.get("SELECT 1 AS found FROM accounts WHERE password_hash IS NOT NULL")) !== undefined;
  }

  async accountByEmail(email: string): Promise<Account | undefined> {
    const row = await this.sql.get<AccountRow>(`SELECT ${accountColumns} WHERE ${sameEmail}`, [email]);
    return row && toAccount(row);
  }

  async accountBySetupToken(tokenHash: string, now: string): Promise<Account | undefined> {
    const row = await this.sql.get<AccountRow>(
      `SELECT ${accountColumns} WHERE a.setup_token_hash = ? AND a.setup_expires_at > ?`,
      [tokenHash, now],
    );
    return row && toAccount(row);
  }

  /** Adds an account, or gives an existing one of that address a new set-up token (its password stays until used). */
  putAccount(
    venueId: number,
    email: string,
    role: Role,
    setupTokenHash: string,
    setupExpiresAt: string,
  ): Promise<void> {
    return this.transaction(async (data) => {
      const changed = await data.sql.run(
        `UPDATE accounts SET venue_id = ?, role = ?, setup_token_hash = ?, setup_expires_at = ?
         WHERE lower(email) = lower(?)`,
        [venueId, role, setupTokenHash, setupExpiresAt, email],
      );
      if (changed > 0) return;
      await data.sql.run(
        `INSERT INTO accounts (venue_id, email, role, setup_token_hash, setup_expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [venueId, email, role, setupTokenHash, setupExpiresAt, new Date().toISOString()],
      );
    });
  }

  /** Sets the password, spends the set-up token, unlocks, and ends every session of the account. */
  setPassword(accountId: number, passwordHash: string): Promise<void> {
    return this.transaction(async (data) => {
      await data.sql.run(
        `UPDATE accounts SET password_hash = ?, setup_token_hash = NULL, setup_expires_at = NULL,
           failed_sign_ins = 0, locked_until = NULL WHERE id = ?`,
        [passwordHash, accountId],
      );
      await data.sql.run("DELETE FROM sessions WHERE account_id = ?", [accountId]);
    });
  }

  async recordFailedSignIn(accountId: number, lockedUntil: string | null): Promise<void> {
    await this.sql.run("UPDATE accounts SET failed_sign_ins = failed_sign_ins + 1, locked_until = ? WHERE id = ?", [
      lockedUntil,
      accountId,
    ]);
  }

  /** After a lock has run out the count starts again. */
  async resetFailedSignIns(accountId: number): Promise<void> {
    await this.sql.run("UPDATE accounts SET failed_sign_ins = 0, locked_until = NULL WHERE id = ?", [accountId]);
  }

  // Sessions

  async createSession(tokenHash: string, accountId: number, csrfToken: string, expiresAt: string): Promise<void> {
    const now = new Date().toISOString();
    await this.sql.run("DELETE FROM sessions WHERE expires_at <= ?", [now]);
    await this.sql.run(
      "INSERT INTO sessions (token_hash, account_id, csrf_token, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
      [tokenHash, accountId, csrfToken, now, expiresAt],
    );
  }

  async session(tokenHash: string, now: string): Promise<Session | undefined> {
    const row = await this.sql.get<AccountRow & { csrf_token: string; expires_at: string }>(
      `SELECT ${accountFields}, s.csrf_token, s.expires_at
         FROM accounts a JOIN venues v ON v.id = a.venue_id JOIN sessions s ON s.account_id = a.id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      [tokenHash, now],
    );
    if (!row) return undefined;
    return { account: toAccount(row), csrfToken: row.csrf_token, expiresAt: row.expires_at };
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.sql.run("DELETE FROM sessions WHERE token_hash = ?", [tokenHash]);
  }

  // Records of a venue, in answer order

  async records(venueId: number, type: RecordType): Promise<RecordValues[]> {
    const rows = await readRecordRows(this.sql, venueId, type);
    return rows.map((row) => {
      const record: RecordValues = Object.create(null);
      type.fields.forEach((field, column) => {
        if (row[column] !== null) record[field] = JSON.parse(row[column] as string) as JsonValue;
      });
      return record;
    });
  }

  /** Replaces the venue's records of the type (absent fields stay absent) and tells the answers to renew. */
  writeRecords(venueId: number, type: RecordType, records: readonly RecordValues[]): Promise<void> {
    return this.transaction(async (data) => {
      const rows = records.map((record) =>
        type.fields.map((field) => (Object.hasOwn(record, field) ? JSON.stringify(record[field]) : null)),
      );
      await writeRecordRows(data.sql, venueId, type, rows);
      await data.sql.run("UPDATE venues SET content_version = content_version + 1 WHERE id = ?", [venueId]);
    });
  }

  /** Positions of the venue's records of the type whose `id` is `id` (a number or a text of that name). */
  async positionsOfId(venueId: number, type: RecordType, id: string): Promise<number[]> {
    const stored = [JSON.stringify(id)];
    if (/^-?(?:0|[1-9]\d*)(?:\.\d+)?$/.test(id) && String(Number(id)) === id) stored.push(id);
    const rows = await this.sql.all<{ position: number }>(
      `SELECT position FROM ${type.table} WHERE venue_id = ? AND "id" IN (${stored.map(() => "?").join(", ")})`,
      [venueId, ...stored],
    );
    return rows.map((row) => row.position);
  }

  async recordAt(venueId: number, type: RecordType, position: number): Promise<RecordValues> {
    const columns = type.fields.map(quoteName).join(", ");
    const [row] = (await this.sql.rows(`SELECT ${columns} FROM ${type.table} WHERE venue_id = ? AND position = ?`, [
      venueId,
      position,
    ])) as (string | null)[][];
    const record: RecordValues = Object.create(null);
    type.fields.forEach((field, column) => {
      if (row[column] !== null) record[field] = JSON.parse(row[column] as string) as JsonValue;
    });
    return record;
  }

  /** How many records of the type the venue has, and the highest whole-number `id` among them (0 for none). */
  async recordCount(venueId: number, type: RecordType): Promise<{ count: number; highestId: number }> {
    // "id" holds the id's JSON text: a whole number is digits without quotes.
    const wholeId =
      this.sql.engine === "postgres"
        ? `CASE WHEN "id" ~ '^-?[0-9]{1,15}$' THEN CAST("id" AS BIGINT) END`
        : `CASE WHEN typeof(json_extract("id", '$')) = 'integer' THEN json_extract("id", '$') END`;
    const row = await this.sql.get<{ count: number | string; highest: number | string }>(
      `SELECT CAST(count(*) AS INTEGER) AS count, coalesce(max(${wholeId}), 0) AS highest
       FROM ${type.table} WHERE venue_id = ?`,
      [venueId],
    );
    return { count: Number(row?.count ?? 0), highestId: Number(row?.highest ?? 0) };
  }

  /** Writes one record at its position (a new position appends it) and tells the answers to renew. */
  async writeRecordAt(venueId: number, type: RecordType, position: number, record: RecordValues): Promise<void> {
    const columns = ["venue_id", "position", ...type.fields].map(quoteName).join(", ");
    const slots = ["?", "?", ...type.fields.map(() => "?")].join(", ");
    const updates = type.fields.map((field) => `${quoteName(field)} = excluded.${quoteName(field)}`).join(", ");
    const values = type.fields.map((field) => (Object.hasOwn(record, field) ? JSON.stringify(record[field]) : null));
    await this.transaction(async (data) => {
      await data.sql.run(
        `INSERT INTO ${type.table} (${columns}) VALUES (${slots})
         ON CONFLICT (venue_id, position) DO UPDATE SET ${updates}`,
        [venueId, position, ...values],
      );
      await data.sql.run("UPDATE venues SET content_version = content_version + 1 WHERE id = ?", [venueId]);
    });
  }

  // Pictures

  async putPicture(venueId: number, name: string, contentType: string, bytes: Buffer): Promise<void> {
    await this.sql.run(
      "INSERT INTO pictures (venue_id, name, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)",
      [venueId, name, contentType, bytes, new Date().toISOString()],
    );
  }

  async picture(venueId: number, name: string): Promise<Picture | undefined> {
    const row = await this.sql.get<{ content_type: string; bytes: Buffer }>(
      "SELECT content_type, bytes FROM pictures WHERE venue_id = ? AND name = ?",
      [venueId, name],
    );
    return row && { contentType: row.content_type, bytes: row.bytes };
  }

  // Audit log

  async audit(
    venueId: number,
    accountEmail: string,
    recordType: string,
    recordId: string | null,
    action: string,
    before: JsonValue,
    after: JsonValue,
  ): Promise<void> {
    await this.sql.run(
      `INSERT INTO audit_log (venue_id, account_email, at, record_type, record_id, action, before, after)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        venueId,
        accountEmail,
        new Date().toISOString(),
        recordType,
        recordId,
        action,
        JSON.stringify(before),
        JSON.stringify(after),
      ],
    );
  }

  async auditLog(venueId: number, limit: number): Promise<AuditEntry[]> {
    const rows = await this.sql.all<{
      id: number;
      at: string;
      account_email: string;
      record_type: string;
      record_id: string | null;
      action: string;
      before: string;
      after: string;
    }>(
      `SELECT id, at, account_email, record_type, record_id, action, before, after FROM audit_log
       WHERE venue_id = ? ORDER BY id DESC LIMIT ?`,
      [venueId, limit],
    );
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
