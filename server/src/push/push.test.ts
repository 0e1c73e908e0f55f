import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing.js";
import { retryAfterMs } from "./FcmChannel.js";
import { retryDelayMs } from "./pushDispatch.js";
import { type FakePushService, fcmError, startFakePushService } from "./testing/fakePushService.js";

let fake: FakePushService;
let folder: string;
/**
 * Delays the dispatcher asked for, in order and in milliseconds. The array is constant because the
 * sleep stub pushes into it, so it is emptied in place.
 */
const waits: number[] = [];
const servers: TestServer[] = [];

beforeAll(async () => {
  fake = await startFakePushService();
  folder = mkdtempSync(join(tmpdir(), "orvanta-push-"));
});
afterAll(async () => {
  await fake.close();
  rmSync(folder, { recursive: true, force: true });
});
afterEach(async () => {
  // Splicing empties the list as it hands over the servers, so the next cleanup does not close the
  // same ones again.
  for (const server of servers.splice(0)) await server.close();
  fake.rule = () => undefined;
  fake.delivered.clear();
  fake.attempts.clear();
  fake.grants = 0;
  waits.length = 0;
});

/**
 * Without a key no channel is found for ordinary phones, while preview tokens are still served.
 * The server joins the cleanup list, so tests need not close it.
 */
async function backend(withKey = true): Promise<TestServer> {
  const server = await startTestServer({
    push: {
      keyFile: withKey ? fake.writeKeyFile(folder) : undefined,
      endpoint: fake.url,
      // "exactly once" counts on no send timing out on a loaded machine (a timed-out send is tried again)
      sendTimeoutMs: 60_000,
      dispatch: {
        maxAttempts: 3,
        // Records the wait and returns at once, so a seven-second Retry-After costs the test no
        // time.
        sleep: async (ms) => {
          waits.push(ms);
        },
      },
    },
  });
  servers.push(server);
  return server;
}

const venueId = async (server: TestServer) =>
  ((await server.db.get<{ id: number }>("SELECT id FROM venues WHERE slug = 'marevolt'")) as { id: number }).id;

/**
 * Leaves `unseen` to the column's default, which the first badge of 1 shows to be zero.
 */
async function addDevices(server: TestServer, tokens: readonly string[], platform = "android"): Promise<void> {
  const id = await venueId(server);
  await server.db.transaction(async (tx) => {
    for (const token of tokens) {
      await tx.run(
        "INSERT INTO devices (venue_id, platform, token, registered_at) VALUES (?, ?, ?, '2026-12-01T00:00:00Z')",
        [id, platform, token],
      );
    }
  });
}

/**
 * Reads the devices of all venues in id order, so comparisons expect insertion order and no
 * devices beyond those the test added.
 */
const tokensLeft = async (server: TestServer) =>
  (await server.db.all<{ token: string }>("SELECT token FROM devices ORDER BY id")).map((row) => row.token);

const notice = { title: "Marevolt", body: "Stasera porte aperte alle 20:30" };

