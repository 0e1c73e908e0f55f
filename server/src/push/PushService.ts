// Sends a venue's notification to its registered devices: phones through the push service when a key is
// configured, device previews through their event streams.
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

  private takeSendSlot(venueId: number): void {
    const { max, windowMs } = this.settings.sendLimit ?? defaultSendLimit;
    const now = Date.now();
    const recent = (this.sends.get(venueId) ?? []).filter((at) => now - at < windowMs);
    if (recent.length >= max) throw new SendLimitReached();
    recent.push(now);
    this.sends.set(venueId, recent);
  }

  /** Pushes one notification to every device of the venue; devices the service reports gone are removed. */
  async send(
    venueId: number,
    notification: PushNotification,
    onProgress?: (progress: SendProgress) => void,
  ): Promise<PushReport> {
    this.takeSendSlot(venueId);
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
