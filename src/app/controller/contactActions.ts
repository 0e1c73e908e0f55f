import type { Component, TabPanel } from "../../ui";
import { components } from "../../ui";
import type { App } from "../App";
import { buildSettings } from "../utils/BuildSettings";
import { type ContactCard, readPosition } from "../utils/contactCard";
import { contactLocateLink, contactMailLink, contactTelephoneLink, planLinkButtons } from "../utils/contactLinks";
import { openLinkOfKind } from "../utils/externalLinks";
import type { ContactPage, LinkButton } from "../view/contacts/ContactPage";
import type { Header } from "../view/Header";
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
  components.byId<Header>("header")?.show();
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
}
