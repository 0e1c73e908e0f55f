import { createIcon, Html } from "../../../ui";
import { type NodeKind, nodeKind } from "../../model/products0_2/catalogueNodes";
import type { ProductEntityNodeRecord } from "../../model/products0_2/ProductEntityNode";
import { cachedNodePicture, directNodePicture } from "./nodePictures";

const AMOUNT = String.raw`(?:€\s*\d+(?:[.,]\d{1,2})?|\d+(?:[.,]\d{1,2})?\s*(?:€|euro\b))`;
const PRICE = new RegExp(AMOUNT, "gi");
/** "Prezzo: 20 €." in a description: the price tag says it, the summary leaves it out. */
const PRICE_SENTENCE = new RegExp(String.raw`\s*Prezzo:?\s*${AMOUNT}\.?`, "gi");

/** What a product row says besides its name: a one-line summary and the price, read from the description. */
export interface ProductSummary {
  readonly summary: string;
  readonly price: string;
}

/** The description's text (sanitized markup read as plain text), blocks separated by a space. */
function descriptionText(markup: string): string {
  const block = new Html({ html: markup });
  const parts = [...block.el.childNodes].map((node) => node.textContent ?? "");
  block.destroy();
  return parts.join(" ").replace(/\s+/g, " ").trim();
}

/** The summary and the last price written in a product's description ("" when it has none). */
export function productSummary(node: ProductEntityNodeRecord): ProductSummary {
  const markup = node.text("description");
  if (markup.trim() === "") return { summary: "", price: "" };
  const text = descriptionText(markup);
  const prices = text.match(PRICE) ?? [];
  const price = prices.length > 0 ? prices[prices.length - 1].replace(/\s+/g, " ").trim() : "";
  return { summary: text.replace(PRICE_SENTENCE, "").trim(), price };
}

function nameLine(node: ProductEntityNodeRecord): HTMLElement {
  const name = document.createElement("div");
  name.className = "orv-catalogue-name";
  name.textContent = node.text("name");
  return name;
}

function row(...parts: HTMLElement[]): HTMLElement {
  const el = document.createElement("div");
  el.className = "orv-catalogue-item";
  el.append(...parts);
  return el;
}

/** "1 elemento", "4 elementi"; "" for none. */
export function itemCount(count: number): string {
  if (count <= 0) return "";
  return count === 1 ? "1 elemento" : `${count} elementi`;
}

/** A root-list row: the node's cached thumbnail (id `iconId`), its name and how many entries it holds. */
export function rootRow(node: ProductEntityNodeRecord, childCount: number): HTMLElement {
  const text = document.createElement("div");
  text.className = "orv-catalogue-text";
  text.append(nameLine(node));
  const count = itemCount(childCount);
  if (count !== "") {
    const line = document.createElement("div");
    line.className = "orv-catalogue-summary";
    line.textContent = count;
    text.append(line);
  }
  return row(cachedNodePicture(node, "orv-catalogue-thumb", "node"), text);
}

const KIND_ICONS: Readonly<Record<NodeKind, string>> = {
  category: "folder",
  product: "prodotti",
  fileLink: "document",
  embeddedCode: "play",
  directLink: "ticket",
};

const KIND_HINTS: Readonly<Partial<Record<NodeKind, string>>> = {
  fileLink: "Documento",
  embeddedCode: "Video e contenuti",
  directLink: "Link esterno",
};

/** The small square at the start of a row without a picture: the node kind's icon. */
function kindBadge(kind: NodeKind): HTMLElement {
  const badge = document.createElement("div");
  badge.className = `orv-catalogue-thumb orv-catalogue-badge orv-catalogue-badge-${kind}`;
  badge.append(createIcon(KIND_ICONS[kind]));
  return badge;
}

/**
 * A category-list row: a thumbnail loaded from the node's address (for direct links and products that have one),
 * else the kind's icon; the name; for products the summary and the price.
 */
export function childRow(node: ProductEntityNodeRecord): HTMLElement {
  const kind = nodeKind(node.get("type"));
  const withPicture = (kind === "directLink" || kind === "product") && node.text("iconUrl").trim() !== "";
  const start = withPicture ? directNodePicture(node, "orv-catalogue-thumb") : kindBadge(kind);
  const text = document.createElement("div");
  text.className = "orv-catalogue-text";
  text.append(nameLine(node));
  const parts: HTMLElement[] = [start, text];
  if (kind === "product") {
    const { summary, price } = productSummary(node);
    if (summary !== "") {
      const line = document.createElement("div");
      line.className = "orv-catalogue-summary";
      line.textContent = summary;
      text.append(line);
    }
    if (price !== "") {
      const tag = document.createElement("div");
      tag.className = "orv-catalogue-price";
      tag.textContent = price;
      parts.push(tag);
    }
  } else {
    const hint = KIND_HINTS[kind];
    if (hint) {
      const line = document.createElement("div");
      line.className = "orv-catalogue-summary";
      line.textContent = hint;
      text.append(line);
    }
  }
  return row(...parts);
}
