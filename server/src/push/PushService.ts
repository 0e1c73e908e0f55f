// Sends a venue's notification to its registered devices: phones through the push service when a key is
// configured, device previews through their event streams.
import { randomUUID } from "node:crypto";
import type { Database } from "better-sqlite3";
import { AccessTokens } from "./accessTokens.js";
import { FCM_ENDPOINT, FcmChannel } from "./FcmChannel.js";
import { PREVIEW_TOKEN_PREFIX, PreviewPushHub } from "./PreviewPushHub.js";
import { type DispatchOptions, dispatchPush, type SendProgress, type SendSummary } from "./pushDispatch.js";
import type { PushChannel, PushDevice, PushNotification } from "./pushMessage.js";
import { checkServiceAddress, readServiceAccount } from "./serviceAccount.js";
import { VenueDevices } from "./VenueDevices.js";

export interface PushSettings {
  /** The push service's service-account key file; no phone pushes without it. */
  readonly keyFile?: string;
  /** The push service's address (a stand-in on loopback in tests). */
  readonly endpoint?: string;
  /** Sends accepted per venue and window. */
  readonly sendLimit?: { readonly max: number; readonly windowMs: number };
  readonly dispatch?: DispatchOptions;
}

export interface PushReport extends SendSummary {
  /** No key is configured: phones were not reached (previews were). */
  readonly phonePushesOff: boolean;
}

/** A send that runs on after the request that started it; the editor polls it for progress. */
export interface SendJob {
  readonly id: string;
  readonly venueId: number;
  done: number;
  total: number;
  report?: PushReport;
  error?: string;
}

/** Jobs kept for polling, newest last. */
const KEPT_JOBS = 100;

export class SendLimitReached extends Error {
  constructor() {
    super("troppi invii in poco tempo: riprova tra un minuto");
  }
}

const defaultSendLimit = { max: 10, windowMs: 60_000 };

export class PushService {
  readonly hub = new PreviewPushHub();
  private readonly fcm: FcmChannel | undefined;
  private readonly sends = new Map<number, number[]>();
  private readonly jobs = new Map<string, SendJob>();

  constructor(
    private readonly db: Database,
    private readonly settings: PushSettings = {},
  ) {
    if (settings.keyFile !== undefined) {
      const account = readServiceAccount(settings.keyFile);
      const endpoint = checkServiceAddress(settings.endpoint ?? FCM_ENDPOINT, "push service address");
      this.fcm = new FcmChannel(account.projectId, new AccessTokens(account), endpoint);
    }
  }

  get phonePushesOn(): boolean {
    return this.fcm !== undefined;
  }

  private channelFor = (device: PushDevice): PushChannel | undefined =>
    device.token.startsWith(PREVIEW_TOKEN_PREFIX) ? this.hub : this.fcm;

  /** Counts a send against the venue's limit; throws `SendLimitReached` when it is used up. */
  reserveSend(venueId: number): void {
    const { max, windowMs } = this.settings.sendLimit ?? defaultSendLimit;
    const now = Date.now();
    const recent = (this.sends.get(venueId) ?? []).filter((at) => now - at < windowMs);
    if (recent.length >= max) throw new SendLimitReached();
    recent.push(now);
    this.sends.set(venueId, recent);
  }

  /** Gives back a reservation whose send did not happen (its notification was refused). */
  releaseSend(venueId: number): void {
    this.sends.get(venueId)?.pop();
  }

  /** Pushes one notification to every device of the venue; devices the service reports gone are removed. */
  async send(
    venueId: number,
    notification: PushNotification,
    onProgress?: (progress: SendProgress) => void,
  ): Promise<PushReport> {
    this.reserveSend(venueId);
    return this.deliver(venueId, notification, onProgress);
  }

  /** Starts a send already reserved with `reserveSend`; its progress and report are read with `job`. */
  startJob(venueId: number, notification: PushNotification): SendJob {
    const job: SendJob = { id: randomUUID(), venueId, done: 0, total: 0 };
    this.jobs.set(job.id, job);
    for (const old of this.jobs.keys()) {
      if (this.jobs.size <= KEPT_JOBS) break;
      this.jobs.delete(old);
    }
    this.deliver(venueId, notification, (progress) => Object.assign(job, progress)).then(
      (report) => {
        job.report = report;
        job.total = report.total;
      },
      (error: unknown) => {
        job.error = error instanceof Error ? error.message : String(error);
      },
    );
    return job;
  }

  job(id: string): SendJob | undefined {
    return this.jobs.get(id);
  }

  private async deliver(
    venueId: number,
    notification: PushNotification,
    onProgress?: (progress: SendProgress) => void,
  ): Promise<PushReport> {
    const summary = await dispatchPush(new VenueDevices(this.db, venueId), this.channelFor, notification, {
      ...this.settings.dispatch,
      onProgress,
    });
    return { ...summary, phonePushesOff: !this.phonePushesOn };
  }

  close(): void {
    this.hub.close();
  }
}
