import type { Component, TabPanel } from "../../ui";
import { components } from "../../ui";
import type { App } from "../App";
import { buildSettings } from "../utils/BuildSettings";
import { type ContactCard, type Position, readPosition } from "../utils/contactCard";
import { contactLocateLink, contactMailLink, contactTelephoneLink, planLinkButtons } from "../utils/contactLinks";
import { openLinkOfKind } from "../utils/externalLinks";
import { ContactMapView } from "../view/contacts/ContactMapView";
import type { ContactPage, LinkButton } from "../view/contacts/ContactPage";
import { type ContactDetail, ContactMapOfflineNotice } from "../view/contacts0_1/ContactDetail";
import { appHeader } from "../view/Header";
import { showAboutUs } from "./Main";

/** Link buttons, and every button of the plug-in's pages, act this long after the tap. */
export const TAP_DELAY_MS = 100;

/** Runs `action` a moment after a tap. */
export function afterTap(action: () => void): void {
  setTimeout(action, TAP_DELAY_MS);
}

/** The contacts tab's title and icon in the bottom tab bar. */
export const CONTACTS_TAB = { title: "Contatti", icon: "maps" } as const;

/**
 * Puts a contacts screen in the placeholder's place as tab 5. It becomes the active tab only when the placeholder
 * was the active one, so the user stays on "Contatti".
 */
export function putContactsTab(tab: Component): void {
  const panel = components.byId<TabPanel>("appContainer");
  if (!panel || panel.indexOf(tab) >= 0) return;
  const placeholder = panel.items.find((item) => item.isType("contactsPlaceholder"));
  const wasActive = placeholder !== undefined && panel.getActiveItem() === placeholder;
  // Inserted before the placeholder goes, so no other tab is made active in between.
  panel.insertTab(5, tab, CONTACTS_TAB);
  if (wasActive) panel.setActiveItem(tab);
  if (placeholder) panel.removeTab(placeholder, true);
}

export function showHeader(): void {
  appHeader()?.show();
}

/** What the buttons of a contact page hand to the phone. */
export class ContactActions {
  constructor(private readonly app: App) {}

  private readonly log = (line: string) => this.app.log.log(line);

  /** Phone: "tel:" and the dialable number (Android: the dialler; iOS: the host's default; elsewhere nothing). */
  call(card: ContactCard): void {
    openLinkOfKind(this.app.host, "telephone", contactTelephoneLink(card.phone), this.log);
  }

  mail(card: ContactCard): void {
    openLinkOfKind(this.app.host, "mail", contactMailLink(card.mail), this.log);
  }

  /** "Portami qui": the maps app at the contact's position; nothing without two valid coordinates. */
  locate(card: ContactCard): void {
    const position = readPosition(card);
    if (!position) {
      this.log("Portami qui: posizione del contatto mancante o non valida, nessun link aperto");
      return;
    }
    const url = contactLocateLink(this.app.host.device.platform, position);
    if (url) openLinkOfKind(this.app.host, "mapPosition", url, this.log);
  }

  /** A web or social button: its stored link with the system target. */
  openLinkButton(button: LinkButton): void {
    if (!button.actionUrl) {
      this.log(`Pulsante ${button.id}: nessun link su questa piattaforma`);
      return;
    }
    openLinkOfKind(this.app.host, "web", button.actionUrl, this.log);
  }

  /** Creates the page's link buttons for the contact's filled link fields; each opens its link after a moment. */
  addLinkButtons(page: ContactPage, card: ContactCard): void {
    const plans = planLinkButtons(card, {
      platform: this.app.host.device.platform,
      fbPresent: this.app.config.getFbPresent(),
      webPrefix: buildSettings.facebookWebPrefix,
    });
    for (const plan of plans) {
      const button = page.addLinkButton(plan);
      button.on("tap", () => afterTap(() => this.openLinkButton(button)));
    }
  }

  /** "Credits": the credits screen, as the header's info button opens it. */
  showCredits(): void {
    showAboutUs(this.app);
  }

  /**
   * The plug-in pages' buttons: phone, mail and "Portami qui" read the page's contact at the tap and act a moment
   * later; "Credits" opens the credits at once.
   */
  connectDelayedButtons(page: ContactPage, contact: () => ContactCard | undefined): void {
    const later = (action: (card: ContactCard) => void) => () => {
      const card = contact();
      if (card) afterTap(() => action(card));
    };
    page.phoneButton.on(
      "tap",
      later((card) => this.call(card)),
    );
    page.mailButton.on(
      "tap",
      later((card) => this.mail(card)),
    );
    page.locateButton.on(
      "tap",
      later((card) => this.locate(card)),
    );
    page.credits.on("tap", () => this.showCredits());
  }

  /**
   * A plug-in detail's map: offline or without a map view, the italic notice; otherwise the map at the contact's
   * position with a marker, `centre` giving its centre each time it is drawn. Each is inserted once, on top.
   */
  loadContactMap(detail: ContactDetail, card: ContactCard, centre: () => Position | null): ContactMapView | undefined {
    const app = this.app;
    if (app.config.isOffline() || !app.host.map.isAvailable()) {
      if (!detail.find(detail.noticeId)) detail.insert(0, new ContactMapOfflineNotice(detail.noticeId));
      return undefined;
    }
    const position = readPosition(card);
    if (!position) {
      this.log(`Contatto ${card.heading}: posizione mancante o non valida, nessuna mappa`);
      return undefined;
    }
    if (detail.find(detail.mapId)) return undefined;
    const map = detail.insert(0, new ContactMapView({ id: detail.mapId, position, zoom: 12 }, app.host.map, this.log));
    map.onDrawn(() => {
      const at = centre();
      if (at) map.setCenter(at.latitude, at.longitude);
    });
    map.addMarker({ latitude: position.latitude, longitude: position.longitude });
    return map;
  }
}
