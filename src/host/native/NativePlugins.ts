import type { AppPlugin } from "@capacitor/app";
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { BrowserPlugin } from "@capacitor/browser";
import type { CapacitorHttp } from "@capacitor/core";
import type { FileTransferPlugin } from "@capacitor/file-transfer";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { NetworkPlugin } from "@capacitor/network";
import type { PushNotificationsPlugin } from "@capacitor/push-notifications";
import type { SharePlugin } from "@capacitor/share";
import type { SplashScreenPlugin } from "@capacitor/splash-screen";
import type { MapHandle, MapViewOptions } from "../Host";

/** The Capacitor plugins and page services the native host is built on; tests pass stand-ins. */
export interface NativePlugins {
  /** `Capacitor.getPlatform()`. */
  readonly platform: string;
  /** The screen in CSS pixels; the shorter side decides phone or tablet. */
  readonly screen: { readonly width: number; readonly height: number };
  readonly convertFileSrc: (path: string) => string;
  readonly app: Pick<AppPlugin, "addListener" | "exitApp">;
  readonly network: Pick<NetworkPlugin, "getStatus" | "addListener">;
  readonly filesystem: Pick<
    FilesystemPlugin,
    "getUri" | "stat" | "mkdir" | "readFile" | "writeFile" | "rename" | "deleteFile"
  >;
  readonly fileTransfer: Pick<FileTransferPlugin, "downloadFile">;
  readonly http: Pick<typeof CapacitorHttp, "post">;
  readonly push: Pick<
    PushNotificationsPlugin,
    "requestPermissions" | "register" | "addListener" | "removeAllDeliveredNotifications"
  >;
  readonly appLauncher: Pick<AppLauncherPlugin, "canOpenUrl" | "openUrl">;
  readonly browser: Pick<BrowserPlugin, "open">;
  readonly splash: Pick<SplashScreenPlugin, "hide">;
  readonly share: Pick<SharePlugin, "canShare" | "share">;
  readonly localNotifications: Pick<
    LocalNotificationsPlugin,
    "requestPermissions" | "schedule" | "cancel" | "getPending"
  >;
  /** Opens an address without naming a target (the web view hands it to the phone). */
  readonly openDefault: (url: string) => void;
  readonly reloadPage: () => void;
  readonly showMap: (element: HTMLElement, options: MapViewOptions) => Promise<MapHandle>;
}

/** The smallest screen side, in CSS pixels, of a tablet. */
export const TABLET_MIN_SIDE = 600;
