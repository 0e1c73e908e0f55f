// Device previews as push receivers: each preview holds a server-sent events stream for its token, and a push
// for that token is written to the stream.
import type { ServerResponse } from "node:http";
import type { PushChannel, PushDevice, PushNotification, SendOutcome } from "./pushMessage.js";

/** Tokens that the device preview's simulated push service hands out. */
export const PREVIEW_TOKEN_PREFIX = "preview-";
/** Open streams at most, all venues together; a further preview is refused until one closes. */
export const MAX_PREVIEW_STREAMS = 500;
const KEEP_ALIVE_MS = 25_000;

export class PreviewPushHub implements PushChannel {
  private readonly streams = new Map<string, ServerResponse>();
  private readonly keepAlive: NodeJS.Timeout;

  constructor() {
    this.keepAlive = setInterval(() => {
      for (const stream of this.streams.values()) stream.write(": keep-alive\n\n");
    }, KEEP_ALIVE_MS);
    this.keepAlive.unref();
  }

  get size(): number {
    return this.streams.size;
  }

  /** Takes over the response as the stream of this token; false when the hub is full. */
  open(token: string, response: ServerResponse): boolean {
    const key = token;
    const previous = this.streams.get(key);
    if (!previous && this.streams.size >= MAX_PREVIEW_STREAMS) return false;
    previous?.end();
    response.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      "x-content-type-options": "nosniff",
      connection: "keep-alive",
    });
    response.write(": open\n\n");
    this.streams.set(key, response);
    response.on("close", () => {
      if (this.streams.get(key) === response) this.streams.delete(key);
    });
    return true;
  }

  async send(device: PushDevice, notification: PushNotification): Promise<SendOutcome> {
    const stream = this.streams.get(device.token);
    if (!stream) return { kind: "failed", reason: "preview not connected" };
    const data = JSON.stringify({ title: notification.title, message: notification.body, count: device.badge });
    stream.write(`event: push\ndata: ${data}\n\n`);
    return { kind: "sent" };
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const stream of this.streams.values()) stream.end();
    this.streams.clear();
  }
}
