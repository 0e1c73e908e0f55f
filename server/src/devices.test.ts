/*
 * Sends real HTTP requests to a test server and checks the answers together with the rows they
 * leave in the database. Most tests share one server and its tables, so their order matters: the
 * first expects exactly three devices, and the next one adds another. The limit tests start a
 * server of their own for each case, with a low limit and fresh counts. The cross-origin tests
 * look only at statuses and headers.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { nativeOrigins } from "./cors.js";
import { badgeResetPath, dataEndpoints, registrationPath } from "./records.js";
import { startTestServer, type TestServer } from "./testing.js";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * `fetch` sets the form content type by itself for a `URLSearchParams` body, so callers pass only
 * extra headers such as `origin`.
 */
function post(path: string, params: Record<string, string>, headers: Record<string, string> = {}) {
  return fetch(`${server.baseUrl}${path}`, { method: "POST", body: new URLSearchParams(params), headers });
}

describe("registration and badge reset", () => {
  test("a device is stored once per venue, platform and token", async () => {
    // Four requests make three rows: the second repeats the first, while the same token on another
    // platform counts as a device of its own.
    const requests = [
      { app: "marevolt", type: "ios", id: "apns-1" },
      { app: "marevolt", type: "ios", id: "apns-1" },
      { app: "marevolt", type: "android", id: "apns-1" },
      { app: "marevolt", type: "android", id: "fcm:2" },
    ];
    // Sent one after the other, so that the order by `id` below is the order of the requests.
    for (const params of requests) expect((await post(registrationPath, params)).status).toBe(200);
    const devices = await server.db.all("SELECT platform, token FROM devices ORDER BY id");
    expect(devices).toEqual([
      { platform: "ios", token: "apns-1" },
      { platform: "android", token: "apns-1" },
      { platform: "android", token: "fcm:2" },
    ]);
  });

  test("a known token refreshes its row; a real-length push token fits", async () => {
    // 1 + 16 × 10 + 7 = 168 characters, just over the 160 checked below.
    const fcm = `f${"A1b2-C3d4_".repeat(16)}:APA91b`;
    expect(fcm.length).toBeGreaterThan(160);
    const at = () =>
      server.db.all<{ id: number; registered_at: string }>("SELECT id, registered_at FROM devices WHERE token = ?", [
        fcm,
      ]);
    expect((await post(registrationPath, { app: "marevolt", type: "android", id: fcm })).status).toBe(200);
    const [first] = await at();
    // Lets the clock move on, since the second `registered_at` must be strictly later than the
    // first.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await post(registrationPath, { app: "marevolt", type: "android", id: fcm })).status).toBe(200);
    const rows = await at();
    expect(rows).toHaveLength(1);
    // The same `id` shows that the row was updated in place, not deleted and inserted again.
    expect(rows[0].id).toBe(first.id);
    // Compared as text, which works as long as the stored times sort in the order of time.
    expect(rows[0].registered_at > first.registered_at).toBe(true);
  });

  test("every badge reset is recorded with its token and platform", async () => {
    // Two identical resets must give two rows, unlike registrations, where a repeat refreshes the
    // one there is.
    for (let i = 0; i < 2; i++) {
      const response = await post(badgeResetPath, { app: "marevolt", id: "apns-1", type: "ios" });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ success: true });
    }
    const resets = await server.db.all(
      "SELECT v.slug, r.platform, r.token FROM badge_resets r JOIN venues v ON v.id = r.venue_id ORDER BY r.id",
    );
    expect(resets).toEqual([
      { slug: "marevolt", platform: "ios", token: "apns-1" },
      { slug: "marevolt", platform: "ios", token: "apns-1" },
    ]);
  });
});

describe("write limits per client", () => {
  test.each([
    ["registration", registrationPath, "devices"],
    ["badge reset", badgeResetPath, "badge_resets"],
  ])("%s: requests over the limit are refused with 429 and write nothing", async (_what, path, table) => {
    // The window of a minute is far longer than the six requests take, so the count doesn't start
    // afresh in the middle.
    const limited = await startTestServer({ writeLimit: { max: 3, timeWindowMs: 60_000 } });
    try {
      // A placeholder can't stand for a table name, so `table` is put into the text; it comes from
      // the fixed list above.
      const count = async () =>
        (await limited.db.get<{ n: number }>(`SELECT CAST(COUNT(*) AS INTEGER) AS n FROM ${table}`))?.n;
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) {
        // Each request has a new token. With a repeated one, `devices` would keep a single row
        // however many got through, and the count below would prove nothing.
        const body = new URLSearchParams({ app: "marevolt", type: "ios", id: `flood-${i}` });
        const response = await fetch(`${limited.baseUrl}${path}`, { method: "POST", body });
        statuses.push(response.status);
        if (response.status === 429) expect(await response.json()).toEqual({ error: "too many requests" });
      }
      // With a maximum of 3, requests one to three pass and four to six are refused, which leaves
      // three rows.
      expect(statuses).toEqual([200, 200, 200, 429, 429, 429]);
      expect(await count()).toBe(3);
      // The data endpoints are not limited.
      const data = await fetch(`${limited.baseUrl}${dataEndpoints[0].path}`, {
        method: "POST",
        body: new URLSearchParams({ app: "marevolt", id: "x" }),
      });
      expect(data.status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe("cross-origin access", () => {
  const path = dataEndpoints[0].path;
  const params = { app: "marevolt", id: "x" };

  test.each(nativeOrigins)("the native origin %s may read answers", async (origin) => {
    // The answer must name the very origin that asked. The preflight below is what a browser sends
    // ahead of requests it doesn't count as simple.
    const response = await post(path, params, { origin });
    expect(response.headers.get("access-control-allow-origin")).toBe(origin);
    const preflight = await fetch(`${server.baseUrl}${path}`, {
      method: "OPTIONS",
      headers: { origin, "access-control-request-method": "POST" },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe(origin);
    expect(preflight.headers.get("access-control-allow-methods")).toContain("POST");
  });

  test.each(["https://evil.example", "http://localhost.evil.example", "capacitor://localhost.evil", "null"])(
    "the foreign origin %s gets no access",
    async (origin) => {
      const response = await post(path, params, { origin });
      // The request is still answered; the missing header is what makes a browser keep the answer
      // from the page.
      expect(response.status).toBe(200);
      expect(response.headers.get("access-control-allow-origin")).toBeNull();
      // Tells caches that the answer depends on the origin, so one stored for a foreign origin
      // isn't reused for a native one.
      expect(response.headers.get("vary")).toContain("Origin");
    },
  );
});