describe("sending a notification to every registered phone", () => {
  it("1,000 tokens: the ones reported gone are removed, every other one gets the push exactly once", async () => {
    const server = await backend();
    const tokens = Array.from({ length: 1000 }, (_, n) => `phone-${n}`);
    await addDevices(server, tokens);
    const unregistered = new Set(tokens.filter((_, n) => n % 7 === 3));
    // Leaves out numbers that meet both conditions, such as 31 (31 % 7 = 3, 31 % 13 = 5). The sets
    // stay disjoint, so their sizes can be added: 143 + 66 = 209 gone, 791 sent.
    const invalid = new Set(tokens.filter((_, n) => n % 13 === 5 && !unregistered.has(`phone-${n}`)));
    fake.rule = (token) =>
      unregistered.has(token)
        ? fcmError(404, "UNREGISTERED", "Requested entity was not found.")
        : invalid.has(token)
          ? fcmError(400, "INVALID_ARGUMENT", "The registration token is not a valid FCM registration token")
          : undefined;
    const progress: number[] = [];
    const report = await server.push.send(await venueId(server), notice, ({ done }) => progress.push(done));

    const gone = unregistered.size + invalid.size;
    expect(report).toEqual({
      total: 1000,
      sent: 1000 - gone,
      failed: 0,
      removed: gone,
      skipped: 0,
      phonePushesOff: false,
    });
    expect(await tokensLeft(server)).toEqual(tokens.filter((token) => !unregistered.has(token) && !invalid.has(token)));
    for (const token of await tokensLeft(server)) expect(fake.delivered.get(token)).toHaveLength(1);
    for (const token of [...unregistered, ...invalid]) expect(fake.delivered.has(token)).toBe(false);
    // One grant serves all the sends: workers that ask together share the pending request, and
    // later ones use the cached token.
    expect(fake.grants).toBe(1);
    // Removed devices count as done too, so progress reaches the full total.
    expect(progress.at(-1)).toBe(1000);
    expect(fake.delivered.get("phone-0")).toEqual([
      {
        token: "phone-0",
        notification: notice,
        android: { priority: "high" },
        apns: { payload: { aps: { badge: 1, sound: "default" } } },
      },
    ]);
  });

  it("429 with Retry-After waits as long as the service asks, then delivers", async () => {
    const server = await backend();
    await addDevices(server, ["busy-1"]);
    // The fake numbers attempts per token from 1, so only the first try is refused.
    fake.rule = (_token, attempt) => (attempt === 1 ? { status: 429, headers: { "retry-after": "7" } } : undefined);
    const report = await server.push.send(await venueId(server), notice);
    expect(report.sent).toBe(1);
    // A wait named by the service gets no jitter, so the exact value can be checked.
    expect(waits).toEqual([7000]);
    expect(fake.attempts.get("busy-1")).toBe(2);
  });

  it("a 5xx is retried with backoff and, still failing, counted as failed; the device stays", async () => {
    const server = await backend();
    await addDevices(server, ["down-1", "fine-1"]);
    fake.rule = (token) => (token === "down-1" ? { status: 503 } : undefined);
    const report = await server.push.send(await venueId(server), notice);
    expect(report).toMatchObject({ sent: 1, failed: 1, removed: 0 });
    expect(fake.attempts.get("down-1")).toBe(3);
    // Three tries have two waits between them; none follows the last. Jitter makes their lengths
    // vary, so only the number is checked.
    expect(waits).toHaveLength(2);
    expect(await tokensLeft(server)).toEqual(["down-1", "fine-1"]);
  });

  it("a refused access token is asked for again", async () => {
    const server = await backend();
    await addDevices(server, ["phone-a"]);
    await server.push.send(await venueId(server), notice);
    // Attempts keep counting across sends within a test: the first send was attempt 1, so attempt
    // 2 opens the second send, with the token cached earlier. Its retry is attempt 3, after a
    // second grant.
    fake.rule = (_token, attempt) => (attempt === 2 ? { status: 401 } : undefined);
    const report = await server.push.send(await venueId(server), notice);
    expect(report.sent).toBe(1);
    expect(fake.grants).toBe(2);
  });

  it("iOS badge: the pushes since the phone's last badge reset, this one included", async () => {
    const server = await backend();
    await addDevices(server, ["iphone-1"], "ios");
    await server.push.send(await venueId(server), notice);
    // Sees the raised count because a send flushes its deliveries before it returns.
    await server.push.send(await venueId(server), notice);
    const reset = await fetch(`${server.baseUrl}/mobile2.0/resetbadge`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "app=marevolt&id=iphone-1&type=ios",
    });
    expect(reset.status).toBe(200);
    await server.push.send(await venueId(server), notice);
    const badges = (fake.delivered.get("iphone-1") as { apns: { payload: { aps: { badge: number } } } }[]).map(
      (message) => message.apns.payload.aps.badge,
    );
    expect(badges).toEqual([1, 2, 1]);
  });

  it("without a key, phones are skipped and the report says pushes are off", async () => {
    const server = await backend(false);
    await addDevices(server, ["phone-x"]);
    const report = await server.push.send(await venueId(server), notice);
    expect(report).toEqual({ total: 1, sent: 0, failed: 0, removed: 0, skipped: 1, phonePushesOff: true });
    expect(fake.attempts.size).toBe(0);
  });

  it("sends are limited per venue", async () => {
    const server = await backend(false);
    // Ten sends pass and the eleventh is rejected. With no devices registered, each is short.
    for (let n = 0; n < 10; n++) await server.push.send(await venueId(server), notice);
    await expect(server.push.send(await venueId(server), notice)).rejects.toThrow(/troppi invii/);
  });
});

