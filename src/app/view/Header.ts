import { Button, Image, Toolbar } from "../../ui";

/** The bar on top of the main view: back button, the venue's logo in the centre, the info button. */
export class Header extends Toolbar {
  readonly backButton: Button;
  readonly logo: Image;
  readonly infoButton: Button;

  constructor() {
    super({ id: "header", color: "primary" }, "header");
    this.backButton = this.addItem(
      new Button({ id: "headerBackButton", icon: "arrow-back", fill: "clear", hidden: true }),
      "start",
    );
    this.logo = this.addItem(new Image({ id: "headerLogo", alt: "" }), "center");
    this.infoButton = this.addItem(new Button({ id: "headerInfoButton", icon: "info", fill: "clear" }), "end");
  }
}
