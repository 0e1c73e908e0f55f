import { components, firstScreenShown, keepScreenCopy, type ScreenCopyKeeping } from "../../ui";
import type { App } from "../App";
import type { AppDefinitionField, AppDefinitionRecord } from "../model/AppDefinition";
import type { DataRecord } from "../model/DataRecord";
import { applyMirrorRule } from "../store/mirrorRule";
import type { OnlineStore } from "../store/OnlineStore";
import { mailAddress, openLinkOfKind, telephoneAddress } from "../utils/externalLinks";
import { FileOperator } from "../utils/FileOperator";
import { ConnectionError } from "../view/ConnectionError";
import { appHeader } from "../view/Header";
import type { Home as HomeView } from "../view/Home";
import type { MainView } from "../view/MainView";
import { topLevel } from "../view/topLevel";
import type { Controller } from "./Controller";

/** Home: loads the app definition when the cache is ready, shows it, and starts the plug-ins. */
export class Home implements Controller {
  private app: App | undefined;
  /** The app definition record shown on Home. */
  record: AppDefinitionRecord | undefined;
  private listening = false;
  private loading = false;
  /** The copy of Home the next start shows before the app's code has arrived. */
  private copyKeeper: ScreenCopyKeeping | undefined;

  init(app: App): void {
    this.app = app;
    app.on("fsReady", this.onFsReady, this);
    app.on("resumed", this.onConnectionBack, this);
    app.on("connectionRestored", this.onConnectionBack, this);
  }

  launch(): void {
    appHeader()?.hide();
    const view = homeView();
    if (!view) return;
    view.on("show", () => this.onShow());
    view.phoneButton.on("tap", () => this.onPhoneHomeTap());
    view.mailButton.on("tap", () => this.onMailHomeTap());
    this.copyKeeper = keepScreenCopy({ onTop: () => !!homeView()?.isOnTop() });
    // The logo arrives from the file cache after the text: the copy is taken again with it.
    view.logo.on("load", () => {
      if (this.record) this.copyKeeper?.schedule();
    });
    if (!view.isHidden()) this.onShow();
  }

  onFsReady(): void {
    const store = this.app?.stores.appDefinition;
    if (!store) return;
    if (!this.listening) store.onLoad(this.onAppRecordLoad, this);
    this.listening = true;
    this.loading = true;
    void store.load().finally(() => {
      this.loading = false;
    });
  }

  /** With a connection again and no app definition ever had (the connection error screen), loads it again. */
  onConnectionBack(): void {
    if (this.record || !this.listening || this.loading) return;
    this.onFsReady();
  }

  onAppRecordLoad(
    _store: OnlineStore<AppDefinitionField>,
    records: DataRecord<AppDefinitionField>[],
    success: boolean,
  ): void {
    const app = this.app;
    if (!app) return;
    const mirror = app.stores.appDefinitionOffline;
    mirror.load();
    const { source } = applyMirrorRule(mirror, success, records);
    let shown: AppDefinitionRecord | undefined;
    if (source === "answer") {
      for (const copy of mirror.toArray()) {
        app.config.setAppDefinitionRecord(copy);
        const logo = copy.text("logo");
        if (logo) void FileOperator.checkIfAppLogoExists("home", logo);
        const offlineMap = copy.text("offlineMap");
        if (offlineMap) void FileOperator.checkIfOfflineMapExists("map", offlineMap);
      }
      shown = records[0];
    } else {
      shown = mirror.first();
      if (shown) {
        app.config.setAppDefinitionRecord(shown);
        const logo = shown.text("logo");
        if (logo) void FileOperator.checkIfAppLogoExists("home", logo);
      }
    }
    if (!shown) {
      // Neither the server nor the mirror gave an app definition.
      this.showConnectionError();
      app.ui.removeLoadMask();
      return;
    }
    this.record = shown;
    leaveConnectionError();
    app.fireEvent("pluginDataReady", this);
    homeView()?.setRecord(shown);
    firstScreenShown();
    this.copyKeeper?.schedule();
  }

  showConnectionError(): void {
    const app = this.app;
    if (!app) return;
    const screen = components.byId<ConnectionError>("connectionErrorContainer") ?? new ConnectionError();
    screen.setHeading(app.config.getShortName());
    topLevel().setActiveScreen(screen);
    app.host.splash.hide();
    firstScreenShown();
  }

  /** Each time Home is shown: no header; no phone button on a tablet. */
  onShow(): void {
    appHeader()?.hide();
    if (this.app?.host.device.isTablet) homeView()?.phoneButton.hide();
    if (this.record) this.copyKeeper?.schedule();
  }

  onPhoneHomeTap(): void {
    const app = this.app;
    const record = app?.config.getAppDefinitionRecord();
    if (!app || !record) return;
    openLinkOfKind(app.host, "telephone", telephoneAddress(record.text("contactPhoneNumber")));
  }

  onMailHomeTap(): void {
    const app = this.app;
    const record = app?.config.getAppDefinitionRecord();
    if (!app || !record) return;
    openLinkOfKind(app.host, "mail", mailAddress(record.text("emailContact")));
  }
}

/** A later load brought the app definition: the main view takes the place of the connection error screen. */
function leaveConnectionError(): void {
  const screen = components.byId<ConnectionError>("connectionErrorContainer");
  const main = components.byType<MainView>("main");
  if (screen && main && topLevel().getActiveScreen() === screen) topLevel().setActiveScreen(main);
}

function homeView(): HomeView | undefined {
  return components.byId<HomeView>("home");
}
