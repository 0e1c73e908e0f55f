import { components, type TabPanel } from "../../../../ui";
import type { App } from "../../../App";
import { onBack } from "../../BackButtonController";
import type { Controller } from "../../Controller";

/** Back from the calendar tab: the header back button and the back key return to Home. */
export class BackButtonController implements Controller {
  private app: App | undefined;

  init(app: App): void {
    this.app = app;
  }

  launch(): void {
    const app = this.app;
    if (!app) return;
    onBack(app, () => this.onHeaderBackButtonTap());
  }

  /** On the calendar tab, Home becomes the active tab; elsewhere nothing happens. */
  onHeaderBackButtonTap(): void {
    const tabs = components.byId<TabPanel>("appContainer");
    if (tabs?.getActiveItem()?.id.includes("calendarPanel")) tabs.setActiveItem("home");
  }
}
