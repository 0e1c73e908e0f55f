import type { TileSource } from "../common/LeafletMap";
import { Listeners } from "../common/Listeners";
import { limitedSplash } from "../common/splashLimit";
import { applyTextScale } from "../common/textScale";
import type { Host, InstalledAppQuery, LinkTarget, PushMessage } from "../Host";
import { registerAppShell } from "./appShell";
import { BrowserHttp, type FetchFunction } from "./BrowserHttp";
import { BrowserShare } from "./BrowserShare";
import { BrowserStorage } from "./BrowserStorage";
import { Connection } from "./Connection";
import { ConsoleLog } from "./ConsoleLog";
import { DEVICE_CHANGE_EVENT, type OpenedLink, type OrvantaDevice } from "./DeviceControl";
import { parseDeviceProfile } from "./DeviceProfile";
import { withEarlyAnswers } from "./earlyFetch";
import { opfsRoot } from "./earlyOpfsRoot";
import { browserFileStores, type FileStoreCandidate, openFileEntries } from "./files/openFileEntries";
import { StoredFiles } from "./files/StoredFiles";
import { slowedFetch, type Wait, wait } from "./networkSpeed";
import { type EventStreamFactory, receivePushes } from "./PushEvents";
import { SimulatedPush } from "./SimulatedPush";
import { SimulatedReminders } from "./SimulatedReminders";

/** What the browser host uses of the page; tests replace parts of it. */
export interface BrowserHostEnvironment {
  readonly window: Window;
  readonly storage: Storage;
  /** Survives reloads of the tab; keeps the reload count. */
  readonly session: Storage;
  readonly fetch: FetchFunction;
  readonly opfsRoot: () => Promise<FileSystemDirectoryHandle>;
  /** The stores the cache folder may live in, best first; what the page offers when omitted. */
  readonly fileStores?: readonly FileStoreCandidate[];
  readonly reloadPage: () => void;
  readonly openWindow: (url: string) => void;
  /** Tile address template of the maps; the tile source's own when omitted. */
  readonly tileUrl?: string;
  /** The map tiles (address template and attribution); `tileUrl` replaces its address. */
  readonly tiles?: TileSource;
  /** The console whose lines the control object's log records; none: record nothing. */
  readonly console?: Console;
  /** The backend whose pushes the simulated push service receives; the page's own origin when empty. */
  readonly backendBase?: string;
  /** Opens the backend's push stream; `EventSource` when omitted. */
  readonly openEventStream?: EventStreamFactory;
  /** The clock of the slow simulated networks (see `networkSpeed`). */
  readonly wait: Wait;
}

const RELOADS_KEY = "orvanta-device:reloads";
const FACEBOOK_APP: readonly string[] = ["com.facebook.katana", "fb://", "fb:", "fb"];

function defaultEnvironment(): BrowserHostEnvironment {
  return {
    window,
    storage: window.localStorage,
    session: window.sessionStorage,
    fetch: (input, init) => fetch(input, init),
    opfsRoot,
    reloadPage: () => window.location.reload(),
    openWindow: (url) => {
      window.open(url, "_blank", "noopener");
    },
    console,
    wait,
  };
}

