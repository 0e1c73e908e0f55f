import { Component, type ComponentConfig } from "../core/Component";
import frameFitScript from "./frameFit.js?url&no-inline";

/**
 * Scripts may run inside, but never with the app's origin, and never open windows or navigate the app. Each flag is
 * set only where the engine knows it (WebKit rejects "allow-presentation").
 */
export const FRAME_SANDBOX: readonly string[] = ["allow-scripts", "allow-presentation"];

/** The flags of `FRAME_SANDBOX` that `frame`'s engine accepts. */
export function sandboxFlags(frame: HTMLIFrameElement): string {
  return FRAME_SANDBOX.filter((flag) => frame.sandbox.supports(flag)).join(" ");
}

/** Heights a fitted frame may take, in pixels. */
export const FIT_MIN_HEIGHT = 120;
export const FIT_MAX_HEIGHT = 4000;

/** Messages per second a frame (with the pages inside it) may send before it is stopped. */
export const FRAME_MESSAGE_LIMIT = 200;
/** How often a fitted frame is asked whether it still runs, and how long it may stay silent. */
export const HEARTBEAT_MS = 1000;
export const SILENCE_LIMIT_MS = 5000;

/** What a stopped frame shows instead of its content. */
const STOPPED_PAGE =
  '<!doctype html><meta charset="utf-8"><p style="font:14px/1.4 system-ui,sans-serif;color:#555;margin:12px">' +
  "Il contenuto incorporato è stato fermato perché rallentava l'app.</p>";

/** Deepest nesting of pages inside a frame that is traced back to the frame. */
const MAX_NESTING = 8;

/** The app's sandboxed frames that exist. */
const liveFrames = new Set<SandboxFrame>();

function frameShowing(view: Window): SandboxFrame | undefined {
  for (const frame of liveFrames) if (frame.el.contentWindow === view) return frame;
  return undefined;
}

/**
 * The app's frame that shows `source` or a page nested inside it (a walk up the parents, bounded in depth), or
 * "gone" for a page whose frame no longer exists.
 */
function frameOf(source: MessageEventSource): SandboxFrame | "gone" | undefined {
  let current = source as Window;
  for (let depth = 0; depth < MAX_NESTING; depth++) {
    const frame = frameShowing(current);
    if (frame) return frame;
    let parent: Window | null;
    try {
      if (current.closed) return "gone";
      parent = current.parent;
    } catch {
      return undefined;
    }
    if (parent === null) return "gone";
    if (parent === current || parent === window) return undefined;
    current = parent;
  }
  return undefined;
}

/**
 * Messages from a sandboxed frame, or from a page nested inside it, stop at the window: no listener of the app sees
 * them, and each costs a bounded look-up and a count; so do messages of a page that is gone. Heights come through the frame's own channel instead.
 */
function dropFrameMessage(event: MessageEvent): void {
  if (event.source === window) return;
  // A page removed while its messages were on the way: they come without a source.
  const frame = event.source === null ? "gone" : frameOf(event.source);
  if (!frame) return;
  event.stopImmediatePropagation();
  if (frame !== "gone") frame.countMessage();
}

let guarding = false;

function guardMessages(): void {
  if (guarding) return;
  guarding = true;
  window.addEventListener("message", dropFrameMessage, { capture: true });
}

export interface SandboxFrameConfig extends ComponentConfig {
  /** Embedded markup shown inside the frame. */
  html?: string;
  /** Fits players to the frame's width and the frame's height to its content. */
  fitContent?: boolean;
}

/** Laid out before the embedded markup, so nothing in it can keep the fitting script from loading. */
function fitHead(): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0}' +
    "body{display:flow-root;font:16px/1.5 system-ui,sans-serif;overflow-wrap:break-word}" +
    "img,iframe,video,embed,object{max-width:100%;border:0}iframe,video,embed,object{display:block}</style>" +
    `<script src="${new URL(frameFitScript, document.baseURI).href}"></script></head><body>`
  );
}

/** Why a frame was stopped. */
export type FrameStop = "flood" | "silent";

