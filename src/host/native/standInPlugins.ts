/*
 * Provides in-memory replacements for the native plugins, so a host can run without a phone while
 * a test watches and steers it. The plugin functions close over shared records and switches:
 * calls, posts, shares and notifications are written down, while the setters change what later
 * calls answer. Events come from emitters the test fires by hand, and files live in a map that
 * downloads write to as well. The file system can also fail on purpose, either on writes alone or
 * from a chosen change onwards, as in a crash.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import type { NativePlugins } from "./NativePlugins";

/**
 * A parameter of type `never` lets handlers of every event type fit in one list; the price is the
 * cast in `fire`.
 */
type Listener = (event: never) => void;

/** A local notification as the stand-in plugin keeps it. */
export interface ScheduledNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly schedule?: { readonly at?: Date };
  readonly [option: string]: unknown;
}

/** An event source like a plugin's `addListener`, with a way to fire events and see who listens. */
export class StandInEvents {
  readonly listeners = new Map<string, Listener[]>();

  /**
   * An arrow field keeps its `this` when the function is handed over on its own, as
   * `standInPlugins` does. The body has no await, so the listener is in the list as soon as the
   * call returns, before the promise is awaited.
   */
  addListener = async (event: string, listener: Listener): Promise<PluginListenerHandle> => {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    return {
      remove: async () => {
        // Removal goes by function identity, so a function added twice for an event loses both
        // entries at once. The list is replaced and not edited, which lets a `fire` under way
        // finish over the old one.
        const current = this.listeners.get(event) ?? [];
        this.listeners.set(
          event,
          current.filter((l) => l !== listener),
        );
      },
    };
  };

  count(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  /**
   * Calls the listeners synchronously in the order they were added; an event without listeners
   * does nothing. A listener that throws stops the ones after it.
   */
  fire(event: string, payload?: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(payload as never);
  }
}

/** An in-memory file system in the shape of the Filesystem plugin; full addresses are "file:///<directory>/<path>". */
export class StandInFilesystem {
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>();
  failWrites = false;
  renameReplaces = true;
  /** Changes (write, rename, delete, mkdir) made so far. */
  changes = 0;
  /** The change that the phone dies during (counted from 0): it is not made (a write is left torn), nor any later. */
  crashAtChange: number | undefined;

  /** The phone dies at this change: it and every later change fail until `restart`. */
  private change(): boolean {
    // With `crashAtChange` at 1, change 0 goes through while change 1 and the later ones report a
    // crash. The comparison comes before the count goes up, which is what makes the numbering
    // start at 0. Failed changes are counted too.
    const crashed = this.crashAtChange !== undefined && this.changes >= this.crashAtChange;
    this.changes += 1;
    return crashed;
  }

  /** The phone starts again with the files as the crash left them. */
  restart(): void {
    // Counting starts again at 0, so a crash point set after a restart is relative to that
    // restart.
    this.crashAtChange = undefined;
    this.changes = 0;
  }

  private address(path: string, directory?: string): string {
    return directory ? `file:///${directory.toLowerCase()}/${path}` : path;
  }

  getUri = async ({ path, directory }: { path: string; directory: string }) => ({
    uri: this.address(path, directory).replace(/\/$/, ""),
  });

  /**
   * Only folders made through `mkdir` are found here; writing a file does not bring its parent
   * folder into being. The size is the length of the stored string, not a byte count.
   */
  stat = async ({ path, directory }: { path: string; directory?: string }) => {
    const at = this.address(path, directory);
    if (this.files.has(at))
      return { type: "file" as const, size: this.files.get(at)?.length ?? 0, mtime: 0, uri: at, name: "" };
    if (this.folders.has(at)) return { type: "directory" as const, size: 0, mtime: 0, uri: at, name: "" };
    throw new Error("File does not exist");
  };

  mkdir = async ({ path, directory }: { path: string; directory?: string }) => {
    if (this.change()) throw new Error("crashed");
    const at = this.address(path, directory);
    // An existing folder is an error, so callers must expect this rejection on a second run. The
    // attempt has been counted as a change by then.
    if (this.folders.has(at)) throw new Error("Directory exists");
    this.folders.add(at);
  };

  readFile = async ({ path, directory }: { path: string; directory?: string }) => {
    const data = this.files.get(this.address(path, directory));
    if (data === undefined) throw new Error("File does not exist");
    return { data };
  };

  writeFile = async ({ path, data, directory }: { path: string; data: string | Blob; directory?: string }) => {
    const at = this.address(path, directory);
    // The crash is checked ahead of `failWrites`. Either way the old content is lost: a write of
    // "abcdef" leaves "abc" behind, so a caller that overwrites its only copy in place is left
    // with a broken one.
    if (this.change()) {
      this.files.set(at, String(data).slice(0, 3)); // torn by the crash
      throw new Error("crashed");
    }
    // Unlike a crash, this hits writes alone: renames, deletes and new folders still work, so a
    // caller can tidy up after it.
    if (this.failWrites) {
      this.files.set(at, String(data).slice(0, 3)); // a torn write
      throw new Error("No space left on device");
    }
    this.files.set(at, String(data));
    return { uri: at };
  };

  rename = async ({
    from,
    to,
    directory,
    toDirectory,
  }: {
    from: string;
    to: string;
    directory?: string;
    toDirectory?: string;
  }) => {
    if (this.change()) throw new Error("crashed");
    const source = this.address(from, directory);
    // Without a target directory the file stays in the source's directory.
    const target = this.address(to, toDirectory ?? directory);
    const data = this.files.get(source);
    if (data === undefined) throw new Error("File does not exist");
    // All checks come before the first edit, so a refused rename leaves both files as they were.
    // Clearing `renameReplaces` makes an existing target an error instead of being overwritten.
    if (!this.renameReplaces && this.files.has(target)) throw new Error("Destination exists");
    // Deleting first matters when source and target are the same address: the other order would
    // lose the file.
    this.files.delete(source);
    this.files.set(target, data);
  };

