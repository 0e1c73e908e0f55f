import { ListView } from "../../../ui";
import type { ProductEntityNodeField, ProductEntityNodeRecord } from "../../model/products0_2/ProductEntityNode";
import type { StoreListSource } from "../StoreListSource";
import { rootRow } from "./nodeRows";

export const LOADING_TEXT = "Caricamento dati in corso...";
export const NO_ITEMS_TEXT = "Non sono presenti elementi.";
/** A few screens of rows are built with the list (their cached pictures can arrive), the rest near the view. */
export const CATALOGUE_ROWS = { eagerRows: 40, estimatedHeight: 64 } as const;

/** The catalogue's first screen: one row per shown root node, with its cached thumbnail and a disclosure arrow. */
export class Products0_2RootList extends ListView<ProductEntityNodeRecord> {
  /** `childCount` tells how many entries a root node holds. */
  constructor(
    source: StoreListSource<ProductEntityNodeField>,
    childCount: (node: ProductEntityNodeRecord) => number = () => 0,
  ) {
    super({
      typeName: "products0_2RootList",
      source,
      itemTpl: (node) => rootRow(node, childCount(node)),
      disclosure: true,
      loadingText: LOADING_TEXT,
      emptyText: NO_ITEMS_TEXT,
      emptyCls: "entity__no-items",
      itemCls: "orv-catalogue-row",
      cls: "orv-catalogue-list",
      virtualRows: CATALOGUE_ROWS,
    });
  }
}
