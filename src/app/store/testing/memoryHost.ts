// A host for node tests: real HTTP over fetch, storage in a Map, and stand-ins for the phone services.

import { BrowserHttp } from "../../../host/browser/BrowserHttp";
import { Connection } from "../../../host/browser/Connection";
import { Listeners } from "../../../host/common/Listeners";
import type {
  ConnectionKind,
  Host,
  InstalledAppQuery,
  KeyValueStorage,
  PushInstance,
  PushMessage,
  PushStartOptions,
} from "../../../host/Host";
import type { Logger } from "../../events/Logger";

/** Key-value storage in a Map; `failWrites` makes every write reject, as a full disk would. */
export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  /**
   * Read at each `setItem` call, so a test can turn failures on and off midway. `removeItem` does
   * not look at it.
   */
  failWrites = false;
  /**
   * Counts only the `setItem` calls that succeeded. Rejected writes and removals leave it
   * unchanged.
   */
  writes = 0;

  async getItem(key: string): Promise<string | null> {
    // `??` turns only a missing key into null, so a stored empty string comes back as an empty
    // string.
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    // Thrown before the counter and the map are touched, so a failed write keeps the key's
    // previous value.
    if (this.failWrites) throw new Error("disk full");
    this.writes += 1;
    this.values.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** A push service driven by the test. */
export class TestPush {
  readonly starts: PushStartOptions[] = [];
  badge = 7;
  badgeFails = false;
  private readonly registrations = new Listeners<[string]>();
  private readonly notifications = new Listeners<[PushMessage]>();
  private readonly errors = new Listeners<[Error]>();

  /**
   * Each call records its options and returns an instance over the same three listener sets. After
   * two starts, one `deliver` therefore reaches the listeners added through either instance.
   */
  start(options: PushStartOptions): PushInstance {
    this.starts.push(options);
    return {
      onRegistration: (listener) => this.registrations.add(listener),
      onNotification: (listener) => this.notifications.add(listener),
      onError: (listener) => this.errors.add(listener),
      setBadgeNumber: async (count) => {
        // Checked when the badge is set, not at start, so the flag also affects instances already
        // handed out. On failure `badge` keeps its last value.
        if (this.badgeFails) throw new Error("no badge");
        this.badge = count;
      },
    };
  }
  register(token: string): void {
    this.registrations.emit(token);
  }
  fail(message: string): void {
    this.errors.emit(new Error(message));
  }
  deliver(message: PushMessage): void {
    this.notifications.emit(message);
  }
}

export interface MemoryHostOptions {
  readonly platform?: string;
  readonly connection?: ConnectionKind;
  readonly storage?: MemoryStorage;
  readonly facebookInstalled?: boolean;
}

export interface MemoryHost {
  readonly host: Host;
  readonly connection: Connection;
  readonly storage: MemoryStorage;
  readonly push: TestPush;
  readonly appQueries: InstalledAppQuery[];
  readonly reloads: { count: number };
  resume(): void;
  contentUpdated(): void;
}

/**
 * Builds the host together with the handles that drive and inspect it. The returned `connection`,
 * `storage` and `push` are the very objects the host uses, so changes made through them are seen
 * by the code under test.
 */
export function createMemoryHost(options: MemoryHostOptions = {}): MemoryHost {
  const connection = new Connection(options.connection ?? "wifi");
  // Passing the storage of an earlier host lets a new one start with the values already kept
  // there, as after a restart.
  const storage = options.storage ?? new MemoryStorage();
  const push = new TestPush();
  const resume = new Listeners();
  const updated = new Listeners();
  const appQueries: InstalledAppQuery[] = [];
  // An object rather than a plain number, because a number returned below would stay at 0 while
  // `reload` went on counting.
  const reloads = { count: 0 };
  // Ignores the listener it is given and returns a function that does nothing, so callers can
  // still unsubscribe.
  const none = () => () => {};
  const host: Host = {
    device: {
      platform: options.platform ?? "android",
      isTablet: false,
      connectionKind: () => connection.kind,
      onConnectionChange: (listener) => connection.onKindChange(listener),
    },
    lifecycle: {
      deviceReady: async () => {},
      onResume: (listener) => resume.add(listener),
      onPause: none,
      onBackKey: none,
      onContentUpdated: (listener) => updated.add(listener),
      exitApp: () => {},
      reload: () => {
        reloads.count += 1;
      },
    },
    storage,
    http: new BrowserHttp(connection),
    files: {
      requestFileSystem: async () => false,
      resolveFolder: async () => null,
      exists: async () => false,
      createDownloader: () => ({ download: async () => Promise.reject(new Error("no downloads here")) }),
      displayAddress: async (path) => path,
    },
    push,
    apps: {
      isInstalled: async (query) => {
        // Recorded before answering. The answer is the same whatever the query asks, so tests
        // check `appQueries` to see what was looked up.
        appQueries.push(query);
        return options.facebookInstalled ?? false;
      },
    },
    links: { open: () => {} },
    splash: { hide: () => {} },
    map: {
      isAvailable: () => false,
      show: () => Promise.reject(new Error("no map view here")),
    },
    share: { shareText: async () => "failed", shareFile: async () => "failed" },
    reminders: { schedule: async () => {}, cancel: async () => {}, pending: async () => [] },
  };
  return {
    host,
    connection,
    storage,
    push,
    appQueries,
    reloads,
    resume: () => resume.emit(),
    contentUpdated: () => updated.emit(),
  };
}

/** A logger that keeps its lines. */
export function recordingLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    log: (message) => lines.push(message),
    // Shares one array with `log`, so the order between both kinds of line is kept and only the
    // prefix tells them apart.
    error: (message) => lines.push(`error: ${message}`),
  };
}
