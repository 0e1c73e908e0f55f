import { TabPanel } from "../../../ui";
import { ContactDetail } from "./ContactDetail";

/** Two contacts side by side as inner tabs, the tab bar on top, each tab half its width. */
export class TwoContactContainer extends TabPanel {
  readonly detailA: ContactDetail;
  readonly detailB: ContactDetail;

  constructor() {
    super({ id: "Contacts0_1TwoContactContainer", typeName: "Contacts0_1TwoContactContainer", tabBarPosition: "top" });
    this.addCls("innerTab");
    this.detailA = this.addTab(new ContactDetail("A"), { title: "Dettagli contatto A" });
    this.detailB = this.addTab(new ContactDetail("B"), { title: "Dettagli contatto B" });
  }
}
