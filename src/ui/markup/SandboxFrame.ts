import { Component, type ComponentConfig } from "../core/Component";

/** Scripts may run inside, but never with the app's origin, and never open windows or navigate the app. */
export const FRAME_SANDBOX = "allow-scripts allow-presentation";

/** Messages from a sandboxed frame stop at the window: no listener of the app sees them. */
function dropFrameMessage(event: MessageEvent): void {
  if (event.source === null) return;
  for (const frame of document.querySelectorAll<HTMLIFrameElement>("iframe.ui-sandbox-frame")) {
    if (event.source === frame.contentWindow) {
      event.stopImmediatePropagation();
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
}

/** Third-party embedded code, shown in a sandboxed frame that cannot reach the app. */
export class SandboxFrame extends Component {
  declare readonly el: HTMLIFrameElement;

  constructor(config: SandboxFrameConfig = {}) {
    super(config, document.createElement("iframe"), "sandboxFrame");
    this.el.classList.add("ui-sandbox-frame");
    this.el.setAttribute("sandbox", FRAME_SANDBOX);
    this.el.setAttribute("referrerpolicy", "no-referrer");
    guardMessages();
    if (config.html !== undefined) this.setHtml(config.html);
  }

  setHtml(markup: string | null | undefined): void {
    this.el.removeAttribute("src");
    this.el.srcdoc = markup ?? "";
  }
}
