import type { Logger } from "../../events/Logger";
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

/** Most nodes a catalogue answer may bring; a venue's catalogue is a few hundred. */
export const MAX_CATALOGUE_NODES = 5_000;

/** The first `MAX_CATALOGUE_NODES` nodes of an answer, in its order; how many were dropped goes to the log. */
export function boundCatalogue(
  answer: readonly ProductEntityNodeRecord[],
  log: Logger,
): readonly ProductEntityNodeRecord[] {
  if (answer.length <= MAX_CATALOGUE_NODES) return answer;
  log.log(`Catalogo: ${answer.length - MAX_CATALOGUE_NODES} nodi oltre i primi ${MAX_CATALOGUE_NODES} scartati`);
  return answer.slice(0, MAX_CATALOGUE_NODES);
}

/** The stored list holds each root node twice (with the nodes, then as a root copy): each once, in order. */
function withoutRootCopies(nodes: readonly ProductEntityNodeRecord[]): ProductEntityNodeRecord[] {
  const seen = new Set<string>();
  return nodes.filter((node) => {
    const key = JSON.stringify(node.toJSON());
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * After a node answer. On success both mirrors are emptied and refilled with copies (every node, then each shown
 * root node), stored as one value. After a failure storage is left as it is and the root mirror shows the root
 * nodes stored by the last success. Returns the picture addresses to look up in the cache: every node's after a
 * success, the shown roots' after a failure (the cache has them from then).
 */
export function refreshCatalogue(
  mirrors: CatalogueMirrors,
  answer: readonly ProductEntityNodeRecord[],
  success: boolean,
  extraRoots: readonly string[],
): string[] {
  const { nodes, roots, storage } = mirrors;
  let looked: readonly ProductEntityNodeRecord[];
  if (success) {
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
    looked = answer;
  } else {
    nodes.load();
    const stored = selectRootNodes(withoutRootCopies(nodes.toArray()), extraRoots);
    // in memory only: the stored list keeps its shape
    roots.removeAll();
    for (const node of stored) roots.add(node.copy());
    looked = stored;
  }
  return looked.filter(hasIcon).map((node) => node.text("iconUrl"));
}
