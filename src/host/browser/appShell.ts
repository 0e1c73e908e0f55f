import type { Workbox } from "workbox-window";
import { Listeners } from "../common/Listeners";
import type { Unsubscribe } from "../Host";

declare global {
  interface ImportMetaEnv {
    /** True in a web build, which has the service worker; false in the native build and the development server. */
    readonly ORVANTA_APP_SHELL: boolean;
  }
}

/** The web build's service worker, which keeps the app shell for starts without the server. */
export interface AppShell {
  /** Calls `listener` once a new build waits to take over (at once if one already waits). */
  onUpdateReady(listener: () => void): Unsubscribe;
  /** Reloads the page; a new build that waits takes over first. */
  reload(): void;
}

/**
 * Registers the service worker once the page has loaded (a web build only: the native build and the development
 * server have none). A new build waits for the next start, or for `reload` after the user said yes.
 */
export function registerAppShell(win: Window, reloadPage: () => void, log: (line: string) => void): AppShell {
  const ready = new Listeners();
  let waiting: Workbox | null = null;

  const register = async () => {
    const { Workbox } = await import("workbox-window");
    const worker = new Workbox(new URL("sw.js", win.location.href).href);
    worker.addEventListener("waiting", () => {
      waiting = worker;
      ready.emit();
    });
    await worker.register();
  };
  if (import.meta.env.ORVANTA_APP_SHELL && "serviceWorker" in win.navigator) {
    const start = () =>
      register().catch((error: unknown) =>
        log(`No offline copy of the app: ${error instanceof Error ? error.message : error}`),
      );
    if (win.document.readyState === "complete") void start();
    else win.addEventListener("load", () => void start(), { once: true });
  }

  return {
    onUpdateReady: (listener) => {
      const off = ready.add(listener);
      if (waiting) listener();
      return off;
    },
    reload: () => {
      const worker = waiting;
      if (!worker) return reloadPage();
      worker.addEventListener("controlling", () => reloadPage());
      worker.messageSkipWaiting();
    },
  };
}
