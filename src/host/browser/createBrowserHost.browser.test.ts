/*
 * Drives the simulated phone from both sides: tests call the host as the app would, then act
 * through the control object as the phone would, and compare what each side reports. Every host
 * comes from the `device` helper, which turns a query string into a profile and replaces the
 * page's side effects with recording arrays. Hosts built in one test are independent in memory but
 * share the real page, its window events, `localStorage` and `sessionStorage`. Clean-up after each
 * test therefore matters, and tests that write elsewhere tidy up themselves.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PushMessage } from "../Host";
import { type BrowserHostEnvironment, buildBrowserHost } from "./createBrowserHost";
import { DEVICE_CHANGE_EVENT } from "./DeviceControl";
import { PUSH_ANSWER_DELAY_MS } from "./SimulatedPush";

/** A tile that needs no network. */
const BLANK_TILE = "data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==";

/**
 * Overrides are spread last, so a test can replace any default given here. What neither names,
 * such as `localStorage` and the private file system, is the page's real one.
 */
function device(search: string, overrides: Partial<BrowserHostEnvironment> = {}) {
  const opened: string[] = [];
  const reloaded: number[] = [];
  // An explicit `undefined` console still wins over the default when the environments are merged
  // by spread, so by default the control object's log records nothing.
  const built = buildBrowserHost(new URL(`http://127.0.0.1/index.html${search}`), {
    console: undefined,
    session: sessionStorage,
    openWindow: (url) => opened.push(url),
    reloadPage: () => reloaded.push(1),
    tileUrl: BLANK_TILE,
    ...overrides,
  });
  return { ...built, opened, reloaded };
}

/**
 * Gives the browser a chance to run layout and pending callbacks before the test goes on.
 */
const nextFrame = () => new Promise(requestAnimationFrame);
/**
 * One object serves several tests, so lines reach a control object's log only when the test passes
 * it as `console`.
 */
const quietConsole = { log() {}, info() {}, warn() {}, error() {} } as unknown as Console;

// The reload count lives in `sessionStorage`, and the closed overlay is found by its id in the
// shared document. Left behind, either would change what the next test reads; fake timers would
// stall later waits.
afterEach(() => {
  vi.useRealTimers();
  sessionStorage.clear();
  for (const node of document.querySelectorAll("#orvantaDeviceClosed, .map-under-test")) node.remove();
});

describe("browser host profile", () => {
  it("reports the platform, tablet flag and network kind of the page's query", () => {
    const { host, device: control } = device("?platform=iOS&tablet=1&net=3g");
    expect(host.device).toMatchObject({ platform: "ios", isTablet: true });
    expect(host.device.connectionKind()).toBe("3g");
    // The host reads the kind from the connection at each call, so the change is visible without
    // building a new host.
    control.setConnection("none");
    expect(host.device.connectionKind()).toBe("none");
    expect(control.connection).toBe("none");
  });

  it.each([
    ["", { packageName: "com.facebook.katana" }, false],
    ["?fb=1", { packageName: "com.facebook.katana" }, true],
    ["?fb=1", { scheme: "fb://" }, true],
    ["?fb=1", { packageName: "com.example.other" }, false],
  ] as const)("with %j the app check for %j answers %s", async (search, query, expected) => {
    // Both conditions must hold: the profile has `fb=1` and the lower-cased package name or scheme
    // is in the host's list. The first case fails the former, the last case the latter.
    expect(await device(search).host.apps.isInstalled(query)).toBe(expected);
  });
});

