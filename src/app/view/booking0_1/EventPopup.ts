import { Button, type Component, Container, Html, type LinkHandler, Popup } from "../../../ui";
import type { EventRecord } from "../../model/booking0_1/Event";
import { EventWhenLine } from "./EventWhenLine";
import { type EventContactKind, eventContactKinds } from "./eventContacts";

/** The contact buttons: id, icon, style class and accessible name. */
export const contactButtons: Readonly<
  Record<EventContactKind, { id: string; icon: string; cls: string; label: string }>
> = {
  phone: { id: "eventPuppoPhoneBtn", icon: "phone", cls: "event-puppo__phone", label: "Chiama" },
  mail: { id: "eventPuppoMailBtn", icon: "mail", cls: "event-puppo__mail", label: "Scrivi una e-mail" },
  site: { id: "eventPuppoSiteBtn", icon: "web", cls: "event-puppo__site", label: "Sito web" },
  locate: { id: "eventPuppoLocateBtn", icon: "locate", cls: "event-puppo__locate", label: "Portami qui" },
};

export interface EventPopupConfig {
  record: EventRecord;
  /** The grid the pop-up is centred on. */
  centeredOn: Component;
  /** Receives taps on links inside the title and description. */
  onLinkTap: LinkHandler;
}

/**
 * The event's details over the calendar: title, when and where, description and the buttons "Chiudi" and contact
 * buttons.
 */
export class EventPopup extends Popup {
  readonly header: Html;
  readonly when: EventWhenLine;
  readonly message: Html;
  readonly buttonRow: Container;
  readonly closeButton: Button;
  readonly contactButtons: ReadonlyMap<EventContactKind, Button>;

  constructor(config: EventPopupConfig) {
    const { record, onLinkTap } = config;
    const header = new Html({ cls: "pop__header", onLinkTap });
    const when = new EventWhenLine(record);
    const body = new Html({ cls: "pop__message", onLinkTap });
    const closeButton = new Button({
      id: "eventPuppoCloseBtn",
      text: "Chiudi",
      cls: ["puppo", "event-puppo__close"],
      flex: 2,
    });
    const contacts = new Map<EventContactKind, Button>();
    for (const kind of eventContactKinds) {
      const { id, icon, cls, label } = contactButtons[kind];
      const button = new Button({ id, icon, label, cls: ["puppo", cls], flex: 1 });
      contacts.set(kind, button);
    }
    const buttonRow = new Container({
      cls: "pop__buttons",
      layout: "hbox",
      align: "stretch",
      items: [closeButton, ...contacts.values()],
    });
    super({
      id: "eventPuppo",
      cls: "puppo",
      width: "95%",
      // large text needs the room of nearly the whole screen
      height: document.documentElement.classList.contains("orv-text-large") ? "90%" : "50%",
      centeredOn: config.centeredOn,
      layout: "vbox",
      align: "stretch",
      items: [header, when, body, buttonRow],
    });
    header.setHtml(record.text("title"));
    body.setHtml(record.text("description"));
    this.el.setAttribute("aria-label", header.getText().trim() || "Evento");
    this.header = header;
    this.when = when;
    this.message = body;
    this.buttonRow = buttonRow;
    this.closeButton = closeButton;
    this.contactButtons = contacts;
  }

  /** Takes a contact button out of the row; the others share the row by their proportions. */
  removeContact(kind: EventContactKind): void {
    this.contactButtons.get(kind)?.destroy();
  }
}