describe("a device preview receives pushes over its event stream", () => {
  it("a registered preview token gets the push with its badge on its open stream", async () => {
    const server = await backend(false);
    const token = "preview-0b7c0d4e-1111-4222-8333-944455556666";
    const registered = await fetch(`${server.baseUrl}/mobile2.0/appregistration`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: `app=marevolt&type=ios&id=${token}`,
    });
    expect(registered.status).toBe(200);
    const controller = new AbortController();
    const stream = await fetch(`${server.baseUrl}/push/preview/${token}`, { signal: controller.signal });
    expect(stream.headers.get("content-type")).toMatch(/^text\/event-stream/);
    const bytes = (stream.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    // Streaming decode keeps a character split between two chunks intact.
    const reader = { read: async () => ({ value: decoder.decode((await bytes.read()).value, { stream: true }) }) };
    // Waiting for this first chunk makes sure the stream is open before the push is sent.
    expect((await reader.read()).value).toContain(": open");

    const report = await server.push.send(await venueId(server), notice);
    expect(report).toMatchObject({ sent: 1, skipped: 0 });
    let text = "";
    // An event ends with a blank line and may arrive in several chunks, so reading goes on until
    // that line follows the push event.
    while (!text.includes("\n\n", text.indexOf("event: push"))) text += (await reader.read()).value ?? "";
    expect(text).toContain(
      `event: push\ndata: ${JSON.stringify({ title: "Marevolt", message: notice.body, count: 1 })}\n\n`,
    );
    // Ends the endless response from the client's side before the cleanup closes the server.
    controller.abort();
  });

  it.each([
    ["a token the preview does not hand out", "phone-token-1", 404],
    ["a malformed token", "preview-<script>", 400],
  ])("refuses %s", async (_case, token, status) => {
    const server = await backend(false);
    const answer = await fetch(`${server.baseUrl}/push/preview/${encodeURIComponent(token)}`);
    expect(answer.status).toBe(status);
  });

  it("a preview that is not connected counts as failed and stays registered", async () => {
    const server = await backend(false);
    await addDevices(server, ["preview-gone"]);
    // The device has the same platform as the phone skipped without a key, yet counts as failed:
    // the token, not the platform, leads to the preview channel.
    const report = await server.push.send(await venueId(server), notice);
    expect(report).toMatchObject({ sent: 0, failed: 1, removed: 0 });
  });
});

describe("retry timing", () => {
  it.each([
    ["seconds", "120", 120_000],
    ["zero", "0", 0],
    ["an HTTP date 30 s ahead", new Date(Date.UTC(2026, 11, 25, 12, 0, 30)).toUTCString(), 30_000],
    ["nothing", null, undefined],
    ["a word", "soon", undefined],
  ])("Retry-After as %s", (_case, header, expected) => {
    // The fixed clock makes the date case exact. Zero must stay distinct from undefined, since
    // only undefined falls back to backoff.
    expect(retryAfterMs(header, Date.UTC(2026, 11, 25, 12, 0, 0))).toBe(expected);
  });

  it("backoff doubles from its base up to the cap, and a service's wait is honoured up to the cap", () => {
    const retry = { kind: "retry", reason: "HTTP 503" } as const;
    // A random value of 1 gives the top of each jitter range: attempt 4 reaches 500 × 8 = 4000,
    // and attempt 10 is cut to the same cap.
    expect([1, 2, 3, 4, 10].map((attempt) => retryDelayMs(attempt, retry, 500, 4000, () => 1))).toEqual([
      500, 1000, 2000, 4000, 4000,
    ]);
    // A random value of 0 gives the bottom, half the ceiling, so a first retry waits between 250
    // and 500 ms.
    expect(retryDelayMs(1, retry, 500, 4000, () => 0)).toBe(250);
    expect(retryDelayMs(1, { ...retry, afterMs: 9000 }, 500, 60_000)).toBe(9000);
    expect(retryDelayMs(1, { ...retry, afterMs: 900_000 }, 500, 60_000)).toBe(60_000);
  });
});
