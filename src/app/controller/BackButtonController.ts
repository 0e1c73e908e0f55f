import type { Component, TabPanel } from "../../ui";
import { closeTopOverlay, components, MessageBox } from "../../ui";
import type { App } from "../App";
import { appHeader } from "../view/Header";
import type { Controller } from "./Controller";

/** Tabs on which the back key asks whether to leave the app. */
const MAIN_TABS = ["home", "notificationList", "appGallery", "contactsContainer"] as const;

export const EXIT_TITLE = "Uscita";
export const EXIT_MESSAGE = "Vuoi veramente uscire dall' applicazione";

function isMainTab(id: string): boolean {
  return MAIN_TABS.some((text) => id.includes(text));
}

/** Keeps the header in step with the active tab and asks before the back key leaves the app. */
export class BackButtonController implements Controller {
  private app: App | undefined;

  init(app: App): void {
    this.app = app;
  }

  launch(): void {
    const app = this.app;
    if (!app) return;
    appHeader()?.hide();
    onBack(app, () => this.onHeaderBackButtonTap());
    components
      .byId<TabPanel>("appContainer")
      ?.on("activeitemchange", (tab) => this.onAppContainerActiveItemChange(tab));
  }

  /** The header rule: hidden on Home; the back button only on the calendar tab. */
  onAppContainerActiveItemChange(tab: Component): void {
    const bar = appHeader();
    if (!bar) return;
    const id = tab.id;
    bar.setHidden(id.includes("home"));
    bar.backButton.hide();
    if (!isMainTab(id) && id.includes("calendarPanel")) bar.backButton.show();
  }

  /** The back rule: on a main tab, ask "Uscita"; OK closes the app, Cancel keeps it. Other tabs go back on their own. */
  onHeaderBackButtonTap(): void {
    const id = components.byId<TabPanel>("appContainer")?.getActiveItem()?.id ?? "";
    if (!isMainTab(id) || !this.app) return;
    askToLeave(this.app, EXIT_MESSAGE);
  }
}

/** The exit question "Uscita", 300 pixels wide, without a mask: OK closes the app, Cancel only closes the box. */
export function askToLeave(app: App, message: string): void {
  MessageBox.show({
    title: EXIT_TITLE,
    message,
    width: 300,
    modal: false,
    buttons: [
      { text: "OK", id: "ok", handler: () => app.host.lifecycle.exitApp() },
      { text: "Cancel", id: "cancel" },
    ],
  });
}

const backHandlers = new WeakMap<App, (() => void)[]>();

/**
 * Runs `handler` on a tap on the header's back button and on the back key, after the handlers registered before it.
 * A press made while a message box or pop-up is open only closes the one on top, as phones do.
 */
export function onBack(app: App, handler: () => void): void {
  let handlers = backHandlers.get(app);
  if (!handlers) {
    const list: (() => void)[] = [];
    const press = () => {
      if (closeTopOverlay()) return;
      for (const run of [...list]) run();
    };
    appHeader()?.backButton.on("tap", press);
    app.host.lifecycle.onBackKey(press);
    backHandlers.set(app, list);
    handlers = list;
  }
  handlers.push(handler);
}
