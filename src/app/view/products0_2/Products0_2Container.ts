import { NavigationStack } from "../../../ui";
import type { Products0_2RootList } from "./Products0_2RootList";

/** The catalogue tab: a navigation stack over the root list, its own title bar hidden. */
export class Products0_2Container extends NavigationStack {
  constructor(readonly rootList: Products0_2RootList) {
    super({ typeName: "products0_2Container", root: rootList, titleBarHidden: true, cls: "orv-catalogue" });
  }
}
