/*
 * Stacks a category's header and the list of its children in a vertical box; the caller supplies
 * both the category and its child nodes.
 */
import { Container } from "../../../ui";
import type { ProductEntityNodeRecord } from "../../model/products0_2/ProductEntityNode";
import { Product0_2List } from "./Product0_2List";
import { Products0_2ListCategoryHeader } from "./Products0_2ListCategoryHeader";

/** A category screen: its header (a fifth of the height) above the list of its children. */
export class Products0_2ListContainer extends Container {
  readonly header: Products0_2ListCategoryHeader;
  readonly list: Product0_2List;

  constructor(category: ProductEntityNodeRecord, children: readonly ProductEntityNodeRecord[]) {
    super({ typeName: "products0_2ListContainer", layout: "vbox", align: "stretch", cls: "orv-category-screen" });
    this.header = this.add(new Products0_2ListCategoryHeader(category));
    // The two shares must add up to 100%: at a height of 600px the header takes 120px and the list
    // 480px.
    this.header.el.style.height = "20%";
    this.list = this.add(new Product0_2List(children));
    this.list.el.style.height = "80%";
  }
}
