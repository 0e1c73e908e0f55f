import type { ConnectionKind } from "../Host";
import type { FetchFunction } from "./BrowserHttp";

/** How a simulated network slows what goes over it: one round trip before the answer, then the body at a rate. */
export interface LinkSpeed {
  readonly roundTripMs: number;
  readonly bitsPerSecond: number;
}

const THREE_G: LinkSpeed = { roundTripMs: 300, bitsPerSecond: 1_600_000 };

/** The speed of each slow network kind; the others (Wi-Fi, Ethernet, unknown, any other word) are not slowed. */
export const LINK_SPEEDS: Readonly<Record<string, LinkSpeed>> = {
  "2g": { roundTripMs: 650, bitsPerSecond: 250_000 },
  "3g": THREE_G,
  "4g": { roundTripMs: 100, bitsPerSecond: 9_000_000 },
  cellular: THREE_G,
};

export function linkSpeedOf(kind: ConnectionKind): LinkSpeed | undefined {
  return Object.hasOwn(LINK_SPEEDS, kind) ? LINK_SPEEDS[kind] : undefined;
}

/** Waits `ms`; rejects with the signal's reason when it aborts first. */
export type Wait = (ms: number, signal?: AbortSignal | null) => Promise<void>;

export const wait: Wait = (ms, signal) =>
  new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    signal?.addEventListener("abort", onAbort, { once: true });
  });

/**
 * `fetchImpl` over the network of the moment: on a slow kind, the answer comes one round trip late and its body
 * arrives no faster than the kind's rate. The answer keeps its address and redirect flag.
 */
export function slowedFetch(
  fetchImpl: FetchFunction,
  currentKind: () => ConnectionKind,
  waitFor: Wait = wait,
): FetchFunction {
  return async (input, init) => {
    const speed = linkSpeedOf(currentKind());
    if (!speed) return fetchImpl(input, init);
    const signal = init.signal ?? null;
    await waitFor(speed.roundTripMs, signal);
    const response = await fetchImpl(input, init);
    if (!response.body) return response;
    const paced = new Response(response.body.pipeThrough(pace(speed.bitsPerSecond, waitFor, signal)), {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
    Object.defineProperties(paced, {
      url: { value: response.url },
      redirected: { value: response.redirected },
    });
    return paced;
  };
}

/** Lets each chunk through once the time its bytes take at `bitsPerSecond` has passed. */
function pace(
  bitsPerSecond: number,
  waitFor: Wait,
  signal: AbortSignal | null,
): TransformStream<Uint8Array, Uint8Array> {
  return new TransformStream({
    async transform(chunk, controller) {
      await waitFor((chunk.byteLength * 8 * 1000) / bitsPerSecond, signal);
      controller.enqueue(chunk);
    },
  });
}
