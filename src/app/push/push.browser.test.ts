/*
 * Starts the app on the browser host, with fetch, storage and page reload replaced, and follows
 * push from launch through registration to the message box in the document. The query string of
 * the device address chooses platform and network, while `wire` plays the server by recording
 * requests and answering with a chosen status. This host supplies a token by itself after launch,
 * so the tests wait for `gotToken` and read the token from the config.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FetchFunction } from "../../host/browser/BrowserHttp";
import { buildBrowserHost } from "../../host/browser/createBrowserHost";
import { Orvanta } from "../Orvanta";
import { recordingLogger } from "../store/testing/memoryHost";
import { definitionsAt } from "../store/testing/settingsAt";
import { screenUi } from "./screenUi";

const FALLBACK = "Qz7w_Rp2Yx8_Hd5Lu";

/** The server's side of the wire: every request's path and body, answered with `status`. */
function wire(status: (path: string) => number) {
  const requests: string[] = [];
  const fetch: FetchFunction = async (url, init) => {
    const path = new URL(url).pathname;
    requests.push(`${path} ${String(init.body)}`);
    // The body reports success whatever the status, since registration is judged by the status
    // alone: a 500 with this body still counts as refused.
    return new Response('{"success":true}', { status: status(path) });
  };
  return { requests, fetch };
}

/**
 * Each call gives a separate, empty storage, so no start sees what another one saved, and
 * `storage` and `session` do not mix.
 */
function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    // Only a missing key becomes null, as in the Web Storage interface; a stored empty string is
    // returned as it is.
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, value),
  };
}

async function startOn(search: string, status: (path: string) => number = () => 200) {
  const server = wire(status);
  const { host, device } = buildBrowserHost(new URL(`http://device.test/${search}`), {
    fetch: server.fetch,
    storage: memoryStorage(),
    session: memoryStorage(),
    reloadPage: () => {},
  });
  const { settings, definitions } = definitionsAt("http://backend.test");
  const log = recordingLogger();
  const app = new Orvanta(host, {
    ui: screenUi,
    fileCache: { start: () => {} },
    log,
    config: settings.core,
    definitions,
    controllers: [],
  });
  const gotToken = vi.fn();
  await app.start();
  // `gotToken` must not have fired before this line, or the tests that wait for it would time out.
  app.on("gotToken", gotToken, null);
  return { app, device, server, config: settings.core, gotToken, log };
}

afterEach(() => {
  // The document is shared by the tests, and a box left behind would be the first one
  // `querySelector` finds.
  for (const box of document.querySelectorAll(".ui-msgbox-layer")) box.remove();
});

describe("push on the browser host", () => {
  it("iOS: registration, then a badge reset with the new token, then badge 0", async () => {
    const { app, device, server, config, gotToken } = await startOn("?platform=ios");
    await vi.waitFor(() => expect(gotToken).toHaveBeenCalledTimes(1));
    await app.lastBadgeReset;
    const token = config.getToken();
    // The host makes up the token, so its value is read back; this check rules out that the
    // requests below are compared with the fallback.
    expect(token).not.toBe(FALLBACK);
    expect(server.requests).toEqual([
      `/mobile2.0/appregistration app=marevolt&type=ios&id=${token}`,
      `/mobile2.0/resetbadge app=marevolt&id=${token}&type=ios`,
    ]);
    expect(device.badge).toBe(0);
  });

  it("Android: registration only, no badge reset", async () => {
    const { app, server, gotToken } = await startOn("?platform=android");
    await vi.waitFor(() => expect(gotToken).toHaveBeenCalledTimes(1));
    // Gives a wrongly started badge reset the chance to show up as a second request.
    await app.lastBadgeReset;
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatch(/^\/mobile2\.0\/appregistration app=marevolt&type=android&id=/);
  });

  it("a registration the server refuses leaves the fallback token", async () => {
    const { config, gotToken } = await startOn("?platform=android", () => 500);
    await vi.waitFor(() => expect(gotToken).toHaveBeenCalledTimes(1));
    expect(config.getToken()).toBe(FALLBACK);
  });

  it("offline at launch: no push start and no request", async () => {
    const { device, server, config } = await startOn("?platform=ios&net=none");
    // There is no event to wait for when nothing should happen, so a push start or request gets 60
    // ms to appear.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(device.push).toBe("off");
    expect(server.requests).toEqual([]);
    expect(config.getToken()).toBe(FALLBACK);
  });

  it("a push message shows in a box titled marevolt, as text", async () => {
    const { device, gotToken } = await startOn("?platform=android");
    await vi.waitFor(() => expect(gotToken).toHaveBeenCalledTimes(1));
    device.deliverPush("<img src=x onerror=alert(1)>Stasera jazz");
    const box = document.querySelector(".ui-msgbox");
    expect(box?.querySelector(".ui-msgbox-title")?.textContent).toBe("marevolt");
    expect(box?.querySelector(".ui-msgbox-message")?.textContent).toBe("<img src=x onerror=alert(1)>Stasera jazz");
    // The tag in the message stayed text: the box holds no image element, so its `onerror` could
    // not run.
    expect(box?.querySelector("img")).toBeNull();
  });
});