/**
 * Third-party embedded code, shown in a sandboxed frame that cannot reach the app. A frame that sends more messages
 * than the limit is stopped; a fitted frame talks to the app only through a channel handed to it once, and is
 * stopped when it no longer answers on it (it spins, or has left its content).
 */
export class SandboxFrame extends Component {
  declare readonly el: HTMLIFrameElement;
  private readonly fitContent: boolean;
  private messages = 0;
  private countedSince = 0;
  private port: MessagePort | undefined;
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private pingSentAt: number | undefined;
  private stopped: FrameStop | undefined;

  constructor(config: SandboxFrameConfig = {}) {
    super(config, document.createElement("iframe"), "sandboxFrame");
    this.el.classList.add("ui-sandbox-frame");
    this.el.setAttribute("sandbox", sandboxFlags(this.el));
    this.el.setAttribute("referrerpolicy", "no-referrer");
    this.el.setAttribute("allow", "fullscreen; picture-in-picture; encrypted-media");
    this.fitContent = config.fitContent ?? false;
    guardMessages();
    liveFrames.add(this);
    this.el.addEventListener("load", () => this.onLoad());
    if (config.html !== undefined) this.setHtml(config.html);
  }

  setHtml(markup: string | null | undefined): void {
    this.disconnect();
    this.stopped = undefined;
    delete this.el.dataset.stopped;
    this.el.removeAttribute("src");
    this.el.srcdoc = this.fitContent ? fitHead() + (markup ?? "") : (markup ?? "");
  }

  /** Why the frame was stopped, if it was. */
  getStop(): FrameStop | undefined {
    return this.stopped;
  }

  /** Counts one message from the frame; past the limit per second the frame is stopped. */
  countMessage(): void {
    if (this.stopped) return;
    const now = performance.now();
    if (now - this.countedSince >= 1000) {
      this.countedSince = now;
      this.messages = 0;
    }
    this.messages += 1;
    if (this.messages > FRAME_MESSAGE_LIMIT) this.stop("flood");
  }

  /** Takes the frame's own content height, a number kept within bounds; anything else is ignored. */
  fitHeight(data: unknown): void {
    if (this.isDestroyed() || typeof data !== "object" || data === null) return;
    const height = (data as { orvantaFrameHeight?: unknown }).orvantaFrameHeight;
    if (typeof height !== "number" || !Number.isFinite(height)) return;
    const fitted = Math.round(Math.min(FIT_MAX_HEIGHT, Math.max(FIT_MIN_HEIGHT, height)));
    this.el.style.height = `${fitted}px`;
  }

  /** Unloads the frame's content (and every page inside it) for good. */
  stop(reason: FrameStop): void {
    if (this.stopped || this.isDestroyed()) return;
    this.stopped = reason;
    this.disconnect();
    this.el.dataset.stopped = "true";
    this.el.style.height = `${FIT_MIN_HEIGHT}px`;
    this.el.srcdoc = STOPPED_PAGE;
  }

  override destroy(): void {
    this.disconnect();
    liveFrames.delete(this);
    super.destroy();
  }

  private onLoad(): void {
    const view = this.el.contentWindow;
    if (!this.fitContent || this.stopped || this.port || !view) return;
    // The channel is handed over once, at the first load: a page the frame goes on to has none.
    const channel = new MessageChannel();
    this.port = channel.port1;
    this.port.onmessage = (event) => this.onFrameMessage(event.data);
    view.postMessage({ orvantaFramePort: true }, "*", [channel.port2]);
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
  }

  private onFrameMessage(data: unknown): void {
    this.countMessage();
    if (this.stopped) return;
    if (typeof data === "object" && data !== null && (data as { orvantaFramePong?: unknown }).orvantaFramePong) {
      this.pingSentAt = undefined;
      return;
    }
    this.fitHeight(data);
  }

  private beat(): void {
    if (this.pingSentAt !== undefined) {
      if (performance.now() - this.pingSentAt > SILENCE_LIMIT_MS) this.stop("silent");
      return;
    }
    this.pingSentAt = performance.now();
    this.port?.postMessage({ orvantaFramePing: true });
  }

  private disconnect(): void {
    if (this.heartbeat !== undefined) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    this.pingSentAt = undefined;
    this.port?.close();
    this.port = undefined;
  }
}
