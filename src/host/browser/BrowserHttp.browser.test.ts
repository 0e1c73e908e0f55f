/*
 * Runs `postForm` against a fake fetch and a settable connection, so that each way a request can
 * end is produced without a network. The bodies are streams that close, stall or break off, which
 * separates failures after the headers from failures before them. A stalled body can end only
 * through the abort signal, fed by the deadline or by the connection.
 */
import { describe, expect, it } from "vitest";
import { BrowserHttp } from "./BrowserHttp";
import { Connection } from "./Connection";
import { fakeFetch, streamBody } from "./testFetch";

describe("BrowserHttp.postForm", () => {
  it("posts the parameters form-encoded in their order and resolves with any status and the whole body", async () => {
    const fetch = fakeFetch(() => new Response(streamBody(['{"a":', "1}"], "close"), { status: 503 }));
    const http = new BrowserHttp(new Connection("wifi"), fetch);
    const answer = await http.postForm("/mobile2.0/app", [
      ["app", "mare volt"],
      ["id", "è&="],
    ]);
    expect(answer).toEqual({ status: 503, body: '{"a":1}' });
    expect(fetch.calls[0].init.method).toBe("POST");
    // A space becomes `+`, and `è` its two UTF-8 bytes; `&` and `=` inside a value are escaped so
    // that they don't split the pair.
    expect(String(fetch.calls[0].init.body)).toBe("app=mare+volt&id=%C3%A8%26%3D");
  });

  it("fails at once without asking the network when the connection is none", async () => {
    const fetch = fakeFetch(() => new Response("{}"));
    const http = new BrowserHttp(new Connection("none"), fetch);
    await expect(http.postForm("/x", [])).rejects.toThrow("no connection");
    expect(fetch.calls).toHaveLength(0);
  });

  it("rejects when the headers arrive in time but the body does not finish before the deadline", async () => {
    const http = new BrowserHttp(
      new Connection("4g"),
      fakeFetch(() => new Response(streamBody(['{"items":['], "stall"))),
    );
    await expect(http.postForm("/x", [], { timeoutMs: 50 })).rejects.toThrow("no answer within 50 ms");
  });

  it("rejects a request in flight when the network goes away", async () => {
    const connection = new Connection("wifi");
    const http = new BrowserHttp(
      connection,
      fakeFetch(() => new Response(streamBody(["partial"], "stall"))),
    );
    const pending = http.postForm("/x", []);
    // `postForm` awaits nothing before it calls fetch, so the request is already under way when
    // the connection drops.
    await Promise.resolve();
    connection.set("none");
    await expect(pending).rejects.toThrow("no connection");
  });

  it("rejects on a body cut in the middle", async () => {
    const http = new BrowserHttp(
      new Connection("wifi"),
      fakeFetch(() => new Response(streamBody(["{"], "cut"))),
    );
    // No message is checked: the signal has not aborted, so the stream's own error is passed on
    // unchanged.
    await expect(http.postForm("/x", [], { timeoutMs: 1000 })).rejects.toThrow();
  });
});
