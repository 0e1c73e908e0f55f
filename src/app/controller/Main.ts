import type { Component } from "../../ui";
import { components } from "../../ui";
import type { App } from "../App";
import { buildSettings } from "../utils/BuildSettings";
import { openLinkOfKind, openMarkupLink } from "../utils/externalLinks";
import { FileOperator } from "../utils/FileOperator";
import { AboutUs } from "../view/AboutUs";
import { AppGallery } from "../view/gallery/AppGallery";
import { Home as HomeView } from "../view/Home";
import { MainView } from "../view/MainView";
import { NotificationList } from "../view/NotificationList";
import { ContactsPlaceholder } from "../view/placeholders/ContactsPlaceholder";
import { ProductsPlaceholder } from "../view/placeholders/ProductsPlaceholder";
import { StoreListSource } from "../view/StoreListSource";
import { topLevel } from "../view/topLevel";
import type { Controller } from "./Controller";

/** A contacts tab that inserts its map (or offline map picture) when it becomes the active tab. */
export interface MapChoosingTab {
  chooseMap(): void;
}

function choosesMap(tab: Component): tab is Component & MapChoosingTab {
  return typeof (tab as Partial<MapChoosingTab>).chooseMap === "function";
}

/**
 * Opens the credits screen: created on first use (then the reseller logo is looked up, when the app definition
 * names one), kept afterwards, and made the visible top-level screen. The contacts screens' "Credits" link runs it too.
 */
export function showAboutUs(app: App): AboutUs {
  let screen = components.byId<AboutUs>("aboutUsContainer");
  if (!screen) {
    screen = new AboutUs(buildSettings.makerSite);
    const aboutUs = screen;
    aboutUs.closeButton.on("tap", () => topLevel().setActiveScreen(mainView() ?? aboutUs));
    aboutUs.resellerLink.on("tap", (link) => {
      if (link.getTarget()) openLinkOfKind(app.host, "credits", link.getTarget(), (line) => app.log.log(line));
    });
    aboutUs.makerLink.on("tap", (link) => openLinkOfKind(app.host, "credits", link.getTarget()));
    const resellerLogo = app.config.getAppDefinitionRecord()?.text("resellerLogo");
    if (resellerLogo) void FileOperator.checkIfResellerLogoExists("reseller", resellerLogo);
    topLevel().add(aboutUs);
  }
  topLevel().setActiveScreen(screen);
  return screen;
}

function mainView(): MainView | undefined {
  return components.byType<MainView>("main");
}

/** The main frame: puts the main view on screen and opens and closes the credits. */
export class Main implements Controller {
  private app: App | undefined;

  init(app: App): void {
    this.app = app;
  }

  launch(): void {}

  /** Creates the main view (header and tab container with the five start tabs) and puts it on screen. */
  createMainView(): void {
    const app = this.app;
    if (!app || mainView()) return;
    const onLinkTap = (href: string) => openMarkupLink(app.host, href, (line) => app.log.log(line));
    const view = new MainView();
    const tabs = view.tabs;
    tabs.addTab(new HomeView(onLinkTap), { title: "Home", icon: "home" });
    tabs.addTab(new AppGallery(), { title: "Gallery", icon: "gallery" });
    tabs.addTab(new ProductsPlaceholder(), { title: "Prodotti", icon: "prodotti" });
    const notifications = new StoreListSource(app.stores.appNotifications);
    tabs.addTab(new NotificationList(notifications, onLinkTap), { title: "Notifiche", icon: "notifiche" });
    tabs.addTab(new ContactsPlaceholder(), { title: "Contatti", icon: "maps" });
    view.header.infoButton.on("tap", () => this.onHeaderInfoButtonTap());
    tabs.on("activeitemchange", (tab) => this.onAppContainerActiveItemChange(tab));
    // Tablets have a layout of their own (style sheet), for every top-level screen.
    if (app.host.device.isTablet) topLevel().addCls("orv-tablet");
    topLevel().setActiveScreen(view);
  }

  onHeaderInfoButtonTap(): void {
    if (this.app) showAboutUs(this.app);
  }

  onCloseAboutUsButtonTap(): void {
    const view = mainView();
    if (view) topLevel().setActiveScreen(view);
  }

  /** Every tab change: the contacts tab inserts its map when it becomes active. */
  onAppContainerActiveItemChange(tab: Component): void {
    if (tab.id === "contactsContainer" && choosesMap(tab)) tab.chooseMap();
  }
}
