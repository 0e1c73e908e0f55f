// Keeps the copy that the page shows at its next start: taken when the screen it copies is the one on top and at
// rest, at idle time, and when the page is hidden (the moment a phone's user leaves the app).
import { afterFirstScreen } from "../core/firstScreen";
import { overlayShown } from "../overlay/layer";
import { type ScreenCopy, screenCopyKey } from "./showScreenCopy";

/** How long the keeper waits for a quiet moment before it takes the copy anyway. */
const IDLE_LIMIT_MS = 2000;
/** A screen still moving (a slide, a fade) is tried again after this, this many times at most. */
const RETRY_MS = 400;
const RETRIES = 5;

export interface ScreenCopyKeeperOptions {
  /** Whether the screen to copy is the one the page shows now (no overlay is ever copied). */
  readonly onTop: () => boolean;
  readonly win?: Window;
}

let taker: typeof import("./takeScreenCopy") | undefined;

export class ScreenCopyKeeper {
  private readonly win: Window;
  private pending = false;
  private retries = 0;
  private taking: Promise<void> | undefined;

  constructor(private readonly options: ScreenCopyKeeperOptions) {
    this.win = options.win ?? window;
    this.win.document.addEventListener("visibilitychange", () => {
      if (this.win.document.visibilityState === "hidden") void this.takeNow();
    });
  }

  /** Takes the copy at the next quiet moment after the first screen (several calls, one copy). */
  schedule(): void {
    if (this.pending) return;
    this.pending = true;
    this.retries = 0;
    void afterFirstScreen().then(() => this.whenIdle(() => void this.takeNow()));
  }

  private whenIdle(task: () => void): void {
    const idle = this.win.requestIdleCallback?.bind(this.win);
    if (idle) idle(task, { timeout: IDLE_LIMIT_MS });
    else this.win.setTimeout(task, 200);
  }

  private onTop(): boolean {
    return !overlayShown() && this.options.onTop();
  }

  private moving(): boolean {
    const doc = this.win.document;
    return doc
      .getAnimations()
      .some((animation) => animation.playState === "running" && animation.timeline === doc.timeline);
  }

  /** Takes the copy now if the screen is on top and still; a moving screen is tried again a moment later. */
  async takeNow(): Promise<void> {
    this.pending = false;
    if (this.taking) return this.taking;
    // Once loaded, the copy is taken at once (a page being hidden may not run another task).
    if (taker && this.onTop() && !this.moving()) {
      this.keep(taker.takeScreenCopy);
      return;
    }
    if (!this.onTop()) return;
    if (this.moving()) {
      // Something that never stops (a spinner) leaves the copy as it was until the next occasion.
      if (this.retries >= RETRIES) return;
      this.retries += 1;
      this.pending = true;
      this.win.setTimeout(() => this.whenIdle(() => void this.takeNow()), RETRY_MS);
      return;
    }
    this.retries = 0;
    this.taking = (async () => {
      taker ??= await import("./takeScreenCopy");
      this.keep(taker.takeScreenCopy);
    })().finally(() => {
      this.taking = undefined;
    });
    return this.taking;
  }

  private keep(take: (win: Window) => ScreenCopy | undefined): void {
    if (!this.onTop()) return;
    const key = screenCopyKey(this.win.location.pathname);
    try {
      const copy = take(this.win);
      if (copy) this.win.localStorage.setItem(key, JSON.stringify(copy));
      else this.win.localStorage.removeItem(key);
    } catch (error) {
      // A full or refused storage keeps no copy: the next start draws without one.
      console.warn(`Copia della schermata non salvata: ${error instanceof Error ? error.message : String(error)}`);
      try {
        this.win.localStorage.removeItem(key);
      } catch {
        // nothing kept
      }
    }
  }
}
