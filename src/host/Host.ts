/**
 * The platform port: every phone service the app uses. `browser/` implements it for the device preview and plain
 * browsers, `native/` on Capacitor. Nothing outside `src/host` talks to the platform directly.
 */

/** The host's platform name in lower case: "android", "ios", "win32nt" or any other word. */
export type PlatformName = string;

/** Connection kinds the host reports; any other word is a kind outside the known table. */
export type ConnectionKind = "unknown" | "ethernet" | "wifi" | "2g" | "3g" | "4g" | "cellular" | "none" | (string & {});

export type Unsubscribe = () => void;

export interface LifecycleHost {
  /** Resolves once the host is ready for the app (device ready). */
  deviceReady(): Promise<void>;
  onResume(listener: () => void): Unsubscribe;
  onPause(listener: () => void): Unsubscribe;
  /** The hardware back key; while any listener is registered the host does not act on the key itself. */
  onBackKey(listener: () => void): Unsubscribe;
  /** The app's content has been updated by the host (live update). */
  onContentUpdated(listener: () => void): Unsubscribe;
  /** Closes the app. */
  exitApp(): void;
  /** Reloads the app from its start. */
  reload(): void;
}

export interface DeviceHost {
  readonly platform: PlatformName;
  readonly isTablet: boolean;
  /** The current connection kind, read at the moment of the call. */
  connectionKind(): ConnectionKind;
  /** The host's network-change signal: called after the connection kind has changed. */
  onConnectionChange(listener: () => void): Unsubscribe;
}

/** Asynchronous key-value storage that survives restarts. Values are texts. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  /** Rejects when the value cannot be stored (for example a full disk); the previous value then stays. */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type FormParameters = ReadonlyArray<readonly [name: string, value: string]>;

export interface HttpAnswer {
  readonly status: number;
  /** The whole body, read within the deadline. */
  readonly body: string;
}

export interface HttpClient {
  /**
   * Form-encoded POST. Resolves with the answer (any status) when headers and body arrived within `timeoutMs`
   * (no deadline when omitted); rejects on a network failure, on no connection, or when the deadline passes.
   */
  postForm(url: string, parameters: FormParameters, options?: { timeoutMs?: number }): Promise<HttpAnswer>;
}

/** Folders the file cache can resolve; see the file cache's base path table. */
export type HostFolder = "externalAppFolder" | "externalCacheFolder" | "cacheFolder";

export interface Downloader {
  /** Downloads `url` to the file at `path`; the file appears only when complete. Rejects on any failure. */
  download(url: string, path: string): Promise<void>;
}

export interface FileSystemHost {
  /** Asks for the persistent file system with no quota; false when refused. */
  requestFileSystem(): Promise<boolean>;
  /** The folder's address, ending with "/"; null when it cannot be resolved. */
  resolveFolder(folder: HostFolder): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  createDownloader(): Downloader;
  /** An address a picture element can show for the file at `path` (its native address). */
  displayAddress(path: string): Promise<string>;
}

export interface PushStartOptions {
  android?: { senderID: string };
  ios?: { alert: boolean; badge: boolean; sound: boolean };
}

export interface PushMessage {
  readonly message: string;
  readonly title?: string;
  readonly count?: number;
  readonly additionalData?: Readonly<Record<string, unknown>>;
}

export interface PushInstance {
  onRegistration(listener: (token: string) => void): Unsubscribe;
  onNotification(listener: (message: PushMessage) => void): Unsubscribe;
  onError(listener: (error: Error) => void): Unsubscribe;
  /** Sets the app icon's badge number; rejects when the host cannot. */
  setBadgeNumber(count: number): Promise<void>;
}

export interface PushHost {
  start(options: PushStartOptions): PushInstance;
}

export type InstalledAppQuery = { readonly packageName: string } | { readonly scheme: string };

export interface AppCheckHost {
  isInstalled(query: InstalledAppQuery): Promise<boolean>;
}

/** system: the phone's own handler; default: no target named; inAppBrowser: a browser view inside the app. */
export type LinkTarget = "system" | "default" | "inAppBrowser";

export interface LinkHost {
  open(url: string, target: LinkTarget, options?: string): void;
}

export interface SplashHost {
  hide(): void;
}

export interface MapViewOptions {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
  readonly mapType: "roadmap" | "satellite" | "hybrid" | "terrain";
  readonly controls: boolean;
  readonly marker: boolean;
  /** Title of the marker placed at the centre when `marker` is true. */
  readonly markerTitle?: string;
}

export interface MapMarker {
  readonly latitude: number;
  readonly longitude: number;
  readonly title?: string;
}

export interface MapHandle {
  setCenter(latitude: number, longitude: number): void;
  /** Adds a marker, dropped in with an animation. */
  addMarker(marker: MapMarker): void;
  /** Called each time the map has been drawn on screen. */
  onDrawn(listener: () => void): Unsubscribe;
  destroy(): void;
}

export interface MapHost {
  /** Whether the host offers a map view at all. */
  isAvailable(): boolean;
  show(element: HTMLElement, options: MapViewOptions): Promise<MapHandle>;
}

/** What the app asks the phone to share: a title, the text and a link. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url?: string;
}

/** A file the app hands to the phone (a calendar entry, for example). */
export interface SharedFile {
  /** The file's name, letters, digits, dashes and one extension. */
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
}

/**
 * shared: handed to the share sheet; copied: no share sheet, the text went to the clipboard; saved: the file was
 * downloaded; cancelled: the user closed the sheet; failed: none of it worked.
 */
export type ShareOutcome = "shared" | "copied" | "saved" | "cancelled" | "failed";

export interface ShareHost {
  /** Hands a text to the phone's share sheet, or copies it where there is none. */
  shareText(content: ShareContent): Promise<ShareOutcome>;
  /** Hands a file to the phone: written to the cache folder and offered to its apps, or downloaded in a browser. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

/** A notification the phone shows at a given time, even with the app closed. */
export interface LocalReminder {
  /** Positive whole number below 2^31, the reminder's identity: scheduling it again replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
}

export interface ReminderHost {
  /** Schedules each reminder, replacing one with the same id; rejects when the phone refuses notifications. */
  schedule(reminders: readonly LocalReminder[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** The reminders scheduled and not shown yet. */
  pending(): Promise<LocalReminder[]>;
}

export interface Host {
  readonly device: DeviceHost;
  readonly lifecycle: LifecycleHost;
  readonly storage: KeyValueStorage;
  readonly http: HttpClient;
  readonly files: FileSystemHost;
  readonly push: PushHost;
  readonly apps: AppCheckHost;
  readonly links: LinkHost;
  readonly splash: SplashHost;
  readonly map: MapHost;
  readonly share: ShareHost;
  readonly reminders: ReminderHost;
}
