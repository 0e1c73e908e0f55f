// Sends a venue's notification to its registered devices: phones through the push service when a key is
// configured, device previews through their event streams. Sends started from the editor are jobs in the
// database (SendJobs), taken by whichever backend process gets to them first.
import { randomUUID } from "node:crypto";
import type { SqlDatabase } from "../database.js";
import { AccessTokens } from "./accessTokens.js";
import { FCM_ENDPOINT, FcmChannel } from "./FcmChannel.js";
import { PREVIEW_TOKEN_PREFIX, PreviewPushHub } from "./PreviewPushHub.js";
import {
  type DeviceSource,
  type DispatchOptions,
  dispatchPush,
  type SendProgress,
  type SendSummary,
} from "./pushDispatch.js";
import type { PushChannel, PushDevice, PushNotification } from "./pushMessage.js";
import { type SendJob, SendJobs, type TakenJob } from "./SendJobs.js";
import { checkServiceAddress, readServiceAccount } from "./serviceAccount.js";
import { VenueDevices } from "./VenueDevices.js";

export type { SendJob } from "./SendJobs.js";

export interface PushSettings {
  /** The push service's service-account key file; no phone pushes without it. */
  readonly keyFile?: string;
  /** The push service's address (a stand-in on loopback in tests). */
  readonly endpoint?: string;
  /** How long one send to the push service may take (a send timed out is tried again, so it may arrive twice). */
  readonly sendTimeoutMs?: number;
  /** Sends accepted per venue and window. */
  readonly sendLimit?: { readonly max: number; readonly windowMs: number };
  readonly dispatch?: DispatchOptions;
  /** How often this process looks for sends that wait (started elsewhere, or left by a process that stopped). */
  readonly jobPollMs?: number;
}

export interface PushReport extends SendSummary {
  /** No key is configured: phones were not reached (previews were). */
  readonly phonePushesOff: boolean;
}

export class SendLimitReached extends Error {
  constructor() {
    super("troppi invii in poco tempo: riprova tra un minuto");
  }
}

const defaultSendLimit = { max: 10, windowMs: 60_000 };
/** Progress is written at most this often (each write also renews the lease). */
const PROGRESS_EVERY_MS = 250;

export class PushService {
  readonly hub = new PreviewPushHub();
  private readonly fcm: FcmChannel | undefined;
  private readonly jobs: SendJobs;
  /** This process's name on the sends it takes. */
  private readonly taker = randomUUID();
  private readonly poll: NodeJS.Timeout;
  private taking: Promise<void> | undefined;
  private closed = false;

  constructor(
    private readonly db: SqlDatabase,
    private readonly settings: PushSettings = {},
  ) {
    if (settings.keyFile !== undefined) {
      const account = readServiceAccount(settings.keyFile);
      const endpoint = checkServiceAddress(settings.endpoint ?? FCM_ENDPOINT, "push service address");
      this.fcm = new FcmChannel(account.projectId, new AccessTokens(account), endpoint, settings.sendTimeoutMs);
    }
    this.jobs = new SendJobs(db);
    this.poll = setInterval(() => this.takeJobs(), settings.jobPollMs ?? 1000);
    this.poll.unref();
  }

  get phonePushesOn(): boolean {
    return this.fcm !== undefined;
  }

  private channelFor = (device: PushDevice): PushChannel | undefined =>
    device.token.startsWith(PREVIEW_TOKEN_PREFIX) ? this.hub : this.fcm;

  /**
   * Counts a send against the venue's limit, for every process on the database; throws `SendLimitReached` when
   * it is used up. Answers the reservation, for `releaseSend`.
   */
  reserveSend(venueId: number): Promise<number> {
    const { max, windowMs } = this.settings.sendLimit ?? defaultSendLimit;
    return this.db.transaction(async (tx) => {
      // Reservations of one venue are counted one process at a time.
      if (tx.engine === "postgres") await tx.run("SELECT id FROM venues WHERE id = ? FOR UPDATE", [venueId]);
      const now = Date.now();
      await tx.run("DELETE FROM send_reservations WHERE venue_id = ? AND at <= ?", [venueId, now - windowMs]);
      const recent = await tx.get<{ n: number }>(
        "SELECT CAST(count(*) AS INTEGER) AS n FROM send_reservations WHERE venue_id = ?",
        [venueId],
      );
      if ((recent?.n ?? 0) >= max) throw new SendLimitReached();
      const row = await tx.get<{ id: number }>(
        "INSERT INTO send_reservations (venue_id, at) VALUES (?, ?) RETURNING id",
        [venueId, now],
      );
      return (row as { id: number }).id;
    });
  }

  /** Gives back a reservation whose send did not happen (its notification was refused). */
  async releaseSend(reservation: number): Promise<void> {
    await this.db.run("DELETE FROM send_reservations WHERE id = ?", [reservation]);
  }

  /** Pushes one notification to every device of the venue, in this process; devices reported gone are removed. */
  async send(
    venueId: number,
    notification: PushNotification,
    onProgress?: (progress: SendProgress) => void,
  ): Promise<PushReport> {
    await this.reserveSend(venueId);
    return this.deliver(new VenueDevices(this.db, venueId), notification, onProgress);
  }

  /** Queues a send already reserved with `reserveSend`; its progress and report are read with `job`. */
  async startJob(venueId: number, notification: PushNotification): Promise<SendJob> {
    const id = randomUUID();
    await this.jobs.add(id, venueId, notification);
    this.takeJobs();
    return { id, venueId, done: 0, total: 0 };
  }

  job(id: string): Promise<SendJob | undefined> {
    return this.jobs.read(id);
  }

  /** Sends the waiting jobs one after another, while there are any; one round at a time per process. */
  private takeJobs(): void {
    if (this.closed || this.taking) return;
    this.taking = (async () => {
      try {
        for (let job = await this.jobs.take(this.taker); job && !this.closed; job = await this.jobs.take(this.taker)) {
          await this.runJob(job);
        }
      } catch {
        // The database is away for a moment (or closing): the next poll tries again.
      } finally {
        this.taking = undefined;
      }
    })();
  }

  private async runJob(job: TakenJob): Promise<void> {
    let written = 0;
    const onProgress = ({ done, total }: SendProgress) => {
      if (Date.now() - written < PROGRESS_EVERY_MS) return;
      written = Date.now();
      this.jobs.progress(job.id, this.taker, done, total).catch(() => {});
    };
    try {
      const report = await this.deliver(this.jobs.devices(job, this.taker), job.notification, onProgress);
      await this.jobs.finish(job.id, this.taker, { report });
    } catch (error) {
      await this.jobs.finish(job.id, this.taker, { error: error instanceof Error ? error.message : String(error) });
    }
  }

  private async deliver(
    devices: DeviceSource,
    notification: PushNotification,
    onProgress?: (progress: SendProgress) => void,
  ): Promise<PushReport> {
    const summary = await dispatchPush(devices, this.channelFor, notification, {
      ...this.settings.dispatch,
      onProgress,
    });
    return { ...summary, phonePushesOff: !this.phonePushesOn };
  }

  /** Stops taking sends and waits for the one under way (a send cut short is taken over by another process). */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.poll);
    await this.taking;
    this.hub.close();
  }
}
