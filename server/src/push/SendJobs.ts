// Push sends as rows of the database that any backend process may take: a process takes a waiting send (or one
// whose taker stopped renewing its lease) under a row lock, so one process sends it. Each page of devices is
// claimed in the database before it is sent, so a send taken over after a crash skips the devices already
// claimed: no device gets the notification twice (one that was claimed and not reached gets none).
import type { SqlDatabase } from "../database.js";
import type { PushReport } from "./PushService.js";
import type { PushDevice, PushNotification } from "./pushMessage.js";
import { VenueDevices } from "./VenueDevices.js";

/** A send as the editor polls it. */
export interface SendJob {
  readonly id: string;
  readonly venueId: number;
  readonly done: number;
  readonly total: number;
  readonly report?: PushReport;
  readonly error?: string;
}

export interface TakenJob {
  readonly id: string;
  readonly venueId: number;
  readonly notification: PushNotification;
}

/** How long a taken send stays its taker's without a renewal. */
export const LEASE_MS = 30_000;

interface JobRow {
  id: string;
  venue_id: number;
  title: string;
  body: string;
  done: number;
  total: number;
  report: string | null;
  error: string | null;
}

export class SendJobs {
  constructor(private readonly db: SqlDatabase) {}

  async add(id: string, venueId: number, notification: PushNotification): Promise<void> {
    await this.db.run(
      "INSERT INTO push_jobs (id, venue_id, title, body, state, created_at) VALUES (?, ?, ?, ?, 'waiting', ?)",
      [id, venueId, notification.title, notification.body, new Date().toISOString()],
    );
  }

  async read(id: string): Promise<SendJob | undefined> {
    const row = await this.db.get<JobRow>(
      "SELECT id, venue_id, title, body, done, total, report, error FROM push_jobs WHERE id = ?",
      [id],
    );
    if (!row) return undefined;
    return {
      id: row.id,
      venueId: row.venue_id,
      done: row.done,
      total: row.total,
      ...(row.report === null ? {} : { report: JSON.parse(row.report) as PushReport }),
      ...(row.error === null ? {} : { error: row.error }),
    };
  }

  /** Takes the oldest send that waits, or whose lease ran out, for `taker`; undefined when there is none. */
  async take(taker: string): Promise<TakenJob | undefined> {
    const now = Date.now();
    // Most looks find nothing: a read says so without writing.
    const waiting = await this.db.get(
      "SELECT 1 AS found FROM push_jobs WHERE state = 'waiting' OR (state = 'sending' AND taken_until < ?) LIMIT 1",
      [now],
    );
    if (!waiting) return undefined;
    // PostgreSQL: processes taking at once each skip the rows the others hold. SQLite has one writer at a time.
    const lock = this.db.engine === "postgres" ? " FOR UPDATE SKIP LOCKED" : "";
    const row = await this.db.get<JobRow>(
      `UPDATE push_jobs SET state = 'sending', taken_by = ?, taken_until = ?
       WHERE id = (SELECT id FROM push_jobs
                   WHERE state = 'waiting' OR (state = 'sending' AND taken_until < ?)
                   ORDER BY created_at, id LIMIT 1${lock})
       RETURNING id, venue_id, title, body`,
      [taker, now + LEASE_MS, now],
    );
    return row && { id: row.id, venueId: row.venue_id, notification: { title: row.title, body: row.body } };
  }

  /** Renews the lease and writes the progress; false when the send is no longer this taker's. */
  async progress(id: string, taker: string, done: number, total: number): Promise<boolean> {
    const changed = await this.db.run(
      "UPDATE push_jobs SET taken_until = ?, done = ?, total = ? WHERE id = ? AND taken_by = ? AND state = 'sending'",
      [Date.now() + LEASE_MS, done, total, id, taker],
    );
    return changed > 0;
  }

  async finish(id: string, taker: string, outcome: { report: PushReport } | { error: string }): Promise<void> {
    if ("report" in outcome) {
      await this.db.run(
        "UPDATE push_jobs SET state = 'done', done = ?, total = ?, report = ? WHERE id = ? AND taken_by = ?",
        [outcome.report.total, outcome.report.total, JSON.stringify(outcome.report), id, taker],
      );
    } else {
      await this.db.run("UPDATE push_jobs SET state = 'failed', error = ? WHERE id = ? AND taken_by = ?", [
        outcome.error,
        id,
        taker,
      ]);
    }
  }

  /** The devices of a taken send, each page claimed for it before it is handed out. */
  devices(job: TakenJob, taker: string): JobDevices {
    return new JobDevices(this.db, job.id, job.venueId, taker);
  }
}

export class JobDevices extends VenueDevices {
  private resumeAfter: Promise<number> | undefined;

  constructor(
    private readonly database: SqlDatabase,
    private readonly jobId: string,
    venueId: number,
    private readonly taker: string,
  ) {
    super(database, venueId);
  }

  override async page(afterId: number, size: number): Promise<readonly PushDevice[]> {
    // A send taken over goes on after the last device claimed before.
    this.resumeAfter ??= this.database
      .get<{ last: number | null }>("SELECT max(device_id) AS last FROM push_sends WHERE job_id = ?", [this.jobId])
      .then((row) => Number(row?.last ?? 0));
    const from = Math.max(afterId, await this.resumeAfter);
    return this.database.transaction(async (tx) => {
      const owned = await tx.run(
        "UPDATE push_jobs SET taken_until = ? WHERE id = ? AND taken_by = ? AND state = 'sending'",
        [Date.now() + LEASE_MS, this.jobId, this.taker],
      );
      if (owned === 0) return [];
      const page = await this.readPage(tx, from, size);
      if (page.length > 0) {
        await tx.run(
          `INSERT INTO push_sends (job_id, device_id) VALUES ${page.map(() => "(?, ?)").join(", ")}`,
          page.flatMap((device) => [this.jobId, device.id]),
        );
      }
      return page;
    });
  }
}
