import { afterEach, describe, expect, it, vi } from "vitest";
import { SPLASH_LIMIT_MS } from "../common/splashLimit";
import type { PushMessage } from "../Host";
import { createNativeHost } from "./createNativeHost";
import { standInPlugins } from "./standInPlugins";

const flush = () => new Promise((resolve) => setImmediate(resolve));

// Runs after failed tests too; fake timers left on would stall `flush` in the tests that follow.
afterEach(() => vi.useRealTimers());

describe("native host device and lifecycle", () => {
  // The shorter side decides, so turning the screen changes nothing: 1180x820 is still a tablet by
  // its 820. A width of 599 is one pixel short of the limit of 600. The "iOS" spelling must come
  // out in lower case.
  it.each([
    ["android", 390, 844, "android", false],
    ["ios", 820, 1180, "ios", true],
    ["iOS", 1180, 820, "ios", true],
    ["android", 599, 960, "android", false],
  ])("platform %s on a %ix%i screen is %s, tablet %s", (platform, width, height, name, tablet) => {
    const host = createNativeHost(standInPlugins({ platform, screen: { width, height } }).plugins);
    expect(host.device.platform).toBe(name);
    expect(host.device.isTablet).toBe(tablet);
  });

  it("is ready once the connection is known, and follows its changes", async () => {
    const standIn = standInPlugins();
    // Set before the host is created, so that the state known at `deviceReady` is already "none".
    standIn.setStatus({ connected: false, connectionType: "none" });
    const host = createNativeHost(standIn.plugins);
    await host.lifecycle.deviceReady();
    const signalled: string[] = [];
    // The listener reads the kind from the host, which proves that the new kind is in place before
    // the signal goes out.
    host.device.onConnectionChange(() => signalled.push(host.device.connectionKind()));
    expect(host.device.connectionKind()).toBe("none");
    standIn.network.fire("networkStatusChange", { connected: true, connectionType: "cellular" });
    expect(host.device.connectionKind()).toBe("cellular");
    // The repeated "cellular" must stay silent. In the event after it, `connected: false`
    // outweighs the type "wifi", so the kind becomes "none".
    standIn.network.fire("networkStatusChange", { connected: true, connectionType: "cellular" });
    standIn.network.fire("networkStatusChange", { connected: false, connectionType: "wifi" });
    expect(host.device.connectionKind()).toBe("none");
    // One network-change signal per change of kind.
    expect(signalled).toEqual(["cellular", "none"]);
  });

  it("takes the back key from the plugin only while someone listens, and calls listeners in order", async () => {
    const standIn = standInPlugins();
    const host = createNativeHost(standIn.plugins);
    expect(standIn.app.count("backButton")).toBe(0);
    const calls: string[] = [];
    const offCore = host.lifecycle.onBackKey(() => calls.push("core"));
    const offBooking = host.lifecycle.onBackKey(() => calls.push("booking"));
    // The plugin's listener is added asynchronously; without this wait the event fired below could
    // find nobody.
    await flush();
    // Two host listeners share one plugin listener.
    expect(standIn.app.count("backButton")).toBe(1);
    standIn.app.fire("backButton", { canGoBack: false });
    expect(calls).toEqual(["core", "booking"]);
    offCore();
    offBooking();
    await flush();
    expect(standIn.app.count("backButton")).toBe(0);
    // Subscribing after the last listener left must take the key from the plugin again.
    host.lifecycle.onBackKey(() => calls.push("again"));
    await flush();
    expect(standIn.app.count("backButton")).toBe(1);
  });

  it("passes resume and pause on, and asks the plugins to exit, reload and hide the splash", async () => {
    const standIn = standInPlugins();
    const host = createNativeHost(standIn.plugins);
    const seen: string[] = [];
    host.lifecycle.onResume(() => seen.push("resume"));
    host.lifecycle.onPause(() => seen.push("pause"));
    await flush();
    standIn.app.fire("pause");
    standIn.app.fire("resume");
    expect(seen).toEqual(["pause", "resume"]);
    host.lifecycle.exitApp();
    host.lifecycle.reload();
    host.splash.hide();
    await flush();
    // The list is compared in order, so it also proves that each request reached the plugins
    // exactly once.
    expect(standIn.calls).toEqual(["exitApp", "reload", "splash.hide"]);
  });
});