  deleteFile = async ({ path, directory }: { path: string; directory?: string }) => {
    if (this.change()) throw new Error("crashed");
    // Deleting a file that is not there is an error, as with reading, and still counts as a
    // change.
    if (!this.files.delete(this.address(path, directory))) throw new Error("File does not exist");
  };
}

/** Stand-ins for every plugin, with the records the tests look at. */
export function standInPlugins(overrides: Partial<NativePlugins> = {}) {
  const fs = new StandInFilesystem();
  const app = new StandInEvents();
  const network = new StandInEvents();
  const push = new StandInEvents();
  const calls: string[] = [];
  // The plugin functions read this and the other `let` variables at call time, so a setter also
  // takes effect on a host that was built earlier.
  let status = { connected: true, connectionType: "wifi" };
  // Maps an address to the body it serves. The value "cut" stands for a transfer that breaks off,
  // and an address without an entry fails with "HTTP 404".
  const downloads = new Map<string, string | "cut">();
  const posts: Array<Record<string, unknown>> = [];
  let answer: () => Promise<{ status: number; data: unknown; headers: Record<string, string>; url: string }> =
    async () => ({
      status: 200,
      data: "{}",
      headers: {},
      url: "",
    });
  let permission = "granted";
  const shares: Array<Record<string, unknown>> = [];
  const scheduled = new Map<number, ScheduledNotification>();
  let shareAnswer: "ok" | "cancel" = "ok";
  let notificationPermission = "granted";

  // Overrides are spread last and only one level deep, so passing `http` replaces that whole
  // group. Calls to a replaced group no longer reach the records returned below.
  const plugins = {
    platform: "android",
    screen: { width: 390, height: 844 },
    convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path.replace(/^file:\/\//, "")}`,
    app: {
      addListener: app.addListener,
      exitApp: async () => {
        calls.push("exitApp");
      },
    },
    network: { addListener: network.addListener, getStatus: async () => status },
    filesystem: fs,
    fileTransfer: {
      downloadFile: async ({ url, path }: { url: string; path: string }) => {
        calls.push(`download ${url}`);
        const body = downloads.get(url);
        if (body === undefined) throw new Error("HTTP 404");
        if (body === "cut") {
          // A broken transfer leaves a partial file before it rejects. Downloads write straight
          // into the map, so they neither count as changes nor feel `failWrites` or a crash.
          fs.files.set(path, "PART");
          throw new Error("connection reset");
        }
        fs.files.set(path, body);
        return { path };
      },
    },
    http: {
      post: async (options: Record<string, unknown>) => {
        // Recorded before the answer is produced, so a request whose answer rejects still shows up
        // in `posts`.
        posts.push(options);
        return answer();
      },
    },
    push: {
      addListener: push.addListener,
      requestPermissions: async () => ({ receive: permission }),
      register: async () => {
        calls.push("register");
      },
      removeAllDeliveredNotifications: async () => {
        calls.push("removeAllDeliveredNotifications");
      },
    },
    appLauncher: {
      // Exactly two addresses count as installed, one package name and one scheme, so both kinds
      // of query can be met with a yes and a no.
      canOpenUrl: async ({ url }: { url: string }) => ({ value: url === "com.facebook.katana" || url === "fb://" }),
      openUrl: async ({ url }: { url: string }) => {
        calls.push(`openUrl ${url}`);
        return { completed: true };
      },
    },
    browser: {
      open: async ({ url }: { url: string }) => {
        calls.push(`browser ${url}`);
      },
    },
    splash: {
      hide: async () => {
        calls.push("splash.hide");
      },
    },
    share: {
      canShare: async () => ({ value: true }),
      share: async (options: Record<string, unknown>) => {
        shares.push(options);
        // A cancelled share is still on record, and reaches the caller as a rejection, not as a
        // result.
        if (shareAnswer === "cancel") throw new Error("Share canceled");
        return {};
      },
    },
    localNotifications: {
      requestPermissions: async () => ({ display: notificationPermission }),
      schedule: async ({ notifications }: { notifications: ScheduledNotification[] }) => {
        // Keyed by id, so scheduling an id again replaces the earlier notification.
        for (const n of notifications) scheduled.set(n.id, n);
        return { notifications: notifications.map(({ id }) => ({ id })) };
      },
      cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
        // An id that is not scheduled is passed over without an error.
        for (const { id } of notifications) scheduled.delete(id);
      },
      getPending: async () => ({ notifications: [...scheduled.values()] }),
    },
    openDefault: (url: string) => calls.push(`default ${url}`),
    reloadPage: () => calls.push("reload"),
    showMap: async () => ({ setCenter() {}, addMarker() {}, onDrawn: () => () => {}, destroy() {} }),
    ...overrides,
  } as unknown as NativePlugins;

  return {
    plugins,
    fs,
    app,
    network,
    push,
    calls,
    downloads,
    posts,
    // Changes only what `getStatus` answers next. Listeners hear nothing until the test also fires
    // an event on `network`.
    setStatus: (next: { connected: boolean; connectionType: string }) => {
      status = next;
    },
    setAnswer: (next: typeof answer) => {
      answer = next;
    },
    setPermission: (next: string) => {
      permission = next;
    },
    shares,
    scheduled,
    setShareAnswer: (next: "ok" | "cancel") => {
      shareAnswer = next;
    },
    setNotificationPermission: (next: string) => {
      notificationPermission = next;
    },
  };
}
