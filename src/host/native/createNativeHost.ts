/*
 * Builds the app's Host out of Capacitor plugins, so code above it deals with one interface and
 * not with plugins. App events from the plugin side enter through one listener set per signal and
 * fan out to whoever subscribed through `lifecycle`. One connection object is shared by the device
 * information, the HTTP part and the files part, so they work from the same connection state.
 * Calls whose result nobody waits for end in a console warning when they fail.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { Listeners } from "../common/Listeners";
import { limitedSplash, SPLASH_LIMIT_MS } from "../common/splashLimit";
import type { Host, LinkTarget, Unsubscribe } from "../Host";
import { NativeConnection } from "./NativeConnection";
import { NativeFiles } from "./NativeFiles";
import { NativeHttp } from "./NativeHttp";
import { type NativePlugins, TABLET_MIN_SIDE } from "./NativePlugins";
import { NativePush } from "./NativePush";
import { NativeReminders } from "./NativeReminders";
import { NativeShare } from "./NativeShare";
import { NativeStorage } from "./NativeStorage";

/**
 * Makes the rejection handler for plugin calls that nobody awaits; without it a failure would
 * surface as an unhandled rejection. With "link" and an Error saying "no app" it logs "link: no
 * app".
 */
function report(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what}:`, error instanceof Error ? error.message : String(error));
}

export interface NativeHostOptions {
  /** The splash screen is hidden at the latest this long after the host is made (the launch). */
  readonly splashLimitMs?: number;
}

/** The host on Capacitor plugins. */
export function createNativeHost(plugins: NativePlugins, options: NativeHostOptions = {}): Host {
  const connection = new NativeConnection(plugins.network);
  const resume = new Listeners();
  const pause = new Listeners();
  const back = new Listeners();
  const updated = new Listeners();
  // These two subscriptions last as long as the host, so their handles are dropped.
  void plugins.app.addListener("resume", () => resume.emit());
  void plugins.app.addListener("pause", () => pause.emit());

  // The plugin's own back handling (history back, then exit) stays on while nobody listens.
  let backHandle: Promise<PluginListenerHandle> | null = null;
  // One plugin listener serves all subscribers: the first one registers it and the last one to
  // leave removes it. Registering it any earlier would switch off the plugin's own back handling
  // with nothing to take its place.
  const onBackKey = (listener: () => void): Unsubscribe => {
    const off = back.add(listener);
    backHandle ??= plugins.app.addListener("backButton", () => back.emit());
    return () => {
      off();
      if (back.size === 0 && backHandle) {
        // The field is cleared before the asynchronous removal, so a subscriber arriving meanwhile
        // registers a fresh listener instead of counting on the one about to go.
        const handle = backHandle;
        backHandle = null;
        void handle.then((h) => h.remove()).catch(report("back key"));
      }
    };
  };

  const openLink = (url: string, target: LinkTarget) => {
    if (target === "inAppBrowser") plugins.browser.open({ url }).catch(report("in-app browser"));
    else if (target === "system") plugins.appLauncher.openUrl({ url }).catch(report("link"));
    else plugins.openDefault(url);
  };

  return {
    device: {
      platform: plugins.platform.toLowerCase(),
      isTablet: Math.min(plugins.screen.width, plugins.screen.height) >= TABLET_MIN_SIDE,
      connectionKind: () => connection.kind,
      onConnectionChange: (listener) => connection.onChange(listener),
    },
    lifecycle: {
      deviceReady: () => connection.ready,
      onResume: (listener) => resume.add(listener),
      onPause: (listener) => pause.add(listener),
      onBackKey,
      // No live-update channel in this build: the signal never fires.
      onContentUpdated: (listener) => updated.add(listener),
      exitApp: () => void plugins.app.exitApp().catch(report("exit")),
      reload: () => plugins.reloadPage(),
    },
    storage: new NativeStorage(plugins.filesystem),
    http: new NativeHttp(plugins.http, connection),
    files: new NativeFiles(plugins, connection),
    push: new NativePush(plugins.push),
    apps: {
      isInstalled: async (query) => {
        // A query carries either a package name or a scheme; the plugin takes both through `url`.
        const url = "packageName" in query ? query.packageName : query.scheme;
        try {
          return (await plugins.appLauncher.canOpenUrl({ url })).value;
        } catch {
          // A failed lookup counts as not installed, so callers need no error path.
          return false;
        }
      },
    },
    links: { open: (url, target) => openLink(url, target) },
    splash: limitedSplash(
      () => void plugins.splash.hide().catch(report("splash")),
      options.splashLimitMs ?? SPLASH_LIMIT_MS,
    ),
    map: { isAvailable: () => true, show: (element, options) => plugins.showMap(element, options) },
    share: new NativeShare(plugins),
    reminders: new NativeReminders(plugins.localNotifications),
  };
}
