import { Html } from "../../../ui";

/** Stands in the catalogue's place until the catalogue plug-in replaces it. */
export class ProductsPlaceholder extends Html {
  constructor() {
    super({
      id: "productsPlaceHolder",
      typeName: "productsPlaceholder",
      cls: "orv-placeholder",
      text: "ProductsPlaceholder in attesa del caricamento del plugin Products",
    });
  }
}
