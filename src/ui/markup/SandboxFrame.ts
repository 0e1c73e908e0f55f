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

/** The fitted frames, by their element: the one place a frame's message is read (its own height). */
const fittedFrames = new WeakMap<HTMLIFrameElement, SandboxFrame>();

/** Messages from a sandboxed frame stop at the window: no listener of the app sees them. */
function dropFrameMessage(event: MessageEvent): void {
  if (event.source === null) return;
  for (const frame of document.querySelectorAll<HTMLIFrameElement>("iframe.ui-sandbox-frame")) {
    if (event.source === frame.contentWindow) {
      event.stopImmediatePropagation();
      fittedFrames.get(frame)?.fitHeight(event.data);
      return;
    }
  }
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

/** Third-party embedded code, shown in a sandboxed frame that cannot reach the app. */
export class SandboxFrame extends Component {
  declare readonly el: HTMLIFrameElement;
  private readonly fitContent: boolean;

  constructor(config: SandboxFrameConfig = {}) {
    super(config, document.createElement("iframe"), "sandboxFrame");
    this.el.classList.add("ui-sandbox-frame");
    this.el.setAttribute("sandbox", sandboxFlags(this.el));
    this.el.setAttribute("referrerpolicy", "no-referrer");
    this.el.setAttribute("allow", "fullscreen; picture-in-picture; encrypted-media");
    this.fitContent = config.fitContent ?? false;
    if (this.fitContent) fittedFrames.set(this.el, this);
    guardMessages();
    if (config.html !== undefined) this.setHtml(config.html);
  }

  setHtml(markup: string | null | undefined): void {
    this.el.removeAttribute("src");
    this.el.srcdoc = this.fitContent ? fitHead() + (markup ?? "") : (markup ?? "");
  }

  /** Takes the frame's own content height, a number kept within bounds; anything else is ignored. */
  fitHeight(data: unknown): void {
    if (this.isDestroyed() || typeof data !== "object" || data === null) return;
    const height = (data as { orvantaFrameHeight?: unknown }).orvantaFrameHeight;
    if (typeof height !== "number" || !Number.isFinite(height)) return;
    const fitted = Math.round(Math.min(FIT_MAX_HEIGHT, Math.max(FIT_MIN_HEIGHT, height)));
    this.el.style.height = `${fitted}px`;
  }
}
