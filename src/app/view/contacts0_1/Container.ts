import { NavigationStack } from "../../../ui";
import type { ContactInfoList } from "./ContactInfoList";

/** The plug-in's contacts tab: the list at the bottom of a stack, a contact's detail pushed over it. */
export class Container extends NavigationStack {
  constructor(readonly list: ContactInfoList) {
    super({ id: "Contacts0_1Container", typeName: "Contacts0_1Container", root: list, titleBarHidden: true });
    this.addCls("orv-contacts-stack");
  }
}
