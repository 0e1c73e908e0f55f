/*
 * Runs the app with in-memory phone services against a test backend, reached through a proxy that
 * records the requests. `startedApp` starts an app pointed at the proxy; a test then passes a
 * token straight to the app or through the in-memory push service, and compares the recorded
 * requests, the configured token, the badge and the log. Backend and proxy are shared by the whole
 * file, so the recorded requests are emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../../server/src/testing";
import { type RecordingProxy, startRecordingProxy } from "../store/testing/recordingProxy";
import { createTestApp } from "../store/testing/testApp";

/**
 * Must match the config's `fallbackToken`, which the registration code puts back after a refusal,
 * a network failure or a push service error.
 */
const FALLBACK = "Qz7w_Rp2Yx8_Hd5Lu";
let backend: TestServer;
let proxy: RecordingProxy;

beforeAll(async () => {
  backend = await startTestServer();
  // Needs the backend's address, so the backend has to be up first.
  proxy = await startRecordingProxy(backend.baseUrl);
});
// Closed in reverse order, since the proxy forwards to the backend. The optional calls cover a
// `beforeAll` that failed halfway.
afterAll(async () => {
  await proxy?.close();
  await backend?.close();
});
beforeEach(() => {
  // Emptied in place, so that the proxy and the tests go on sharing the same array.
  proxy.requests.length = 0;
});

async function startedApp(platform: string, connection = "wifi") {
  const test = createTestApp(proxy.url, { platform, connection, controllers: [] });
  const gotToken = vi.fn();
  await test.app.start();
  // Attached after the start, which loses nothing here: the in-memory push service hands over a
  // token only when a test calls `register`.
  test.app.on("gotToken", gotToken, null);
  return { ...test, gotToken };
}

/**
 * Path and body as one string, so a comparison also fixes the order of the requests and of the
 * fields within each.
 */
const bodies = () => proxy.requests.map((request) => `${request.path} ${request.body}`);

describe("push registration against the backend", () => {
  it("iOS: registers, then resets the badge with the new token; data requests keep the fallback token", async () => {
    const { app, memory, config, gotToken, log } = await startedApp("ios");
    expect(memory.push.starts).toEqual([
      { android: { senderID: expect.stringMatching(/^\d{12}$/) }, ios: { alert: true, badge: true, sound: true } },
    ]);
    await app.tokenSuccessHandler("ios-token-1");
    expect(gotToken).toHaveBeenCalledTimes(1);
    // `tokenSuccessHandler` fires `gotToken` without waiting for the badge answer, so the badge
    // and its log line can be checked only after this promise.
    await app.lastBadgeReset;
    // The two requests order their fields differently: type before id in the registration, id
    // before type in the reset.
    expect(bodies()).toEqual([
      "/mobile2.0/appregistration app=marevolt&type=ios&id=ios-token-1",
      "/mobile2.0/resetbadge app=marevolt&id=ios-token-1&type=ios",
    ]);
    expect(memory.push.badge).toBe(0);
    expect(config.getToken()).toBe("ios-token-1");
    expect(await backend.db.all("SELECT platform, token FROM devices")).toContainEqual({
      platform: "ios",
      token: "ios-token-1",
    });
    expect(log.lines).toEqual(
      expect.arrayContaining(["registrato con successo sul server", "badge resettato con successo"]),
    );
    expect(log.lines.join("\n")).not.toContain("ios-token-1");

    proxy.requests.length = 0;
    await app.stores.appGallery.load();
    // The config holds "ios-token-1" by now, yet data requests still carry the fallback as their
    // id.
    expect(bodies()).toEqual([`/mobile2.0/appgallerydata app=marevolt&id=${FALLBACK}`]);
  });

  it("Android: one registration request, no badge reset", async () => {
    const { app, memory, gotToken } = await startedApp("android");
    memory.push.register("android-token-1");
    // The push callback drops the handler's promise, so the event is the only sign that
    // registration has ended.
    await vi.waitFor(() => expect(gotToken).toHaveBeenCalledTimes(1));
    // On Android this is still the resolved promise the field starts with, so the wait ends at
    // once.
    await app.lastBadgeReset;
    expect(bodies()).toEqual(["/mobile2.0/appregistration app=marevolt&type=android&id=android-token-1"]);
    // 7 is the number the in-memory badge starts with.
    expect(memory.push.badge).toBe(7);
  });

  it("a registration the server refuses leaves the fallback token and still fires gotToken", async () => {
    const { app, config, gotToken, log } = await startedApp("android");
    await app.tokenSuccessHandler("not a valid token!");
    // The request did go out, so the fallback below results from the server's answer and not from
    // a send that failed.
    expect(proxy.requests).toHaveLength(1);
    expect(config.getToken()).toBe(FALLBACK);
    expect(gotToken).toHaveBeenCalledTimes(1);
    expect(log.lines).toContain("errore nella registrazione server");
  });

  it("a badge reset that fails is only logged and the badge keeps its number", async () => {
    const { app, memory, log } = await startedApp("ios");
    memory.push.badgeFails = true;
    await app.tokenSuccessHandler("ios-token-2");
    // A failed reset is caught and logged inside the chain, so this promise resolves and the wait
    // does not throw.
    await app.lastBadgeReset;
    expect(memory.push.badge).toBe(7);
    expect(log.lines).toContain("errore nel reset del badge");
  });

  it("a push service error sets the fallback token, sends nothing and fires no gotToken", async () => {
    const { memory, config, gotToken, log } = await startedApp("android");
    // A different value is set first, so that finding the fallback below proves the error handler
    // put it there.
    config.setToken("something");
    memory.push.fail("no push service");
    expect(config.getToken()).toBe(FALLBACK);
    expect(proxy.requests).toEqual([]);
    expect(gotToken).not.toHaveBeenCalled();
    expect(log.lines).toContain("error: no push service");
  });
});

