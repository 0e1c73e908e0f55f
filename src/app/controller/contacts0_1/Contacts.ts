import type { App } from "../../App";
import { isPluginInstalled } from "../../model/AppDefinition";
import type { ContactInfoField, ContactInfoRecord } from "../../model/contacts0_1/ContactInfo";
import { applyMirrorRule } from "../../store/mirrorRule";
import type { OnlineStore } from "../../store/OnlineStore";
import { cardFromContactInfo, readPosition } from "../../utils/contactCard";
import { ContactDetail } from "../../view/contacts0_1/ContactDetail";
import { ContactInfoList } from "../../view/contacts0_1/ContactInfoList";
import { Container } from "../../view/contacts0_1/Container";
import { StoreListSource } from "../../view/StoreListSource";
import type { Controller } from "../Controller";
import { ContactActions, putContactsTab, showHeader } from "../contactActions";

/** The contacts plug-in: fetches the contacts once and shows a list of them, or leaves two to `TwoContacts`. */
export class Contacts implements Controller {
  private app: App | undefined;
  private actions: ContactActions | undefined;
  private fetchStarted = false;
  /** The list tab, built once. */
  container: Container | undefined;
  /** The detail page on the stack, if one is open. */
  contactDetail: ContactDetail | undefined;

  init(app: App): void {
    this.app = app;
    this.actions = new ContactActions(app);
    app.on("pluginDataReady", this.onPluginDataReady, this);
  }

  launch(): void {}

  onPluginDataReady(): void {
    const app = this.app;
    if (!app || !isPluginInstalled(app.config.getAppDefinitionRecord(), "Contacts 0.1")) return;
    if (this.fetchStarted) return;
    this.fetchStarted = true;
    app.log.log("Contacts cè e carico la pagina");
    app.stores.contactInfo.onLoad(this.onContacts0_1ContactInfoStorageLoad, this);
    void app.stores.contactInfo.load();
  }

  /** The fetch ended: mirror it, then show the fetched list (or, after a failure, the mirrored one). */
  onContacts0_1ContactInfoStorageLoad(
    _store: OnlineStore<ContactInfoField>,
    records: ContactInfoRecord[],
    success: boolean,
  ): void {
    const app = this.app;
    if (!app) return;
    const mirror = app.stores.contactInfoOffline;
    const { source } = applyMirrorRule(mirror, success, records);
    const list = source === "answer" ? app.stores.contactInfo : mirror;
    const count = list.count();
    if (count === 2) {
      app.fireEvent("contacts0_1_2Contact", this);
      return;
    }
    if (count < 2) return;
    if (!this.container) this.container = this.createContainer();
    (this.container.list.getSource() as StoreListSource<ContactInfoField>).setStore(list);
    putContactsTab(this.container);
  }

  onContacts0_1ContainerShow(): void {
    showHeader();
    this.container?.list.clearSelection();
    this.container?.setTitleBarHidden(true);
  }

  /** Leaving the tab takes the detail off, so the list shows when the tab is opened again. */
  onContacts0_1ContainerHide(): void {
    this.container?.reset();
  }

  onContactTap(record: ContactInfoRecord): void {
    const container = this.container;
    if (!container || container.getActiveItem() instanceof ContactDetail) return;
    const detail = new ContactDetail("Tpl");
    this.contactDetail = detail;
    detail.once("destroy", () => {
      if (this.contactDetail === detail) this.contactDetail = undefined;
    });
    container.push(detail);
    this.connectPhoneMailButton(detail);
    this.fillPage(detail, record);
    this.loadContactMap(detail, record);
  }

  /** Phone, mail and "Portami qui" read the page's contact at the tap and act a moment later; "Credits" at once. */
  connectPhoneMailButton(detail: ContactDetail): void {
    this.actions?.connectDelayedButtons(detail.page, () => detail.page.address.card);
  }

  /** Binds the contact to the address block and creates the page's link buttons. */
  fillPage(detail: ContactDetail, record: ContactInfoRecord): void {
    const card = cardFromContactInfo(record);
    detail.page.address.setCard(card);
    this.actions?.addLinkButtons(detail.page, card);
  }

  /** The map (or the offline notice), centred on the contact at once and each time it is drawn. */
  loadContactMap(detail: ContactDetail, record: ContactInfoRecord): void {
    const card = cardFromContactInfo(record);
    const position = readPosition(card);
    const map = this.actions?.loadContactMap(detail, card, () => position);
    if (map && position) map.setCenter(position.latitude, position.longitude);
  }

  private createContainer(): Container {
    const app = this.app as App;
    const list = new ContactInfoList(new StoreListSource(app.stores.contactInfo));
    const container = new Container(list);
    container.on("show", () => this.onContacts0_1ContainerShow());
    container.on("hide", () => this.onContacts0_1ContainerHide());
    list.on("itemtap", (record) => this.onContactTap(record));
    return container;
  }
}
