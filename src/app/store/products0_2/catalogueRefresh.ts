import { hasIcon, selectRootNodes } from "../../model/products0_2/catalogueNodes";
import type { ProductEntityNodeField, ProductEntityNodeRecord } from "../../model/products0_2/ProductEntityNode";
import type { MirrorStorage } from "../MirrorStorage";
import type { MirrorStore } from "../MirrorStore";

export interface CatalogueMirrors {
  /** Every node; read back from storage by each category opening. */
  readonly nodes: MirrorStore<ProductEntityNodeField>;
  /** The root nodes the root list shows; on the same storage id. */
  readonly roots: MirrorStore<ProductEntityNodeField>;
  readonly storage: MirrorStorage;
}

/**
 * After a node answer: on success both mirrors are emptied and refilled with copies (every node, then each shown
 * root node), stored as one value, and `checkIcon` runs for every node with a picture; after a failure nothing
 * changes. Returns the addresses handed to `checkIcon`.
 */
export function refreshCatalogue(
  mirrors: CatalogueMirrors,
  answer: readonly ProductEntityNodeRecord[],
  success: boolean,
  extraRoots: readonly string[],
  checkIcon: (iconUrl: string) => void,
): string[] {
  if (!success) return [];
  const { nodes, roots, storage } = mirrors;
  storage.atomically(() => {
    nodes.removeAll();
    nodes.clear();
    roots.removeAll();
    roots.clear();
    for (const node of answer) nodes.add(node.copy());
    nodes.write();
    for (const node of selectRootNodes(answer, extraRoots)) roots.add(node.copy());
    roots.write();
  });
  const icons = answer.filter(hasIcon).map((node) => node.text("iconUrl"));
  for (const iconUrl of icons) checkIcon(iconUrl);
  return icons;
}
