/*
 * Checks the catalogue helpers: matching keys, picking roots and children, and turning a node's
 * `type` into a kind and a log line. Nodes are built as real ProductEntityNode records from a few
 * fields, so a field left out reads as undefined, just as an empty one does in the app. The tree
 * is never stored: roots and children are filtered from a flat list on each call.
 */
import { describe, expect, it } from "vitest";
import { DataRecord, type FieldValue } from "../DataRecord";
import { childrenOf, hasNothingToShow, nodeKind, sameNodeKey, selectRootNodes, TAP_LOG_LINES } from "./catalogueNodes";
import { ProductEntityNode } from "./ProductEntityNode";

const node = (fields: Record<string, FieldValue>) => DataRecord.from(ProductEntityNode, fields);
const names = (nodes: readonly DataRecord<string>[]) => nodes.map((n) => n.get("name"));

describe("tree by parent", () => {
  // Mixed types compare as numbers, so 1 matches "01", but two texts compare exactly, so "01" does
  // not match "1". Empty and blank texts do not count as numbers, although `Number("")` would give
  // 0, so neither matches the key 0.
  it.each([
    [1, 1, true],
    [1, "1", true],
    ["1", 1, true],
    ["1", "1", true],
    [100, "100", true],
    [1.5, "1.5", true],
    [1, "01", true],
    ["01", "1", false],
    [1, "uno", false],
    [0, "", false],
    [0, " ", false],
    [1, true, false],
    [0, null, false],
    [null, null, false],
    ["a", "a", true],
    ["a", "A", false],
  ] as const)("%j and %j match: %s", (a, b, matches) => {
    expect(sameNodeKey(a, b)).toBe(matches);
    expect(sameNodeKey(b, a)).toBe(matches);
  });

  it("A's children are B (parent 1) and C (parent '1'), in list order; orphans belong to nobody", () => {
    const list = [
      node({ externalId: 1, name: "A", parent: null }),
      node({ externalId: 2, name: "B", parent: 1 }),
      node({ externalId: 3, name: "orfano", parent: 99 }),
      node({ externalId: 4, name: "C", parent: "1" }),
    ];
    expect(names(selectRootNodes(list, []))).toEqual(["A"]);
    expect(names(childrenOf(list, 1))).toEqual(["B", "C"]);
    // Asking for the children of keys 1 to 4 never reaches the node whose parent is 99, and it is
    // no root either.
    expect(names(list.flatMap((n) => childrenOf(list, n.get("externalId"))))).not.toContain("orfano");
    // a node without a key has no children, even those whose parent is empty too
    expect(childrenOf([...list, node({ name: "D" })], undefined)).toEqual([]);
  });
});

describe("root selection", () => {
  const list = [
    node({ externalId: 1, name: "Merchandising" }),
    node({ externalId: 2, name: "Video" }),
    node({ externalId: 3, name: "Clip", parent: 2 }),
    node({ externalId: 4 }),
    node({ externalId: 5, name: "" }),
    node({ externalId: 6, name: 2024 }),
  ];

  it("leaves out the roots whose lower-cased name is listed, and keeps their children in the tree", () => {
    // The result keeps the roots without a usable name: node 4 gives undefined and node 5 gives
    // "".
    expect(names(selectRootNodes(list, ["video"]))).toEqual(["Merchandising", undefined, "", 2024]);
    expect(names(childrenOf(list, 2))).toEqual(["Clip"]);
  });

  it("never leaves out a root without a name, whatever the list holds", () => {
    // Six nodes less the child "Clip" leave five; a missing or empty name is never turned into
    // text for the comparison.
    expect(selectRootNodes(list, ["", "undefined", "null"])).toHaveLength(5);
    // A numeric name is compared as text, so 2024 is matched by "2024".
    expect(names(selectRootNodes(list, ["2024"]))).not.toContain(2024);
  });
});

describe("tap table by type", () => {
  // Numbers and numeric texts give the same kind. Unknown numbers, missing values, booleans and
  // "Category", whose capital letter does not match, all fall back to product.
  it.each([
    ["category", "category", "category"],
    [0, "product", "normal"],
    ["0", "product", "normal"],
    [1, "fileLink", "link"],
    ["1", "fileLink", "link"],
    [2, "embeddedCode", "embed"],
    ["2", "embeddedCode", "embed"],
    [5, "directLink", "direct link"],
    ["5", "directLink", "direct link"],
    [3, "product", "normal"],
    ["Category", "product", "normal"],
    [null, "product", "normal"],
    [true, "product", "normal"],
    [undefined, "product", "normal"],
  ] as const)("type %j is a %s, logged %j", (type, kind, line) => {
    expect(nodeKind(type)).toBe(kind);
    expect(TAP_LOG_LINES[nodeKind(type)]).toBe(line);
  });

  it("a type-0 product with neither description nor picture has nothing to show; any other has", () => {
    expect(hasNothingToShow(node({ type: 0 }))).toBe(true);
    expect(hasNothingToShow(node({ type: "0", description: null, iconUrl: null }))).toBe(true);
    // Blank text counts as empty because it is trimmed first.
    expect(hasNothingToShow(node({ type: 0, description: "  ", iconUrl: "" }))).toBe(true);
    expect(hasNothingToShow(node({ type: 0, description: "<p>x</p>" }))).toBe(false);
    expect(hasNothingToShow(node({ type: 0, iconUrl: "https://x.example/a.png" }))).toBe(false);
    // Both fields are missing here too, but the rule applies to type 0 alone.
    expect(hasNothingToShow(node({ type: 3 }))).toBe(false);
  });
});