describe("browser host push", () => {
  it("hands out a token after start, and delivers messages and the badge only then", async () => {
    // Only `setTimeout` is faked. The late listener below is called from a microtask, and that has
    // to keep running for its promise to resolve.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const { host, device: control } = device("");
    const instance = host.push.start({ android: { senderID: "1" } });
    const tokens: string[] = [];
    const messages: PushMessage[] = [];
    instance.onRegistration((token) => tokens.push(token));
    instance.onNotification((message) => messages.push(message));
    // Start has been called but no token exists yet, so this message is dropped, not queued. That
    // is why only two messages are expected later.
    control.deliverPush("before the token");
    expect(control.push).toBe("off");

    // Advancing by the exact delay runs the answer synchronously, so the listeners have been
    // called before the next line.
    vi.advanceTimersByTime(PUSH_ANSWER_DELAY_MS);
    expect(tokens).toHaveLength(1);
    expect(tokens[0]).toMatch(/^preview-/);
    expect(control.push).toBe("registered");

    control.deliverPush("Stasera si suona");
    // The plain string before this becomes `{ message }` without a count and leaves the badge at
    // 0; this one carries count 3 and sets it.
    control.deliverPush({ message: "Due", title: "marevolt", count: 3 });
    expect(messages).toEqual([{ message: "Stasera si suona" }, { message: "Due", title: "marevolt", count: 3 }]);
    expect(control.badge).toBe(3);
    await instance.setBadgeNumber(0);
    expect(control.badge).toBe(0);
    // The method is async, so an invalid count comes back as a rejected promise, not as a
    // synchronous throw.
    await expect(instance.setBadgeNumber(-1)).rejects.toThrow();

    // A listener registered after the answer still learns the token.
    const late = await new Promise<string>((resolve) => instance.onRegistration(resolve));
    expect(late).toBe(tokens[0]);
  });

  it("fires the error handler and no token when the push service refuses", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const { host, device: control } = device("?push=error");
    const instance = host.push.start({ ios: { alert: true, badge: true, sound: true } });
    const tokens: string[] = [];
    const errors: Error[] = [];
    instance.onRegistration((token) => tokens.push(token));
    instance.onError((error) => errors.push(error));
    // The same timer takes the refusing branch: the error is stored and emitted, and the token
    // stays null, which makes the state read "refused".
    vi.advanceTimersByTime(PUSH_ANSWER_DELAY_MS);
    expect(tokens).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(control.push).toBe("refused");
  });

  it("never writes the token to the log", () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const { host, device: control } = device("", { console: quietConsole });
    let token = "";
    host.push.start({}).onRegistration((t) => {
      token = t;
    });
    vi.advanceTimersByTime(PUSH_ANSWER_DELAY_MS);
    // Proves that the log is recording. Without a line that must appear, the check for the missing
    // token would also pass on an empty log.
    quietConsole.log("after registration");
    expect(token).not.toBe("");
    expect(control.log.at(-1)).toBe("log: after registration");
    expect(control.log.join("\n")).not.toContain(token);
  });
});

