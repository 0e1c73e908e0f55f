import { Component, type ComponentConfig } from "../core/Component";
import type { LinkHandler } from "./linkHandler";
import { MARKUP_SURFACE_CLASS, renderMarkup, wireLinks } from "./surface";
import { breakLongRuns } from "./wordBreaks";

export interface HtmlConfig extends ComponentConfig {
  /** Markup shown at creation (sanitized). */
  html?: string;
  /** Plain text shown at creation (used when no `html` is given). */
  text?: string;
  /** Receives taps on links inside the markup; without one the default link handler does. */
  onLinkTap?: LinkHandler;
}

/** A block of text or server markup; markup always goes through the sanitizer, text is set as text. */
export class Html extends Component {
  private linkHandler: LinkHandler | undefined;

  constructor(config: HtmlConfig = {}) {
    super(config, document.createElement("div"), "html");
    this.el.classList.add("ui-html", MARKUP_SURFACE_CLASS);
    this.linkHandler = config.onLinkTap;
    wireLinks(this.el, this.linkHandler);
    if (config.html !== undefined) this.setHtml(config.html);
    else if (config.text !== undefined) this.setText(config.text);
  }

  /** Shows sanitized markup; null and undefined show nothing. */
  setHtml(markup: string | null | undefined): void {
    renderMarkup(this.el, markup ?? "", this.linkHandler);
  }

  /** Shows plain text (markup characters are shown as they are). */
  setText(text: string | null | undefined): void {
    this.el.textContent = text ?? "";
    breakLongRuns(this.el);
  }

  getText(): string {
    return this.el.textContent ?? "";
  }

  setLinkHandler(handler: LinkHandler | undefined): void {
    this.linkHandler = handler;
    wireLinks(this.el, handler);
  }
}

/** Alias kept for screens that think of it as a text block. */
export { Html as TextBlock };
