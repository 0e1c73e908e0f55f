import { Component } from "../../../ui";
import type { ProductEntityNodeRecord } from "../../model/products0_2/ProductEntityNode";
import { directNodePicture } from "./nodePictures";

/** The top of a category screen: the category's picture (straight from its address) and its name. */
export class Products0_2ListCategoryHeader extends Component {
  constructor(readonly node: ProductEntityNodeRecord) {
    super({ typeName: "products0_2ListCategoryHeader", cls: "productsListCategoryHeader" });
    const name = document.createElement("h2");
    name.className = "orv-category-name";
    name.textContent = node.text("name");
    this.el.append(directNodePicture(node, "orv-category-picture"), name);
  }
}
