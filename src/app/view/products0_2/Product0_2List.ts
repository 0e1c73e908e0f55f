/*
 * Turns a fixed array of child nodes into catalogue rows through childRow, sharing the loading
 * text, empty text and row-building limits with the root list.
 */
import { ArrayListSource, ListView } from "../../../ui";
import type { ProductEntityNodeRecord } from "../../model/products0_2/ProductEntityNode";
import { childRow } from "./nodeRows";
import { CATALOGUE_ROWS, LOADING_TEXT, NO_ITEMS_TEXT } from "./Products0_2RootList";

/** A category's children: one row each with a disclosure arrow, no selected or pressed look. */
export class Product0_2List extends ListView<ProductEntityNodeRecord> {
  constructor(children: readonly ProductEntityNodeRecord[]) {
    super({
      typeName: "products0_2List",
      source: new ArrayListSource(children),
      // childRow loads a picture straight from iconUrl, so these rows don't wait for a cache
      // look-up; a product without an address gets its kind's icon.
      itemTpl: (node) => childRow(node),
      disclosure: true,
      selectionMode: false,
      loadingText: LOADING_TEXT,
      emptyText: NO_ITEMS_TEXT,
      emptyCls: "list__no-items",
      itemCls: "orv-catalogue-row",
      cls: "orv-catalogue-list",
      virtualRows: CATALOGUE_ROWS,
    });
  }
}
