import "./contacts.css";
import { Button, breakLongRuns, Component, Container, ScrollPanel } from "../../../ui";
import { addressLine, type ContactCard } from "../../utils/contactCard";
import type { LinkButtonKind, LinkButtonPlan } from "../../utils/contactLinks";
import { LinkBox } from "../LinkBox";

/** Element ids of one contact page; the pages of the core screen, the plug-in's detail and the two tabs differ. */
export interface ContactPageIds {
  readonly locate: string;
  readonly address: string;
  readonly buttons: string;
  readonly phone: string;
  readonly mail: string;
  readonly social: string;
  readonly credits: string;
  /** Ends the link buttons' ids ("contactsFbBtn" + suffix). */
  readonly linkSuffix: string;
}

/** Ids of the core contacts page. */
export const CORE_PAGE_IDS: ContactPageIds = {
  locate: "contactsLocateBtn",
  address: "contactsAddress",
  buttons: "contactsBtns",
  phone: "contactsPhoneBtn",
  mail: "contactsMailBtn",
  social: "socialBtns",
  credits: "customInfoButton",
  linkSuffix: "",
};

/** Ids of a plug-in page, each core id followed by the suffix ("Tpl", "A", "B"). */
export function suffixedPageIds(suffix: string, credits: string): ContactPageIds {
  return {
    locate: `contactsLocateBtn${suffix}`,
    address: `contactsAddress${suffix}`,
    buttons: `contactsBtns${suffix}`,
    phone: `contactsPhoneBtn${suffix}`,
    mail: `contactsMailBtn${suffix}`,
    social: `socialBtns${suffix}`,
    credits,
    linkSuffix: suffix,
  };
}

const LINK_BUTTONS: Readonly<Record<LinkButtonKind, { id: string; icon: string; label: string }>> = {
  facebook: { id: "contactsFbBtn", icon: "facebook", label: "Facebook" },
  web: { id: "contactsWebBtn", icon: "web", label: "Sito web" },
  twitter: { id: "contactsTwitterBtn", icon: "twitter", label: "Twitter" },
  instagram: { id: "contactsInstagramBtn", icon: "instagram", label: "Instagram" },
  youtube: { id: "contactsYoutubeBtn", icon: "youtube", label: "YouTube" },
};

/** An icon-only button; its accessible name says what it does. */
function iconButton(id: string, icon: string, label: string): Button {
  return new Button({ id, icon, label, shape: "round", cls: "orv-contact-btn" });
}

/** A web or social button: it keeps the link it hands to the phone. */
export class LinkButton extends Button {
  constructor(
    readonly kind: LinkButtonKind,
    readonly actionUrl: string,
    idSuffix: string,
  ) {
    const look = LINK_BUTTONS[kind];
    super({
      id: look.id + idSuffix,
      icon: look.icon,
      label: look.label,
      shape: "round",
      cls: ["orv-contact-btn", "orv-link-btn"],
    });
    this.el.dataset.actionUrl = actionUrl;
  }
}

/** The address block: a heading and one address line, and the contact it shows. */
export class AddressBlock extends Component {
  private readonly heading = document.createElement("h2");
  private readonly line = document.createElement("p");
  /** The contact shown; the page's buttons read it when tapped. */
  card: ContactCard | undefined;

  constructor(id: string) {
    super({ id, typeName: "contactsAddress", cls: "orv-contact-address" });
    this.el.append(this.heading, this.line);
  }

  setCard(card: ContactCard): void {
    this.card = card;
    this.heading.textContent = card.heading;
    this.line.textContent = addressLine(card);
    breakLongRuns(this.el);
  }
}

/**
 * A contact page: "Portami qui" fixed on top, then, scrolling, the address block, the row of phone, mail and web
 * buttons, the row of social buttons and the "Credits" link.
 */
export class ContactPage extends Container {
  readonly locateButton: Button;
  readonly address: AddressBlock;
  readonly buttons: Container;
  readonly phoneButton: Button;
  readonly mailButton: Button;
  readonly social: Container;
  readonly credits: LinkBox;
  private readonly linkSuffix: string;

  constructor(config: { id?: string; typeName: string; ids: ContactPageIds }) {
    super({ id: config.id, typeName: config.typeName, layout: "vbox", align: "stretch", flex: 2, width: "100%" });
    this.addCls("orv-contact-page");
    const { ids } = config;
    this.locateButton = new Button({ id: ids.locate, text: "Portami qui", icon: "locate", expand: "full" });
    this.locateButton.addCls("orv-contact-locate");
    this.address = new AddressBlock(ids.address);
    this.phoneButton = iconButton(ids.phone, "phone", "Chiama");
    this.mailButton = iconButton(ids.mail, "mail", "Scrivi una e-mail");
    this.buttons = new Container({ id: ids.buttons, layout: "hbox", pack: "center", align: "center" });
    this.buttons.addCls("orv-contact-row");
    this.buttons.add(this.phoneButton);
    this.buttons.add(this.mailButton);
    this.social = new Container({ id: ids.social, layout: "hbox", pack: "center", align: "center" });
    this.social.addCls("orv-contact-row", "orv-contact-social");
    this.credits = new LinkBox({ id: ids.credits, cls: "orv-contact-credits" });
    this.credits.el.textContent = "Credits";
    this.credits.el.tabIndex = 0;
    const scroller = new ScrollPanel({ flex: 1, cls: "orv-contact-scroll" });
    scroller.add(this.address);
    scroller.add(this.buttons);
    scroller.add(this.social);
    scroller.add(this.credits);
    this.add(this.locateButton);
    this.add(scroller);
    this.linkSuffix = ids.linkSuffix;
  }

  /** Appends a link button to its row. */
  addLinkButton(plan: LinkButtonPlan): LinkButton {
    const button = new LinkButton(plan.kind, plan.url, this.linkSuffix);
    (plan.row === "social" ? this.social : this.buttons).add(button);
    return button;
  }
}
