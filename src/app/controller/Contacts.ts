import type { App } from "../App";
import { isPluginInstalled } from "../model/AppDefinition";
import { type ContactCard, cardFromAppDefinition, type Position, readPosition } from "../utils/contactCard";
import { FileOperator } from "../utils/FileOperator";
import { ContactMapView } from "../view/contacts/ContactMapView";
import { ContactsContainer, ContactsMapOffline } from "../view/contacts/ContactsContainer";
import type { Controller } from "./Controller";
import { ContactActions, putContactsTab, showHeader } from "./contactActions";

/** The venue's own contacts page, in the fifth tab when the contacts plug-in is not installed. */
export class Contacts implements Controller {
  private app: App | undefined;
  private actions: ContactActions | undefined;
  /** The contacts screen, built once. */
  container: ContactsContainer | undefined;
  private linkButtonsBuilt = false;

  init(app: App): void {
    this.app = app;
    this.actions = new ContactActions(app);
    app.on("pluginDataReady", this.onPluginDataReady, this);
  }

  launch(): void {}

  onPluginDataReady(): void {
    const app = this.app;
    if (!app) return;
    if (isPluginInstalled(app.config.getAppDefinitionRecord(), "Contacts 0.1")) {
      app.log.log("Contacts cè e non faccio nulla");
      return;
    }
    if (!this.container) this.container = this.createContainer();
    putContactsTab(this.container);
  }

  /** Each show: the header, the address, and on the first show the link buttons. */
  onContactsShow(): void {
    showHeader();
    const card = this.card();
    const container = this.container;
    if (!card || !container) return;
    container.page.address.setCard(card);
    if (this.linkButtonsBuilt) return;
    this.linkButtonsBuilt = true;
    this.actions?.addLinkButtons(container.page, card);
  }

  onContactsPhoneBtnTap(): void {
    const card = this.card();
    if (card) this.actions?.call(card);
  }

  onContactsMailBtnTap(): void {
    const card = this.card();
    if (card) this.actions?.mail(card);
  }

  onContactsLocateBtnTap(): void {
    const card = this.card();
    if (card) this.actions?.locate(card);
  }

  /**
   * The map choice, each time the tab becomes active: offline, the cached map picture; without a map view (or a
   * position to show), the picture without asking the cache; otherwise the live map. Each is inserted once, on top.
   */
  chooseMap(): void {
    const app = this.app;
    const container = this.container;
    if (!app || !container) return;
    const record = app.config.getAppDefinitionRecord();
    if (app.config.isOffline()) {
      const offlineMap = record?.text("offlineMap");
      if (offlineMap) void FileOperator.checkIfOfflineMapExists("map", offlineMap);
      this.insertOfflinePicture(container);
      return;
    }
    const card = this.card();
    const position = card ? readPosition(card) : null;
    if (!app.host.map.isAvailable() || !position) {
      if (!position) app.log.log("Posizione del locale mancante o non valida: mappa non mostrata");
      this.insertOfflinePicture(container);
      return;
    }
    if (container.find("contactsMap")) return;
    container.insert(0, this.createMap(position));
  }

  private insertOfflinePicture(container: ContactsContainer): void {
    if (!container.find("contactsMapOffline")) container.insert(0, new ContactsMapOffline());
  }

  /** The map set-up: centred on the venue, road map, a marker "Hello World!". */
  private createMap(position: Position): ContactMapView {
    const app = this.app as App;
    const map = new ContactMapView({ id: "contactsMap", position, zoom: 12 }, app.host.map, (line) =>
      app.log.log(line),
    );
    if (app.config.isOffline()) {
      app.log.log("offline");
      return map;
    }
    map.setCenter(position.latitude, position.longitude);
    map.addMarker({ latitude: position.latitude, longitude: position.longitude, title: "Hello World!" });
    return map;
  }

  private createContainer(): ContactsContainer {
    const container = new ContactsContainer();
    const page = container.page;
    container.on("show", () => this.onContactsShow());
    container.setMapChooser(() => this.chooseMap());
    page.phoneButton.on("tap", () => this.onContactsPhoneBtnTap());
    page.mailButton.on("tap", () => this.onContactsMailBtnTap());
    page.locateButton.on("tap", () => this.onContactsLocateBtnTap());
    page.credits.on("tap", () => this.actions?.showCredits());
    return container;
  }

  private card(): ContactCard | undefined {
    const record = this.app?.config.getAppDefinitionRecord();
    return record ? cardFromAppDefinition(record) : undefined;
  }
}
