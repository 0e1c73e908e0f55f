import { SandboxFrame, ScrollPanel } from "../../../ui";
import type { ProductEntityNodeRecord } from "../../model/products0_2/ProductEntityNode";

export const OFFLINE_VIDEO_NOTICE = "Dispositivo non connesso a internet, impossibile caricare il video";

/** Whether embedded code shows a player or a page of its own (a frame, video, audio or plug-in object). */
export function embedsPlayer(markup: string): boolean {
  // a template's content is inert: nothing in it loads or runs
  const template = document.createElement("template");
  template.innerHTML = markup;
  return template.content.querySelector("iframe, frame, video, audio, embed, object") !== null;
}

/**
 * Embedded content (videos, players, widgets): the node's code inside a sandboxed frame sized to its content.
 * Offline, a player could show only a broken frame: a notice in italics takes its place.
 */
export class Products0_2DetailEmbeddedCode extends ScrollPanel {
  readonly frame: SandboxFrame | undefined;

  constructor(
    readonly node: ProductEntityNodeRecord,
    offline = false,
  ) {
    super({ typeName: "products0_2DetailEmbeddedCode", cls: "productDetail", layout: "none" });
    const name = document.createElement("h1");
    name.className = "orv-detail-name orv-embed-name";
    name.textContent = node.text("name");
    const code = node.text("embeddedCodeOrLink");
    if (offline && embedsPlayer(code)) {
      const notice = document.createElement("p");
      notice.className = "orv-embed-offline";
      const line = document.createElement("em");
      line.textContent = OFFLINE_VIDEO_NOTICE;
      notice.append(line);
      this.el.append(name, notice);
      return;
    }
    this.frame = new SandboxFrame({ cls: "orv-embed-frame", fitContent: true, html: code });
    this.el.append(name, this.frame.el);
  }

  override destroy(): void {
    this.frame?.destroy();
    super.destroy();
  }
}
