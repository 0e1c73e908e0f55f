import type { FetchFunction } from "./BrowserHttp";

/** A body that sends `chunks`, then either ends, fails ("cut") or never ends ("stall"). */
export function streamBody(chunks: readonly string[], end: "close" | "cut" | "stall"): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      if (end === "close") controller.close();
      if (end === "cut") controller.error(new TypeError("network connection lost"));
    },
  });
}

/** A fetch that answers every request with `answer()` and records what was asked, honouring the abort signal. */
export function fakeFetch(
  answer: () => Response,
): FetchFunction & { calls: Array<{ url: string; init: RequestInit }> } {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fn = async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    init.signal?.throwIfAborted();
    return answer();
  };
  return Object.assign(fn, { calls });
}