describe("native host splash screen", () => {
  it("hides the splash itself at the limit after launch, unless the app hid it before; never twice", async () => {
    vi.useFakeTimers();
    const late = standInPlugins();
    createNativeHost(late.plugins);
    // The limit runs from the creation of the host. One millisecond before it nothing has
    // happened, and the next millisecond triggers the hide.
    vi.advanceTimersByTime(SPLASH_LIMIT_MS - 1);
    expect(late.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(late.calls).toEqual(["splash.hide"]);

    const early = standInPlugins();
    const host = createNativeHost(early.plugins);
    vi.advanceTimersByTime(100);
    host.splash.hide();
    host.splash.hide();
    // The clock ends 100 ms past the limit, so a timer still active after the early hide would
    // show up as a second call.
    vi.advanceTimersByTime(SPLASH_LIMIT_MS);
    expect(early.calls).toEqual(["splash.hide"]);
  });
});

describe("native host links and apps", () => {
  it("routes each target to its opener", async () => {
    const standIn = standInPlugins();
    const host = createNativeHost(standIn.plugins);
    // "system" goes to the launcher, "default" to the opener without a target, and "inAppBrowser"
    // to the browser plugin.
    host.links.open("tel:0541123456", "system");
    host.links.open("mailto:info@marevolt.example", "default");
    host.links.open("https://marevolt.example/menu.pdf", "inAppBrowser", "EnableViewPortScale=yes");
    await flush();
    expect(standIn.calls).toEqual([
      "openUrl tel:0541123456",
      "default mailto:info@marevolt.example",
      "browser https://marevolt.example/menu.pdf",
    ]);
  });

  it("asks the launcher whether the Facebook app is there, and answers no when it cannot tell", async () => {
    const host = createNativeHost(standInPlugins().plugins);
    expect(await host.apps.isInstalled({ packageName: "com.facebook.katana" })).toBe(true);
    expect(await host.apps.isInstalled({ scheme: "fb://" })).toBe(true);
    expect(await host.apps.isInstalled({ packageName: "com.example" })).toBe(false);
    // Here the launcher itself rejects. The host must answer false and not pass the rejection on.
    const failing = standInPlugins({
      appLauncher: {
        canOpenUrl: () => Promise.reject(new Error("not declared")),
        openUrl: async () => ({ completed: false }),
      },
    });
    expect(await createNativeHost(failing.plugins).apps.isInstalled({ scheme: "fb://" })).toBe(false);
  });
});

describe("native host http", () => {
  it("posts the form and resolves with any status and the body text", async () => {
    const standIn = standInPlugins();
    // An error status is still an answer, so a 404 resolves with its body. The empty `url` does
    // not trigger the origin check.
    standIn.setAnswer(async () => ({ status: 404, data: "nope", headers: {}, url: "" }));
    const host = createNativeHost(standIn.plugins);
    await host.lifecycle.deviceReady();
    const answer = await host.http.postForm(
      "https://api.example/mobile2.0/app",
      [
        ["app", "marevolt"],
        ["id", "7"],
      ],
      { timeoutMs: 10_000 },
    );
    expect(answer).toEqual({ status: 404, body: "nope" });
    // The pairs arrive as an object, with the form content type set explicitly. `toMatchObject`
    // leaves further request options unchecked.
    expect(standIn.posts[0]).toMatchObject({
      url: "https://api.example/mobile2.0/app",
      data: { app: "marevolt", id: "7" },
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      responseType: "text",
      disableRedirects: true,
    });
  });

  // Scheme, host and port must all match the address asked: port 8443 in place of the default is
  // refused, while a different path on the same origin passes.
  it.each([
    ["another origin", "https://evil.example/mobile2.0/app", false],
    ["another port", "https://api.example:8443/mobile2.0/app", false],
    ["another scheme", "http://api.example/mobile2.0/app", false],
    ["the same origin", "https://api.example/mobile2.0/other", true],
  ])("an answer that arrived from %s counts only when it is the origin asked", async (_name, url, counts) => {
    const standIn = standInPlugins();
    standIn.setAnswer(async () => ({ status: 200, data: '{"appGallery":[]}', headers: {}, url }));
    const pending = createNativeHost(standIn.plugins).http.postForm("https://api.example/mobile2.0/app", []);
    if (counts) expect((await pending).status).toBe(200);
    else await expect(pending).rejects.toThrow("another origin");
  });

  it("turns a parsed body back into its text", async () => {
    const standIn = standInPlugins();
    // The plugin may hand over parsed JSON although text was requested; callers still get a
    // string.
    standIn.setAnswer(async () => ({ status: 200, data: { items: [1] }, headers: {}, url: "" }));
    expect((await createNativeHost(standIn.plugins).http.postForm("u", [])).body).toBe('{"items":[1]}');
  });

  it("fails at once while offline", async () => {
    const standIn = standInPlugins();
    standIn.setStatus({ connected: false, connectionType: "none" });
    const host = createNativeHost(standIn.plugins);
    // The connection state has to be known first, since the refusal depends on it. The empty list
    // of posts proves that the plugin was never asked.
    await host.lifecycle.deviceReady();
    await expect(host.http.postForm("u", [])).rejects.toThrow("no connection");
    expect(standIn.posts).toEqual([]);
  });

  it("rejects when the whole answer takes longer than the deadline", async () => {
    vi.useFakeTimers();
    const standIn = standInPlugins();
    // This answer never settles, so only the deadline can end the call.
    standIn.setAnswer(() => new Promise(() => {}));
    const pending = createNativeHost(standIn.plugins).http.postForm("u", [], { timeoutMs: 10_000 });
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler in place.
    const outcome = expect(pending).rejects.toThrow("no answer within 10000 ms");
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });
});

describe("native host push", () => {
  it("registers after permission and passes on the token and messages", async () => {
    const standIn = standInPlugins();
    const instance = createNativeHost(standIn.plugins).push.start({ android: { senderID: "123" } });
    const tokens: string[] = [];
    const messages: PushMessage[] = [];
    // `start` returns at once while registration goes on in the background, so these listeners are
    // in place before the first event.
    instance.onRegistration((token) => tokens.push(token));
    instance.onNotification((message) => messages.push(message));
    await flush();
    // Registration is the only recorded call, and it happens without the caller asking for it.
    expect(standIn.calls).toEqual(["register"]);
    standIn.push.fire("registration", { value: "device-token" });
    standIn.push.fire("pushNotificationReceived", {
      id: "1",
      title: "marevolt",
      body: "Stasera jazz",
      badge: 2,
      data: { kind: "event" },
    });
    // A bare notification: the absent body becomes an empty string, while title, count and
    // additional data are left out, `null` data included.
    standIn.push.fire("pushNotificationReceived", { id: "2", data: null });
    expect(tokens).toEqual(["device-token"]);
    expect(messages).toEqual([
      { message: "Stasera jazz", title: "marevolt", count: 2, additionalData: { kind: "event" } },
      { message: "" },
    ]);
  });

  it("reports an error and asks for no token when permission is refused", async () => {
    const standIn = standInPlugins();
    standIn.setPermission("denied");
    const errors: Error[] = [];
    createNativeHost(standIn.plugins)
      .push.start({})
      .onError((error) => errors.push(error));
    // Lets the refused permission travel through the awaited steps to the error listener, which
    // was attached in the same turn as `start`.
    await flush();
    expect(errors.map((error) => error.message)).toEqual(["push permission not granted"]);
    expect(standIn.calls).not.toContain("register");
  });

  it("passes on the service's registration error", async () => {
    const standIn = standInPlugins();
    const errors: Error[] = [];
    createNativeHost(standIn.plugins)
      .push.start({})
      .onError((error) => errors.push(error));
    await flush();
    // The plugin reports a plain string, which must arrive as the message of an `Error`.
    standIn.push.fire("registrationError", { error: "no push service" });
    expect(errors.map((error) => error.message)).toEqual(["no push service"]);
  });

  it("resets the badge by clearing delivered notifications, and refuses other numbers", async () => {
    const standIn = standInPlugins();
    const instance = createNativeHost(standIn.plugins).push.start({});
    await instance.setBadgeNumber(0);
    expect(standIn.calls).toContain("removeAllDeliveredNotifications");
    // Only zero can be carried out on the phone, so 3 has to reject and not be dropped silently.
    await expect(instance.setBadgeNumber(3)).rejects.toThrow();
  });
});