describe("browser host signals and read-outs", () => {
  it("calls every back-key listener in registration order, and closes the app when there is none", () => {
    const { host, device: control } = device("");
    const calls: string[] = [];
    const offFirst = host.lifecycle.onBackKey(() => calls.push("core"));
    host.lifecycle.onBackKey(() => calls.push("booking"));
    host.lifecycle.onBackKey(() => calls.push("contacts"));
    control.pressBack();
    expect(calls).toEqual(["core", "booking", "contacts"]);
    expect(control.exited).toBe(false);
    offFirst();
    control.pressBack();
    // The first press added three entries, so the slice holds only what the second press added
    // after "core" was removed.
    expect(calls.slice(3)).toEqual(["booking", "contacts"]);

    // A new device has its own empty listener set, so the back key falls through to closing the
    // app.
    const bare = device("");
    bare.device.pressBack();
    expect(bare.device.exited).toBe(true);
    expect(document.getElementById("orvantaDeviceClosed")?.textContent).toBe("Applicazione chiusa");
  });

  it("passes pause, resume and content updated to their listeners", () => {
    const { host, device: control } = device("");
    const calls: string[] = [];
    host.lifecycle.onPause(() => calls.push("pause"));
    host.lifecycle.onResume(() => calls.push("resume"));
    host.lifecycle.onContentUpdated(() => calls.push("updated"));
    control.pause();
    control.resume();
    control.contentUpdated();
    expect(calls).toEqual(["pause", "resume", "updated"]);
  });

  it("records every link with its target, and opens web links in a tab only when asked", () => {
    const plain = device("");
    plain.host.links.open("tel:0612345", "system");
    plain.host.links.open("https://marevolt.example/menu.pdf", "inAppBrowser", "EnableViewPortScale=yes");
    // Links are recorded whether or not they are opened; without `openlinks=1` no window is
    // requested.
    expect(plain.device.links).toEqual([
      { url: "tel:0612345", target: "system" },
      { url: "https://marevolt.example/menu.pdf", target: "inAppBrowser", options: "EnableViewPortScale=yes" },
    ]);
    expect(plain.opened).toEqual([]);

    const opening = device("?openlinks=1");
    opening.host.links.open("mailto:info@marevolt.example", "default");
    opening.host.links.open("https://marevolt.example", "system");
    // The mail link was recorded too, but only http and https addresses are passed on to a window.
    expect(opening.opened).toEqual(["https://marevolt.example"]);
  });

  it("shows the splash until hidden, counts reloads across page loads, and signals each change", () => {
    const first = device("");
    let changes = 0;
    const count = () => changes++;
    window.addEventListener(DEVICE_CHANGE_EVENT, count);
    try {
      expect(first.device.splashVisible).toBe(true);
      first.host.splash.hide();
      expect(first.device.splashVisible).toBe(false);
      // The count is saved to the session before the page reload is requested, so a host built
      // afterwards starts from 1. Here the reload itself only adds to an array.
      first.host.lifecycle.reload();
      expect(first.reloaded).toHaveLength(1);
      expect(first.device.reloads).toBe(1);
      // One signal comes from hiding the splash and one from the reload; reading the getters sends
      // none.
      expect(changes).toBe(2);
    } finally {
      // The window outlives the test, so the listener goes even when an expectation fails.
      window.removeEventListener(DEVICE_CHANGE_EVENT, count);
    }
    // The page after the reload keeps the count.
    expect(device("").device.reloads).toBe(1);
  });

  it("keeps only the newest console lines", () => {
    const { device: control } = device("", { console: quietConsole });
    // These 510 lines and the error below make 511. With room for 500, the oldest 11 (0 to 10)
    // drop out and the log begins at 11.
    for (let i = 0; i < 510; i++) quietConsole.info("riga", i, { n: i });
    quietConsole.error(new Error("guasto"));
    expect(control.log).toHaveLength(500);
    expect(control.log[0]).toBe('info: riga 11 {"n":11}');
    expect(control.log.slice(-2)).toEqual(['info: riga 509 {"n":509}', "error: guasto"]);
  });

  it("resolves device ready once the page is loaded and the private file system has answered", async () => {
    await expect(device("").host.lifecycle.deviceReady()).resolves.toBeUndefined();
    let answer: (root: FileSystemDirectoryHandle) => void = () => {};
    // The promise stays open until the test calls `answer`, which is a no-op until the host has
    // asked for the root.
    const slow = device("", { opfsRoot: () => new Promise((resolve) => (answer = resolve)) });
    let ready = false;
    const waiting = slow.host.lifecycle.deviceReady().then(() => (ready = true));
    // Leaves time for a premature resolve to show itself before `ready` is checked.
    await nextFrame();
    expect(ready).toBe(false);
    answer(await navigator.storage.getDirectory());
    await waiting;
  });

  it("keeps pictures in the next store when the private file system is refused, and starts with none at all", async () => {
    const noFileSystem = () => Promise.reject(new DOMException("refused", "SecurityError"));
    // Only the private file system fails here, so the remaining default stores can still be tried.
    // The second half replaces the whole list with one failing store.
    const refused = device("", { opfsRoot: noFileSystem });
    await expect(refused.host.lifecycle.deviceReady()).resolves.toBeUndefined();
    expect(await refused.host.files.requestFileSystem()).toBe(true);
    expect(await refused.host.files.exists("opfs:/cache/home/never-stored.png")).toBe(false);

    const lines: string[] = [];
    // Spreading makes a copy, so the collecting `warn` does not end up on the console object
    // shared with other tests.
    const logged = { ...quietConsole, warn: (line: string) => lines.push(line) } as unknown as Console;
    const none = device("", { fileStores: [{ name: "private file system", open: noFileSystem }], console: logged });
    await none.host.lifecycle.deviceReady();
    expect(await none.host.files.requestFileSystem()).toBe(true);
    expect(lines).toEqual([expect.stringContaining("private file system: refused")]);
  });

  it("clears the app's storage namespace and files for a first start", async () => {
    const { host, device: control } = device("");
    localStorage.setItem("unrelated", "stays");
    await host.storage.setItem("proxyAppDefinition", "{}");
    await control.clearData();
    expect(await host.storage.getItem("proxyAppDefinition")).toBeNull();
    expect(localStorage.getItem("unrelated")).toBe("stays");
    // This is the real `localStorage`, which the common clean-up does not clear.
    localStorage.removeItem("unrelated");
  });
});

