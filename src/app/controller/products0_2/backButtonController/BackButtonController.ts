import type { Component, ListView, NavigationStack, TabPanel } from "../../../../ui";
import { components } from "../../../../ui";
import type { App } from "../../../App";
import { appHeader } from "../../../view/Header";
import { askToLeave, onBack } from "../../BackButtonController";
import type { Controller } from "../../Controller";

export const CATALOGUE_EXIT_MESSAGE = "Vuoi veramente uscire dall'applicazione";

const PUSHED_SCREENS = ["products0_2ListContainer", "products0_2Detail", "products0_2DetailEmbeddedCode"] as const;

/** Back in the catalogue: the header back button while a screen is above the root list, one screen per back. */
export class BackButtonController implements Controller {
  private app: App | undefined;
  private readonly watched = new WeakSet<Component>();

  init(app: App): void {
    this.app = app;
  }

  launch(): void {
    const app = this.app;
    if (!app) return;
    onBack(app, () => this.onHeaderBackButtonTap());
    const tabs = components.byId<TabPanel>("appContainer");
    tabs?.on("add", (child) => this.watch(child));
    for (const child of tabs?.items ?? []) this.watch(child);
  }

  /** The top of the catalogue stack changed: the back button shows above the root list. */
  onProducts0_2ContainerActiveItemChange(_stack: NavigationStack, newItem: Component): void {
    const log = this.app?.log;
    log?.log("product container show");
    const button = appHeader()?.backButton;
    if (PUSHED_SCREENS.some((text) => newItem.id.includes(text))) {
      log?.log("productscontainer show");
      button?.show();
    } else if (newItem.id.includes("products0_2RootList")) {
      log?.log("productscontainer hide");
      button?.hide();
    }
  }

  /** One screen back on the catalogue tab; on the root list, asks before leaving the app. */
  onHeaderBackButtonTap(): void {
    const app = this.app;
    const active = components.byId<TabPanel>("appContainer")?.getActiveItem();
    const id = active?.id ?? "";
    app?.log.log(id);
    if (!active || !id.includes("products0_2Container")) return;
    const stack = active as NavigationStack;
    if (stack.depth <= 1 && app) askToLeave(app, CATALOGUE_EXIT_MESSAGE);
    stack.pop();
    const top = stack.getActiveItem();
    if (top?.isType("products0_2RootList")) (top as ListView<unknown>).clearSelection();
  }

  private watch(child: Component): void {
    if (!child.isType("products0_2Container") || this.watched.has(child)) return;
    this.watched.add(child);
    const stack = child as NavigationStack;
    stack.on("activeitemchange", (newItem) => this.onProducts0_2ContainerActiveItemChange(stack, newItem));
  }
}
