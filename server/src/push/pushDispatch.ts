// One notification to every device of a venue: devices read page by page, sent with a bounded number in
// flight, retried with backoff where the service asks for it, and removed when the service says they are gone.
import type { PushChannel, PushDevice, PushNotification, SendOutcome } from "./pushMessage.js";

export interface DeviceSource {
  /** How many devices the send will visit (for progress). */
  count(): Promise<number>;
  /** The next devices after `afterId`, in id order; an empty page ends the send. */
  page(afterId: number, size: number): Promise<readonly PushDevice[]>;
  /** The service delivered to this device. */
  delivered(device: PushDevice): Promise<void>;
  /** The service said this device's token will never work again. */
  remove(device: PushDevice): Promise<void>;
  /** The send is over: whatever was held back is written. */
  finish(): Promise<void>;
}

export interface DispatchOptions {
  /** Requests in flight at most. */
  readonly concurrency?: number;
  /** Tries per device, the first included. */
  readonly maxAttempts?: number;
  /** First backoff; each retry doubles it, with jitter, up to `maxDelayMs`. */
  readonly backoffBaseMs?: number;
  /** Longest wait before a retry, Retry-After included. */
  readonly maxDelayMs?: number;
  readonly pageSize?: number;
  readonly onProgress?: (progress: SendProgress) => void;
  readonly sleep?: (ms: number) => Promise<void>;
}

export interface SendProgress {
  readonly done: number;
  readonly total: number;
}

export interface SendSummary {
  readonly total: number;
  readonly sent: number;
  readonly failed: number;
  readonly removed: number;
  /** Devices no channel reaches (phones while no push service is configured). */
  readonly skipped: number;
}

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The wait before try number `attempt` + 1: what the service asked for, else exponential backoff with jitter. */
export function retryDelayMs(
  attempt: number,
  outcome: Extract<SendOutcome, { kind: "retry" }>,
  base: number,
  max: number,
  random: () => number = Math.random,
): number {
  if (outcome.afterMs !== undefined) return Math.min(max, outcome.afterMs);
  const ceiling = Math.min(max, base * 2 ** (attempt - 1));
  return ceiling / 2 + random() * (ceiling / 2);
}

export async function dispatchPush(
  source: DeviceSource,
  channelFor: (device: PushDevice) => PushChannel | undefined,
  notification: PushNotification,
  options: DispatchOptions = {},
): Promise<SendSummary> {
  const concurrency = Math.max(1, options.concurrency ?? 32);
  const maxAttempts = Math.max(1, options.maxAttempts ?? 5);
  const base = options.backoffBaseMs ?? 500;
  const maxDelay = options.maxDelayMs ?? 60_000;
  const pageSize = options.pageSize ?? 500;
  const sleep = options.sleep ?? sleepFor;
  const total = await source.count();
  options.onProgress?.({ done: 0, total });
  let sent = 0;
  let failed = 0;
  let removed = 0;
  let skipped = 0;
  let done = 0;

  let buffer: readonly PushDevice[] = [];
  let index = 0;
  let lastId = 0;
  let exhausted = false;
  // One page read at a time, whichever worker runs out first; the others wait for it.
  let reading: Promise<void> | undefined;
  const readPage = async (): Promise<void> => {
    buffer = await source.page(lastId, pageSize);
    index = 0;
    if (buffer.length === 0) exhausted = true;
    else lastId = buffer[buffer.length - 1].id;
  };
  const take = async (): Promise<PushDevice | undefined> => {
    while (index >= buffer.length && !exhausted) {
      reading ??= readPage().finally(() => {
        reading = undefined;
      });
      await reading;
    }
    return index < buffer.length ? buffer[index++] : undefined;
  };

  const deliver = async (device: PushDevice): Promise<void> => {
    const channel = channelFor(device);
    if (!channel) {
      skipped++;
      return;
    }
    for (let attempt = 1; ; attempt++) {
      let outcome: SendOutcome;
      try {
        outcome = await channel.send(device, notification);
      } catch (error) {
        outcome = { kind: "retry", reason: (error as Error).message };
      }
      if (outcome.kind === "sent") {
        sent++;
        await source.delivered(device);
        return;
      }
      if (outcome.kind === "gone") {
        removed++;
        await source.remove(device);
        return;
      }
      if (outcome.kind === "failed" || attempt >= maxAttempts) {
        failed++;
        return;
      }
      await sleep(retryDelayMs(attempt, outcome, base, maxDelay));
    }
  };

  const worker = async (): Promise<void> => {
    for (let device = await take(); device; device = await take()) {
      await deliver(device);
      done++;
      options.onProgress?.({ done, total });
    }
  };
  try {
    await Promise.all(Array.from({ length: concurrency }, worker));
  } finally {
    await source.finish();
  }
  return { total: done, sent, failed, removed, skipped };
}