describe("browser host map", () => {
  it("is offered unless the profile says map=0", () => {
    expect(device("").host.map.isAvailable()).toBe(true);
    expect(device("?map=0").host.map.isAvailable()).toBe(false);
  });

  it("draws a map at the centre and zoom with a dropped marker, and signals when drawn", async () => {
    const element = document.createElement("div");
    // The class is what the common clean-up looks for, so the element goes even if the test fails
    // halfway.
    element.className = "map-under-test";
    // The map needs an element with a real size to lay out and draw its tiles.
    element.style.cssText = "width: 300px; height: 200px";
    document.body.append(element);
    const { host } = device("");
    const handle = await host.map.show(element, {
      latitude: 44.0637,
      longitude: 12.5795,
      zoom: 12,
      mapType: "roadmap",
      controls: true,
      marker: true,
      markerTitle: "Hello World!",
    });
    const drawn = vi.fn();
    handle.onDrawn(drawn);
    expect(element.dataset).toMatchObject({ latitude: "44.0637", longitude: "12.5795", zoom: "12" });
    expect(JSON.parse(element.dataset.markers ?? "")).toEqual([
      { latitude: 44.0637, longitude: 12.5795, title: "Hello World!" },
    ]);
    const icon = element.querySelector<HTMLImageElement>(".leaflet-marker-icon");
    expect(icon?.title).toBe("Hello World!");
    expect(icon?.classList).toContain("orvanta-marker-drop");
    expect(element.querySelector(".leaflet-control-zoom")).not.toBeNull();
    expect(element.querySelector(".leaflet-control-attribution a")).toBeNull();

    // Hidden, then shown again: one more "drawn".
    await vi.waitFor(() => expect(drawn).toHaveBeenCalledTimes(1));
    element.style.display = "none";
    // Frames must pass while the element is hidden. Switching the style back in the same task
    // would never be rendered as a change.
    await nextFrame();
    await nextFrame();
    element.style.display = "block";
    await vi.waitFor(() => expect(drawn).toHaveBeenCalledTimes(2));

    handle.setCenter(45.5, 9.2);
    handle.addMarker({ latitude: 45.5, longitude: 9.2 });
    // Moving the centre keeps the zoom at 12, and the first marker stays, so the second one makes
    // two icons.
    expect(element.dataset).toMatchObject({ latitude: "45.5", longitude: "9.2", zoom: "12" });
    expect(element.querySelectorAll(".leaflet-marker-icon")).toHaveLength(2);
    handle.destroy();
    expect(element.querySelector(".leaflet-marker-icon")).toBeNull();
  });
});

describe("browser host network speed", () => {
  // a folder of its own, so that the files of tests running beside this one are left alone
  const ownRoot = async () =>
    (await navigator.storage.getDirectory()).getDirectoryHandle("network-speed-test", { create: true });
  // Runs in addition to the common clean-up. Removal rejects when the folder was not created,
  // which is fine here.
  afterEach(async () => {
    await (await navigator.storage.getDirectory())
      .removeEntry("network-speed-test", { recursive: true })
      .catch(() => {});
  });

  function slowDevice(search: string) {
    const waits: number[] = [];
    const built = device(search, {
      opfsRoot: ownRoot,
      // A new response for each call, because a body can be read only once.
      fetch: async () => new Response("x".repeat(2000)),
      // Records the requested delay and returns at once, so slow networks are tested without real
      // waiting. An aborted signal still throws, as a real wait would have to.
      wait: async (ms, signal) => {
        if (signal?.aborted) throw signal.reason;
        waits.push(ms);
      },
    });
    return { ...built, waits };
  }

  it.each([
    ["?net=2g", 650],
    ["?net=3g", 300],
    ["?net=4g", 100],
  ])("with %s requests and downloads wait a round trip of %i ms and their bytes", async (search, roundTripMs) => {
    const { host, waits } = slowDevice(search);
    const answer = await host.http.postForm("http://127.0.0.1/mobile2.0/x", [["app", "a"]]);
    expect(answer.body).toHaveLength(2000);
    expect(waits[0]).toBe(roundTripMs);
    // The first wait is the round trip; the further ones account for the 2000 bytes of the body.
    expect(waits.length).toBeGreaterThan(1);
    // Empties the array in place, since the fake `wait` keeps pushing to this same one.
    waits.length = 0;
    await host.files.createDownloader().download("http://127.0.0.1/media/logo.png", "opfs:/cache/speed/logo.png");
    expect(waits[0]).toBe(roundTripMs);
  });

  it("on Wi-Fi nothing waits, and a request under way fails when the network goes away", async () => {
    const { host, waits } = slowDevice("?net=wifi");
    await host.http.postForm("http://127.0.0.1/mobile2.0/x", []);
    expect(waits).toEqual([]);

    // This wait never finishes by itself and ends only by an abort, which holds the request in
    // flight.
    const { host: slowHost, device: control } = device("?net=2g", {
      fetch: async () => new Response("{}"),
      wait: (_ms, signal) =>
        new Promise((_resolve, reject) => signal?.addEventListener("abort", () => reject(signal.reason))),
    });
    // Not awaited yet: the connection has to go away while the request is still pending.
    const request = slowHost.http.postForm("http://127.0.0.1/mobile2.0/x", []);
    control.setConnection("none");
    await expect(request).rejects.toThrow("no connection");
  });
});
