import type { FieldValue } from "../DataRecord";

/** The fields of a catalogue node that the tree and the taps read. */
export interface NodeFields {
  get(field: "externalId" | "parent" | "type" | "name" | "description" | "iconUrl"): FieldValue | undefined;
}

const NUMERIC_TEXT = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

/** A number, or a text that writes one; null for anything else. */
function numberOf(value: FieldValue | undefined): number | null {
  if (typeof value === "number") return value;
  if (typeof value === "string" && NUMERIC_TEXT.test(value)) return Number(value);
  return null;
}

/**
 * Node keys compared as values: the number 1 and the text "1" match; texts match texts exactly. Empty values,
 * booleans and texts that are not numbers never match a number.
 */
export function sameNodeKey(a: FieldValue | undefined, b: FieldValue | undefined): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (typeof a === "boolean" || typeof b === "boolean") return false;
  if (typeof a === typeof b) return a === b;
  const x = numberOf(a);
  const y = numberOf(b);
  return x !== null && y !== null && x === y;
}

/** A root node has no parent (null or absent). */
export function isRootNode(node: NodeFields): boolean {
  const parent = node.get("parent");
  return parent === undefined || parent === null;
}

/** The children of the node with this key, in list order. */
export function childrenOf<N extends NodeFields>(nodes: readonly N[], externalId: FieldValue | undefined): N[] {
  return nodes.filter((node) => sameNodeKey(node.get("parent"), externalId));
}

/** The name compared with the left-out roots: lower case; a node without a name has none and matches nothing. */
function comparedName(node: NodeFields): string | null {
  const name = node.get("name");
  if (name === undefined || name === null || name === "") return null;
  return String(name).toLowerCase();
}

/** The root nodes the root list shows: no parent, and a name that `extraRoots` does not hold. */
export function selectRootNodes<N extends NodeFields>(nodes: readonly N[], extraRoots: readonly string[]): N[] {
  const leftOut = new Set(extraRoots);
  return nodes.filter((node) => {
    if (!isRootNode(node)) return false;
    const name = comparedName(node);
    return name === null || !leftOut.has(name);
  });
}

/** What a node is, by its `type`. */
export type NodeKind = "category" | "product" | "fileLink" | "embeddedCode" | "directLink";

/** The kind of a node's `type`: "category", 1 file link, 2 embedded code, 5 direct link, anything else a product. */
export function nodeKind(type: FieldValue | undefined): NodeKind {
  if (type === "category") return "category";
  switch (numberOf(typeof type === "boolean" ? null : type)) {
    case 1:
      return "fileLink";
    case 2:
      return "embeddedCode";
    case 5:
      return "directLink";
    default:
      return "product";
  }
}

/** The log line written for a tap in a category list, per kind. */
export const TAP_LOG_LINES: Readonly<Record<NodeKind, string>> = {
  category: "category",
  embeddedCode: "embed",
  fileLink: "link",
  directLink: "direct link",
  product: "normal",
};

function isEmpty(value: FieldValue | undefined): boolean {
  return value === undefined || value === null || (typeof value === "string" && value.trim() === "");
}

/** Whether the node names a picture. */
export function hasIcon(node: NodeFields): boolean {
  return !isEmpty(node.get("iconUrl"));
}

/** A product of `type` 0 with neither description nor picture has nothing to show. */
export function hasNothingToShow(node: NodeFields): boolean {
  return numberOf(node.get("type")) === 0 && isEmpty(node.get("description")) && !hasIcon(node);
}
