import { Component, type ComponentConfig } from "../core/Component";

/** Scripts may run inside, but never with the app's origin. */
export const FRAME_SANDBOX = "allow-scripts allow-popups allow-presentation";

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
    if (config.html !== undefined) this.setHtml(config.html);
  }

  setHtml(markup: string | null | undefined): void {
    this.el.removeAttribute("src");
    this.el.srcdoc = markup ?? "";
  }
}
