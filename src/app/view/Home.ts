import type { LinkHandler } from "../../ui";
import { Button, Container, Html, Image } from "../../ui";
import type { AppDefinitionRecord } from "../model/AppDefinition";

/**
 * Home: the venue's logo, its description, phone and mail buttons, and the calendar button at the bottom. The style
 * sheet shares the height 1 : 2 : 1 among logo, description and buttons (the description never less than its text).
 */
export class Home extends Container {
  readonly logo: Image;
  readonly description: Html;
  readonly phoneButton: Button;
  readonly mailButton: Button;
  readonly calendarButton: Button;

  constructor(onLinkTap: LinkHandler) {
    super({ id: "home", typeName: "home", layout: "vbox", align: "stretch" });
    this.logo = new Image({ id: "homeLogo", alt: "" });
    this.description = new Html({ id: "appDefinition", onLinkTap });
    this.phoneButton = new Button({
      id: "homePhoneBtn",
      icon: "phone",
      label: "Chiama",
      shape: "round",
      color: "secondary",
    });
    this.mailButton = new Button({
      id: "homeMailBtn",
      icon: "mail",
      label: "Scrivi una e-mail",
      shape: "round",
      color: "secondary",
    });
    const buttons = new Container({
      id: "homeBtns",
      layout: "hbox",
      align: "center",
      pack: "center",
      items: [this.phoneButton, this.mailButton],
    });
    this.calendarButton = new Button({
      id: "goToCalendarEventsBtn",
      text: "Calendario Eventi",
      expand: "block",
      color: "secondary",
    });
    const bottom = new Container({ id: "homeBottom", items: [this.calendarButton] });
    this.add(this.logo);
    this.add(this.description);
    this.add(buttons);
    this.add(bottom);
  }

  /** Whether Home is what the page shows, with nothing over its description. */
  isOnTop(): boolean {
    const home = this.el;
    if (this.isHidden() || home.getClientRects().length === 0) return false;
    const text = this.description.el.getBoundingClientRect();
    const x = text.left + text.width / 2;
    const y = text.top + Math.min(8, text.height / 2);
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && home.contains(hit);
  }

  /** Fills the description block from the app definition; the description is server markup. */
  setRecord(record: AppDefinitionRecord): void {
    this.description.setHtml(record.text("description"));
  }
}