function isWebLink(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

function showClosedOverlay(doc: Document): void {
  const overlay = doc.createElement("div");
  overlay.id = "orvantaDeviceClosed";
  overlay.textContent = "Applicazione chiusa";
  Object.assign(overlay.style, {
    position: "fixed",
    inset: "0",
    zIndex: "2147483647",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: "#111",
    color: "#eee",
    font: "16px var(--ui-font-family, sans-serif)",
  });
  doc.body.append(overlay);
}

/** The browser host and the control object that drives it, without installing anything globally. */
export function buildBrowserHost(
  location: Location | URL,
  overrides: Partial<BrowserHostEnvironment> = {},
): { host: Host; device: OrvantaDevice } {
  const env: BrowserHostEnvironment = { ...defaultEnvironment(), ...overrides };
  const profile = parseDeviceProfile(location.search);
  applyTextScale(env.window.document, profile.textScale);
  const changed = () => env.window.dispatchEvent(new CustomEvent(DEVICE_CHANGE_EVENT));

  const connection = new Connection(profile.connection, changed);
  const log = new ConsoleLog(500, changed);
  if (env.console) log.capture(env.console);
  const push: SimulatedPush = new SimulatedPush(profile.pushAccepted, changed, (token) =>
    receivePushes(
      env.backendBase || new URL(String(location)).origin,
      token,
      connection,
      (message) => push.deliver(message),
      env.openEventStream,
    ),
  );
  const storage = new BrowserStorage(env.storage);
  const share = new BrowserShare(
    {
      navigator: env.window.navigator,
      document: env.window.document,
      createObjectUrl: (blob) => URL.createObjectURL(blob),
      revokeObjectUrl: (url) => URL.revokeObjectURL(url),
    },
    changed,
  );
  const reminders = new SimulatedReminders(env.storage, changed);
  // Requests and downloads take the time the simulated network of the moment takes ("2g", "3g", "4g", …).
  // The app definition may already be on its way: the page asked for it before the code arrived (`earlyAnswers`).
  const networkFetch = slowedFetch(withEarlyAnswers(env.fetch, env.window), () => connection.kind, env.wait);
  const fileStores = env.fileStores ?? browserFileStores(env.opfsRoot);
  const files = new StoredFiles(
    connection,
    () => openFileEntries(fileStores, (line) => (env.console ?? console).warn(line)),
    networkFetch,
  );
  const filesPrepared = files.prepare();
  const pageLoaded = new Promise<void>((resolve) => {
    const doc = env.window.document;
    if (doc.readyState !== "loading") resolve();
    else doc.addEventListener("DOMContentLoaded", () => resolve(), { once: true });
  });

  const resumeListeners = new Listeners();
  const pauseListeners = new Listeners();
  const backListeners = new Listeners();
  const updateListeners = new Listeners();
  const links: OpenedLink[] = [];
  let splashVisible = true;
  let exited = false;
  let reloads = Number(env.session.getItem(RELOADS_KEY)) || 0;

  const exitApp = () => {
    if (exited) return;
    exited = true;
    showClosedOverlay(env.window.document);
    changed();
  };

  const host: Host = {
    device: {
      platform: profile.platform,
      isTablet: profile.isTablet,
      connectionKind: () => connection.kind,
      onConnectionChange: (listener) => connection.onKindChange(listener),
    },
    lifecycle: {
      // Ready once the page is parsed and the file store has opened, so the cache folder resolves without another
      // round trip to the browser.
      deviceReady: () => Promise.all([pageLoaded, filesPrepared]).then(() => {}),
      onResume: (listener) => resumeListeners.add(listener),
      onPause: (listener) => pauseListeners.add(listener),
      onBackKey: (listener) => backListeners.add(listener),
      onContentUpdated: (listener) => updateListeners.add(listener),
      exitApp,
      reload: () => {
        reloads += 1;
        env.session.setItem(RELOADS_KEY, String(reloads));
        changed();
        env.reloadPage();
      },
    },
    storage,
    http: new BrowserHttp(connection, networkFetch),
    files,
    push,
    apps: {
      isInstalled: async (query: InstalledAppQuery) => {
        const name = "packageName" in query ? query.packageName : query.scheme;
        return profile.facebookInstalled && FACEBOOK_APP.includes(name.toLowerCase());
      },
    },
    links: {
      open: (url: string, target: LinkTarget, options?: string) => {
        links.push(options === undefined ? { url, target } : { url, target, options });
        if (profile.openLinks && isWebLink(url)) env.openWindow(url);
        changed();
      },
    },
    splash: limitedSplash(() => {
      splashVisible = false;
      changed();
    }),
    map: {
      isAvailable: () => profile.mapAvailable,
      // Loaded when a map is first shown, never on the start-up path.
      show: async (element, options) => {
        const { showLeafletMap, OSM_TILES } = await import("../common/LeafletMap");
        const tiles = env.tiles ?? OSM_TILES;
        return showLeafletMap(element, options, env.tileUrl ? { ...tiles, url: env.tileUrl } : tiles);
      },
    },
    share,
    reminders,
  };

  const device: OrvantaDevice = {
    profile,
    get connection() {
      return connection.kind;
    },
    setConnection: (kind) => connection.set(kind.trim().toLowerCase() || "unknown"),
    pressBack: () => {
      if (backListeners.size > 0) backListeners.emit();
      else exitApp();
    },
    pause: () => pauseListeners.emit(),
    resume: () => resumeListeners.emit(),
    deliverPush: (message: PushMessage | string) => push.deliver(typeof message === "string" ? { message } : message),
    contentUpdated: () => updateListeners.emit(),
    clearData: async () => {
      await reminders.cancel(reminders.list.map(({ id }) => id));
      storage.clear();
      await files.clear();
      changed();
    },
    get links() {
      return links;
    },
    get badge() {
      return push.badge;
    },
    get splashVisible() {
      return splashVisible;
    },
    get exited() {
      return exited;
    },
    get reloads() {
      return reloads;
    },
    get push() {
      return push.state;
    },
    get log() {
      return log.lines;
    },
    get shares() {
      return share.records;
    },
    get reminders() {
      return reminders.list;
    },
    get remindersShown() {
      return reminders.shown;
    },
    fireReminder: (id) => reminders.fire(id),
  };
  return { host, device };
}

/**
 * The host for the device preview and plain browsers; installs `window.orvantaDevice` and the service worker that
 * keeps the app for offline starts. A new build of the app is announced as content updated.
 */
export function createBrowserHost(
  location: Location | URL = window.location,
  tiles?: TileSource,
  backendBase?: string,
): Host {
  const shell = registerAppShell(
    window,
    () => window.location.reload(),
    (line) => console.warn(line),
  );
  const { host, device } = buildBrowserHost(location, {
    ...(tiles ? { tiles } : {}),
    backendBase,
    reloadPage: () => shell.reload(),
  });
  window.orvantaDevice = device;
  const { lifecycle } = host;
  return {
    ...host,
    lifecycle: {
      ...lifecycle,
      onContentUpdated: (listener) => {
        const offSignal = lifecycle.onContentUpdated(listener);
        const offShell = shell.onUpdateReady(listener);
        return () => {
          offSignal();
          offShell();
        };
      },
    },
  };
}
