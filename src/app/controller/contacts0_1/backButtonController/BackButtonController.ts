import type { Component, NavigationStack, TabPanel } from "../../../../ui";
import { components } from "../../../../ui";
import type { App } from "../../../App";
import type { ContactInfoList } from "../../../view/contacts0_1/ContactInfoList";
import { appHeader } from "../../../view/Header";
import { askToLeave, onBack } from "../../BackButtonController";
import type { Controller } from "../../Controller";

/** Unlike the core question, written without a blank after the apostrophe. */
export const CONTACTS_EXIT_MESSAGE = "Vuoi veramente uscire dall'applicazione";

const LIST_TAB = "Contacts0_1Container";
const TWO_CONTACT_TAB = "Contacts0_1TwoContactContainer";

/**
 * The back key and the header's back button in the contacts plug-in: the back button shows while a contact's
 * detail is on top, back takes it off; on the list and on the two-contact tab back asks before leaving the app.
 */
export class BackButtonController implements Controller {
  private app: App | undefined;

  init(app: App): void {
    this.app = app;
  }

  launch(): void {
    const app = this.app;
    if (!app) return;
    onBack(app, () => this.onHeaderBackButtonTap());
    // The list tab is built when its contacts arrive: follow its pages from the moment it joins the tab panel.
    components.byId<TabPanel>("appContainer")?.on("add", (tab) => {
      if (tab.id !== LIST_TAB) return;
      (tab as NavigationStack).on("activeitemchange", (page, old) =>
        this.onContacts0_1ContainerActiveItemChange(tab as NavigationStack, page, old),
      );
    });
  }

  onContacts0_1ContainerActiveItemChange(_stack: NavigationStack, page: Component, _old?: Component): void {
    const log = this.app?.log;
    log?.log("contacts0_1Container show a");
    log?.log(page.id);
    if (page.id.includes("Contacts0_1ContactDetailTpl")) {
      log?.log("contacts0_1Container show");
      appHeader()?.backButton.show();
    } else if (page.id.includes("Contacts0_1ContactInfoList")) {
      log?.log("contacts0_1Container hide");
      appHeader()?.backButton.hide();
    }
  }

  onHeaderBackButtonTap(): void {
    const active = components.byId<TabPanel>("appContainer")?.getActiveItem();
    if (active?.id === TWO_CONTACT_TAB) {
      this.askExit();
      return;
    }
    if (active?.id !== LIST_TAB) return;
    const stack = active as NavigationStack;
    if (stack.depth <= 1) this.askExit();
    components.byType<ContactInfoList>("Contacts0_1ContactInfoList")?.clearSelection();
    stack.pop();
  }

  private askExit(): void {
    if (this.app) askToLeave(this.app, CONTACTS_EXIT_MESSAGE);
  }
}
