/*
 * Checks the delays that slowedFetch adds, without spending real time on them. A made-up fetch
 * streams a body in chunks, and a made-up wait notes the milliseconds asked for instead of
 * sleeping. On a slow kind the first noted wait is the round trip and the later ones are one per
 * body chunk, so the tests can compare sums with the table of speeds.
 */
import { describe, expect, it } from "vitest";
import type { FetchFunction } from "./BrowserHttp";
import { LINK_SPEEDS, slowedFetch, type Wait } from "./networkSpeed";

/** An answer of `bytes` bytes sent in chunks of `chunk` bytes, from the address `url`. */
function answering(bytes: number, chunk: number, url = "http://127.0.0.1/a"): FetchFunction {
  return async () => {
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The last chunk is whatever remains: 50,000 bytes in chunks of 16,384 give three full
        // chunks and one of 848.
        if (sent >= bytes) {
          controller.close();
          return;
        }
        const size = Math.min(chunk, bytes - sent);
        sent += size;
        controller.enqueue(new Uint8Array(size).fill(65));
      },
    });
    const response = new Response(body, { status: 201, headers: { "X-Kind": "test" } });
    // A constructed Response has an empty url and a false redirected flag, both read-only. Own
    // properties shadow them, so the test can tell whether slowedFetch carries them over to the
    // response it builds.
    Object.defineProperties(response, { url: { value: url }, redirected: { value: true } });
    return response;
  };
}

function recordingWait(): { waits: number[]; wait: Wait } {
  const waits: number[] = [];
  return {
    waits,
    wait: async (ms, signal) => {
      // Keeps the contract of Wait: an aborted signal rejects with its own reason, and nothing is
      // recorded.
      if (signal?.aborted) throw signal.reason;
      waits.push(ms);
    },
  };
}

describe("slowed fetch of the simulated network", () => {
  it.each([
    ["2g", 650, 250_000],
    ["3g", 300, 1_600_000],
    ["4g", 100, 9_000_000],
    ["cellular", 300, 1_600_000],
  ])("%s: one round trip of %i ms, then the body at %i bit/s", async (kind, roundTripMs, bitsPerSecond) => {
    expect(LINK_SPEEDS[kind]).toEqual({ roundTripMs, bitsPerSecond });
    const { waits, wait } = recordingWait();
    const fetchSlowly = slowedFetch(answering(50_000, 16_384), () => kind, wait);
    const response = await fetchSlowly("http://127.0.0.1/a", {});
    const body = await response.text();
    expect(body).toHaveLength(50_000);
    expect(waits[0]).toBe(roundTripMs);
    const bodyMs = waits.slice(1).reduce((sum, ms) => sum + ms, 0);
    // The per-chunk waits must add up to the time of the whole body: on 2g, 400,000 bits at
    // 250,000 bit/s make 1600 ms. The sum is of fractions, hence the approximate comparison.
    expect(bodyMs).toBeCloseTo((50_000 * 8 * 1000) / bitsPerSecond, 6);
    expect([response.status, response.headers.get("x-kind"), response.url, response.redirected]).toEqual([
      201,
      "test",
      "http://127.0.0.1/a",
      true,
    ]);
  });

  it.each(["wifi", "ethernet", "unknown", "satellite"])("%s is not slowed", async (kind) => {
    const { waits, wait } = recordingWait();
    const response = await slowedFetch(answering(1000, 100), () => kind, wait)("http://127.0.0.1/a", {});
    expect(await response.text()).toHaveLength(1000);
    expect(waits).toEqual([]);
  });

  it("takes the network of the moment at each request", async () => {
    let kind = "wifi";
    const { waits, wait } = recordingWait();
    const fetchSlowly = slowedFetch(answering(10, 10), () => kind, wait);
    await (await fetchSlowly("http://127.0.0.1/a", {})).text();
    kind = "2g";
    await (await fetchSlowly("http://127.0.0.1/a", {})).text();
    // The wifi request recorded nothing, so the first entry already belongs to the second request.
    expect(waits[0]).toBe(650);
  });

  it("gives up when the request is aborted during the round trip or the body", async () => {
    const controller = new AbortController();
    const waitThenAbort: Wait = async (ms, signal) => {
      // Any wait other than the 650 ms round trip is for a body chunk; here 10 bytes take 0.32 ms.
      // The abort therefore strikes after the response has been handed over, and reading the text
      // fails.
      if (ms !== 650) controller.abort(new Error("no connection"));
      if (signal?.aborted) throw signal.reason;
    };
    const fetchSlowly = slowedFetch(answering(100, 10), () => "2g", waitThenAbort);
    const response = await fetchSlowly("http://127.0.0.1/a", { signal: controller.signal });
    await expect(response.text()).rejects.toThrow("no connection");
    // The signal is now aborted already, so this request fails in its round trip, before the inner
    // fetch is called.
    await expect(fetchSlowly("http://127.0.0.1/a", { signal: controller.signal })).rejects.toThrow("no connection");
  });
});
