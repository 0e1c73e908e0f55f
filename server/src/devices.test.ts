import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { nativeOrigins } from "./cors.js";
import { badgeResetPath, dataEndpoints, registrationPath } from "./records.js";
import { startTestServer, type TestServer } from "./testing.js";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function post(path: string, params: Record<string, string>, headers: Record<string, string> = {}) {
  return fetch(`${server.baseUrl}${path}`, { method: "POST", body: new URLSearchParams(params), headers });
}

describe("registration and badge reset", () => {
  test("a device is stored once per venue, platform and token", async () => {
    const requests = [
      { app: "marevolt", type: "ios", id: "apns-1" },
      { app: "marevolt", type: "ios", id: "apns-1" },
      { app: "marevolt", type: "android", id: "apns-1" },
      { app: "marevolt", type: "android", id: "fcm:2" },
    ];
    for (const params of requests) expect((await post(registrationPath, params)).status).toBe(200);
    const devices = server.db.prepare("SELECT platform, token FROM devices ORDER BY id").all();
    expect(devices).toEqual([
      { platform: "ios", token: "apns-1" },
      { platform: "android", token: "apns-1" },
      { platform: "android", token: "fcm:2" },
    ]);
  });

  test("every badge reset is recorded with its token and platform", async () => {
    for (let i = 0; i < 2; i++) {
      const response = await post(badgeResetPath, { app: "marevolt", id: "apns-1", type: "ios" });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ success: true });
    }
    const resets = server.db
      .prepare("SELECT v.slug, r.platform, r.token FROM badge_resets r JOIN venues v ON v.id = r.venue_id")
      .all();
    expect(resets).toEqual([
      { slug: "marevolt", platform: "ios", token: "apns-1" },
      { slug: "marevolt", platform: "ios", token: "apns-1" },
    ]);
  });
});

describe("cross-origin access", () => {
  const path = dataEndpoints[0].path;
  const params = { app: "marevolt", id: "x" };

  test.each(nativeOrigins)("the native origin %s may read answers", async (origin) => {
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
      expect(response.status).toBe(200);
      expect(response.headers.get("access-control-allow-origin")).toBeNull();
      expect(response.headers.get("vary")).toContain("Origin");
    },
  );
});
