import type { App } from "../../App";
import { type ContactCard, cardFromContactInfo, readPosition } from "../../utils/contactCard";
import type { ContactDetail } from "../../view/contacts0_1/ContactDetail";
import { TwoContactContainer } from "../../view/contacts0_1/TwoContactContainer";
import type { Controller } from "../Controller";
import { ContactActions, putContactsTab, showHeader } from "../contactActions";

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

  /** The page's map (or notice), centred on its contact each time it is drawn. */
  loadContactMap(detail: ContactDetail, letter: "A" | "B"): void {
    const card = this.contactFor(letter);
    if (!card) return;
    this.actions?.loadContactMap(detail, card, () => {
      const shown = this.contactFor(letter);
      return shown ? readPosition(shown) : null;
    });
  }

  fillPage(detail: ContactDetail, card: ContactCard): void {
    detail.page.address.setCard(card);
    this.actions?.addLinkButtons(detail.page, card);
  }

  private connectButtons(detail: ContactDetail, letter: "A" | "B"): void {
    this.actions?.connectDelayedButtons(detail.page, () => this.contactFor(letter));
  }
}
