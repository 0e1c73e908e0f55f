import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { FileTransfer } from "@capacitor/file-transfer";
import { Filesystem } from "@capacitor/filesystem";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Network } from "@capacitor/network";
import { PushNotifications } from "@capacitor/push-notifications";
import { Share } from "@capacitor/share";
import { SplashScreen } from "@capacitor/splash-screen";
import { showLeafletMap, type TileSource } from "../common/LeafletMap";
import { applyTextScale, iosTextScale } from "../common/textScale";
import type { Host } from "../Host";
import { createNativeHost } from "./createNativeHost";

/** The native host wired to the real Capacitor plugins; its maps draw the given tiles. */
export function createDefaultNativeHost(tiles?: TileSource): Host {
  // Android's web view follows the phone's font scale by itself; on iOS the texts follow Dynamic Type through the
  // root size, read again whenever the app comes back (the setting may have changed meanwhile).
  if (Capacitor.getPlatform() === "ios") {
    const followTextSize = () => applyTextScale(document, iosTextScale(document));
    followTextSize();
    void App.addListener("resume", followTextSize);
  }
  return createNativeHost({
    platform: Capacitor.getPlatform(),
    screen: { width: window.screen.width, height: window.screen.height },
    convertFileSrc: (path) => Capacitor.convertFileSrc(path),
    app: App,
    network: Network,
    filesystem: Filesystem,
    fileTransfer: FileTransfer,
    http: CapacitorHttp,
    push: PushNotifications,
    appLauncher: AppLauncher,
    browser: Browser,
    splash: SplashScreen,
    share: Share,
    localNotifications: LocalNotifications,
    openDefault: (url) => {
      // Web addresses would replace the app in the web view; other schemes are handed to the phone by it.
      if (/^https?:/i.test(url)) void AppLauncher.openUrl({ url });
      else window.location.href = url;
    },
    reloadPage: () => window.location.reload(),
    showMap: (element, options) => showLeafletMap(element, options, tiles),
  });
}
