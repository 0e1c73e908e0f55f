/*
 * Checks both halves of the early-answer hand-off: sending the page's form POSTs, and a wrapped
 * fetch that takes their answers. The two halves share only the `orvantaEarlyAnswers` record on a
 * window object, so each test builds a fake window and passes it to both sides. No real network is
 * used.
 */
import { describe, expect, it, vi } from "vitest";
import { type EarlyRequest, sendEarlyRequests, takeEarlyAnswer } from "./earlyAnswers";
import { withEarlyAnswers } from "./earlyFetch";

const request: EarlyRequest = { url: "/mobile2.0/appdefinitiondata", body: "app=marevolt&id=t" };

function page(search: string, extra: Record<string, unknown> = {}) {
  const sent: Array<[string, RequestInit]> = [];
  const win = {
    location: { href: `https://app.example/${search}`, search },
    fetch: vi.fn((url: string, init: RequestInit) => {
      sent.push([url, init]);
      return Promise.resolve(new Response('{"appDefinition":[]}'));
    }),
    ...extra,
  };
  return { win: win as unknown as Window, sent };
}

describe("the page's early requests", () => {
  it("are sent as the app sends them, and taken once by the same address and form", async () => {
    const { win, sent } = page("?platform=android&net=wifi");
    sendEarlyRequests(win, [request]);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.[1]).toMatchObject({ method: "POST", body: request.body, credentials: "omit", redirect: "error" });
    // Another form body gives another key, so this look-up misses and must leave the stored answer
    // in place for the next one.
    expect(takeEarlyAnswer(win, "https://app.example/mobile2.0/appdefinitiondata", "app=marevolt&id=other")).toBe(
      undefined,
    );
    const answer = takeEarlyAnswer(win, "https://app.example/mobile2.0/appdefinitiondata", request.body);
    expect(await (await answer)?.text()).toBe('{"appDefinition":[]}');
    // The relative address resolves against `location.href` to the same key as the absolute one
    // above, so undefined here means the entry was removed, not that the keys differ.
    expect(takeEarlyAnswer(win, request.url, request.body)).toBe(undefined);
  });

  it.each([
    ["the preview's phone has no network", "?net=none", {}],
    ["inside the native shell", "", { Capacitor: {} }],
  ])("are not sent when %s", (_case, search, extra) => {
    const { win, sent } = page(search, extra);
    sendEarlyRequests(win, [request]);
    expect(sent).toHaveLength(0);
    expect(takeEarlyAnswer(win, request.url, request.body)).toBe(undefined);
  });
});

describe("the host's requests with early answers", () => {
  // Encodes to `app=marevolt&id=t`, the exact text of `request.body`; the key compares text, so
  // another field order would miss the early answer.
  const form = () =>
    new URLSearchParams([
      ["app", "marevolt"],
      ["id", "t"],
    ]);

  it("take the early answer instead of asking again, then go to the network", async () => {
    const { win } = page("");
    sendEarlyRequests(win, [request]);
    const network = vi.fn(() => Promise.resolve(new Response("network")));
    const fetchNow = withEarlyAnswers(network, win);
    const url = "https://app.example/mobile2.0/appdefinitiondata";
    expect(await (await fetchNow(url, { method: "POST", body: form() })).text()).toBe('{"appDefinition":[]}');
    expect(network).not.toHaveBeenCalled();
    expect(await (await fetchNow(url, { method: "POST", body: form() })).text()).toBe("network");
  });

  it("give up waiting for an early answer when their deadline passes", async () => {
    // Never settles, so only the abort signal can end the wait. The network function below rejects
    // with a different message, which would show a request that fell through to it.
    const never = new Promise<Response>(() => {});
    const win = {
      location: { href: "https://app.example/" },
      orvantaEarlyAnswers: { [`https://app.example/mobile2.0/appdefinitiondata\n${form()}`]: never },
    } as unknown as Window;
    const fetchNow = withEarlyAnswers(() => Promise.reject(new Error("not asked")), win);
    const deadline = AbortSignal.timeout(20);
    await expect(fetchNow(request.url, { method: "POST", body: form(), signal: deadline })).rejects.toThrow(
      /aborted due to timeout/,
    );
  });
});
