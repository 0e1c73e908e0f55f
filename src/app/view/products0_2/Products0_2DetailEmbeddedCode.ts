import { SandboxFrame, ScrollPanel } from "../../../ui";
import type { ProductEntityNodeRecord } from "../../model/products0_2/ProductEntityNode";

/** Embedded content (videos, players, widgets): the node's code inside a sandboxed frame sized to its content. */
export class Products0_2DetailEmbeddedCode extends ScrollPanel {
  readonly frame: SandboxFrame;

  constructor(readonly node: ProductEntityNodeRecord) {
    super({ typeName: "products0_2DetailEmbeddedCode", cls: "productDetail", layout: "none" });
    const name = document.createElement("h1");
    name.className = "orv-detail-name orv-embed-name";
    name.textContent = node.text("name");
    this.frame = new SandboxFrame({ cls: "orv-embed-frame", fitContent: true, html: node.text("embeddedCodeOrLink") });
    this.el.append(name, this.frame.el);
  }

  override destroy(): void {
    this.frame.destroy();
    super.destroy();
  }
}
