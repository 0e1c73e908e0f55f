// Firebase Cloud Messaging, HTTP v1: one request per device token.
import type { AccessTokens } from "./accessTokens.js";
import type { PushChannel, PushDevice, PushNotification, SendOutcome } from "./pushMessage.js";

export const FCM_ENDPOINT = "https://fcm.googleapis.com";
/** How long one send may take, answer included, before it counts as a failure worth another try. */
export const SEND_TIMEOUT_MS = 10_000;
/** Error codes of the service that mean the token will never work again. */
const GONE_CODES = new Set(["UNREGISTERED", "SENDER_ID_MISMATCH"]);

/** Seconds or an HTTP date, as Retry-After may give either; undefined when absent or unreadable. */
export function retryAfterMs(header: string | null, nowMs: number = Date.now()): number | undefined {
  if (header === null || header.trim() === "") return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - nowMs);
}

interface FcmErrorBody {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

function errorCode(body: FcmErrorBody): string | undefined {
  return body.error?.details?.find((detail) => typeof detail.errorCode === "string")?.errorCode;
}

/** Reads a refusal of the service into what the sender does next. */
export function classifyRefusal(status: number, body: FcmErrorBody, retryAfter: number | undefined): SendOutcome {
  const code = errorCode(body) ?? body.error?.status ?? "";
  if (GONE_CODES.has(code) || status === 404) return { kind: "gone" };
  if (code === "INVALID_ARGUMENT" && /registration token/i.test(body.error?.message ?? "")) return { kind: "gone" };
  if (status === 429 || status >= 500) return { kind: "retry", afterMs: retryAfter, reason: `HTTP ${status}` };
  return { kind: "failed", reason: `HTTP ${status}${code ? ` ${code}` : ""}` };
}

export class FcmChannel implements PushChannel {
  constructor(
    private readonly projectId: string,
    private readonly tokens: AccessTokens,
    private readonly endpoint: string = FCM_ENDPOINT,
    private readonly timeoutMs: number = SEND_TIMEOUT_MS,
  ) {}

  private message(device: PushDevice, notification: PushNotification): string {
    return JSON.stringify({
      message: {
        token: device.token,
        notification: { title: notification.title, body: notification.body },
        android: { priority: "high" },
        apns: { payload: { aps: { badge: device.badge, sound: "default" } } },
      },
    });
  }

  async send(device: PushDevice, notification: PushNotification): Promise<SendOutcome> {
    let accessToken: string;
    try {
      accessToken = await this.tokens.get();
    } catch (error) {
      return { kind: "retry", reason: (error as Error).message };
    }
    let answer: Response;
    try {
      answer = await fetch(`${this.endpoint}/v1/projects/${encodeURIComponent(this.projectId)}/messages:send`, {
        method: "POST",
        headers: { authorization: `Bearer ${accessToken}`, "content-type": "application/json; charset=utf-8" },
        body: this.message(device, notification),
        redirect: "error",
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      return { kind: "retry", reason: (error as Error).message };
    }
    if (answer.ok) {
      await answer.body?.cancel();
      return { kind: "sent" };
    }
    if (answer.status === 401) {
      // the access token expired early or was revoked: the next try asks for a new one
      this.tokens.invalidate();
      await answer.body?.cancel();
      return { kind: "retry", reason: "HTTP 401" };
    }
    let body: FcmErrorBody = {};
    try {
      body = (await answer.json()) as FcmErrorBody;
    } catch {
      // a refusal without a JSON body is read by its status alone
    }
    return classifyRefusal(answer.status, body, retryAfterMs(answer.headers.get("retry-after")));
  }
}
