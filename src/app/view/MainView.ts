import "../../../resources/css/app.css";
import "../../../resources/css/dark.css";
import { Container, TabPanel } from "../../ui";
import { Header } from "./Header";

/** The main view: the header on top of the tab container. */
export class MainView extends Container {
  readonly header: Header;
  readonly tabs: TabPanel;

  constructor() {
    super({ typeName: "main", layout: "vbox", align: "stretch", cls: "orv-main" });
    this.header = this.add(new Header());
    this.tabs = this.add(new TabPanel({ id: "appContainer", typeName: "appContainer", flex: 1 }));
  }
}
