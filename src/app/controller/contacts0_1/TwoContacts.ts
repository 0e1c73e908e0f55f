import type { App } from "../../App";
import { type ContactCard, cardFromContactInfo, readPosition } from "../../utils/contactCard";
import { ContactMapView } from "../../view/contacts/ContactMapView";
import { type ContactDetail, ContactMapOfflineNotice } from "../../view/contacts0_1/ContactDetail";
import { TwoContactContainer } from "../../view/contacts0_1/TwoContactContainer";
import type { Controller } from "../Controller";
import { afterTap, ContactActions, putContactsTab, showHeader } from "../contactActions";

/** Exactly two contacts: one inner tab each, titled with the contact's name, each with its own map. */
export class TwoContacts implements Controller {
  private app: App | undefined;
  private actions: ContactActions | undefined;
  /** The two-contact tab, built once. */
  container: TwoContactContainer | undefined;
  /** Contact A is the mirror's first record, contact B its second. */
  contactA: ContactCard | undefined;
  contactB: ContactCard | undefined;

  init(app: App): void {
    this.app = app;
    this.actions = new ContactActions(app);
    app.on("contacts0_1_2Contact", this.onContacts0_1_2Contact, this);
  }

  launch(): void {}

  onContacts0_1_2Contact(): void {
    const app = this.app;
    if (!app || this.container) return;
    const mirror = app.stores.contactInfoOffline;
    mirror.load();
    const [recordA, recordB] = mirror.toArray();
    if (!recordA || !recordB) return;
    const container = new TwoContactContainer();
    this.container = container;
    const a = cardFromContactInfo(recordA);
    const b = cardFromContactInfo(recordB);
    this.contactA = a;
    this.contactB = b;
    container.setTabTitle(container.detailA, a.heading);
    container.setTabTitle(container.detailB, b.heading);
    container.on("show", () => showHeader());
    this.connectButtons(container.detailA, "A");
    this.connectButtons(container.detailB, "B");
    this.loadContactMap(container.detailB, "B");
    this.loadContactMap(container.detailA, "A");
    this.fillPage(container.detailA, a);
    this.fillPage(container.detailB, b);
    putContactsTab(container);
  }

  /** The contact of a button: A for the A page's buttons, B otherwise, read at the tap. */
  contactFor(letter: "A" | "B"): ContactCard | undefined {
    return letter === "A" ? this.contactA : this.contactB;
  }

  /** Offline or without a map view, the italic notice; otherwise the map, centred on its contact at every draw. */
  loadContactMap(detail: ContactDetail, letter: "A" | "B"): void {
    const app = this.app;
    const card = this.contactFor(letter);
    if (!app || !card) return;
    if (app.config.isOffline() || !app.host.map.isAvailable()) {
      if (!detail.find(detail.noticeId)) detail.insert(0, new ContactMapOfflineNotice(detail.noticeId));
      return;
    }
    const position = readPosition(card);
    if (!position) {
      app.log.log(`Contatto ${card.heading}: posizione mancante o non valida, nessuna mappa`);
      return;
    }
    if (detail.find(detail.mapId)) return;
    const map = detail.insert(
      0,
      new ContactMapView({ id: detail.mapId, position, zoom: 12 }, app.host.map, (line) => app.log.log(line)),
    );
    map.onDrawn(() => {
      const shown = this.contactFor(letter);
      const centre = shown ? readPosition(shown) : null;
      if (centre) map.setCenter(centre.latitude, centre.longitude);
    });
    map.addMarker({ latitude: position.latitude, longitude: position.longitude });
  }

  fillPage(detail: ContactDetail, card: ContactCard): void {
    detail.page.address.setCard(card);
    this.actions?.addLinkButtons(detail.page, card);
  }

  private connectButtons(detail: ContactDetail, letter: "A" | "B"): void {
    const { page } = detail;
    const act = (action: (actions: ContactActions, card: ContactCard) => void) => () => {
      const card = this.contactFor(letter);
      const actions = this.actions;
      if (card && actions) afterTap(() => action(actions, card));
    };
    page.phoneButton.on(
      "tap",
      act((actions, card) => actions.call(card)),
    );
    page.mailButton.on(
      "tap",
      act((actions, card) => actions.mail(card)),
    );
    page.locateButton.on(
      "tap",
      act((actions, card) => actions.locate(card)),
    );
    page.credits.on("tap", () => this.actions?.showCredits());
  }
}
