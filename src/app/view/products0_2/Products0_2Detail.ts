/*
 * Builds a product page from plain DOM elements, with the description as a separate Html component
 * that the page itself must destroy.
 */
import { Html, type LinkHandler, ScrollPanel } from "../../../ui";
import type { ProductEntityNodeRecord } from "../../model/products0_2/ProductEntityNode";
import { cachedNodePicture } from "./nodePictures";

/** A product page: its picture (placeholder until the cache sets it, found by `iconId`), name and description. */
export class Products0_2Detail extends ScrollPanel {
  readonly description: Html;

  constructor(
    readonly node: ProductEntityNodeRecord,
    onLinkTap: LinkHandler,
  ) {
    super({ typeName: "products0_2Detail", cls: "products0_2Detail", layout: "none" });
    const figure = document.createElement("div");
    figure.className = "orv-detail-figure";
    // The "products" kind marks this picture for a different look-up than the root list's "node"
    // thumbnails, though both can carry the same iconId.
    figure.append(cachedNodePicture(node, "orv-detail-picture", "products"));
    const name = document.createElement("h1");
    name.className = "orv-detail-name";
    // Set as textContent, so markup in a name shows literally, while the description below is read
    // as HTML.
    name.textContent = node.text("name");
    const body = document.createElement("div");
    body.className = "orv-detail-body";
    // the description says the price itself
    body.append(name);
    this.el.append(figure, body);
    this.description = new Html({ cls: "orv-detail-description", html: node.text("description"), onLinkTap });
    body.append(this.description.el);
  }

  /**
   * The description joined the page through its bare element, so it is destroyed here, before the
   * panel that holds it.
   */
  override destroy(): void {
    this.description.destroy();
    super.destroy();
  }
}