describe("registration when the network returns", () => {
  // Keeps the registrations only, so other requests sent when the network returns do not disturb
  // the comparison.
  const registrations = () => bodies().filter((body) => body.startsWith("/mobile2.0/appregistration"));

  it("an offline launch starts push and registers once the network is back, and only once", async () => {
    const { memory, gotToken } = await startedApp("android", "none");
    expect(memory.push.starts).toHaveLength(0);
    memory.connection.set("wifi");
    expect(memory.push.starts).toHaveLength(1);
    memory.push.register("late-token-1");
    await vi.waitFor(() => expect(gotToken).toHaveBeenCalledTimes(1));
    // Neither a second return of the network nor a resume may register again: `registerIfMissing`
    // gives up as soon as `registered` is true.
    memory.connection.set("none");
    memory.connection.set("4g");
    memory.resume();
    expect(memory.push.starts).toHaveLength(1);
    expect(registrations()).toEqual(["/mobile2.0/appregistration app=marevolt&type=android&id=late-token-1"]);
  });

  it("a registration cut off by the network is sent again with the same token when it returns, then no more", async () => {
    const { app, memory, config, gotToken } = await startedApp("android");
    memory.connection.set("none");
    // The post fails offline and the fallback is restored, but the handler keeps the token in
    // `pushToken` for the retry.
    await app.tokenSuccessHandler("retry-token-1");
    expect(config.getToken()).toBe(FALLBACK);
    memory.connection.set("wifi");
    // Two calls, because the failed attempt fired `gotToken` as well.
    await vi.waitFor(() => expect(gotToken).toHaveBeenCalledTimes(2));
    expect(config.getToken()).toBe("retry-token-1");
    memory.resume();
    // One entry for two attempts: the first was cut off before it reached the proxy.
    expect(registrations()).toEqual(["/mobile2.0/appregistration app=marevolt&type=android&id=retry-token-1"]);
  });
});

describe("phone services", () => {
  it("a push message shows in a box titled with the slug, as plain text", async () => {
    const { memory, ui } = await startedApp("android");
    memory.push.deliver({ message: "<img src=x onerror=alert(1)> Stasera jazz", title: "ignored" });
    expect(ui.messages).toEqual([{ title: "marevolt", text: "<img src=x onerror=alert(1)> Stasera jazz" }]);
  });

  it("a push message beyond the text limit is cut with an ellipsis", async () => {
    const { memory, ui } = await startedApp("android");
    memory.push.deliver({ message: "A".repeat(300_000) });
    // The limit includes the ellipsis: 300,000 letters become 65,535 letters and "…".
    expect(ui.messages[0].text).toHaveLength(65_536);
    expect(ui.messages[0].text.endsWith("…")).toBe(true);
  });

  // The phone has the Facebook app in every row. On win32nt the check returns before it asks, so
  // the config still says the app is not present.
  it.each([
    ["android", [{ packageName: "com.facebook.katana" }]],
    ["ios", [{ scheme: "fb://" }]],
    ["win32nt", []],
  ])("%s asks for the Facebook app as %j", async (platform, queries) => {
    const test = createTestApp(proxy.url, { platform, connection: "none", controllers: [], facebookInstalled: true });
    await test.app.start();
    await test.app.checkFbInstalled();
    expect(test.memory.appQueries.slice(0, queries.length)).toEqual(queries);
    expect(test.config.getFbPresent()).toBe(queries.length > 0);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("content updated, answer %s: reloads %i times", async (answer, reloads) => {
    const { memory, ui } = await startedApp("android", "none");
    ui.answer = answer;
    memory.contentUpdated();
    await vi.waitFor(() => expect(ui.confirmations).toHaveLength(1));
    // The confirmation is recorded before its answer is acted on; this gives `onUpdated` a turn to
    // resume and reload.
    await Promise.resolve();
    expect(ui.confirmations[0]).toEqual({
      title: "Application Update",
      text: "This application has just successfully been updated to the latest version. Reload now?",
    });
    expect(memory.reloads.count).toBe(reloads);
  });
});
