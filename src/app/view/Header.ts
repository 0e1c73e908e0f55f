import { Button, Container, components, Image, Toolbar } from "../../ui";

/**
 * The bar on top of the main view: back button, the venue's logo in the centre, the info button.
 * It starts hidden (Home, the first screen, shows none) and builds its toolbar when first shown; until then the
 * logo waits in the hidden header, so the cache can set its picture, and the buttons wait outside the page.
 */
export class Header extends Container {
  readonly backButton: Button;
  readonly logo: Image;
  readonly infoButton: Button;
  private bar: Toolbar | undefined;

  constructor() {
    super({ id: "header", typeName: "header", layout: "none", hidden: true });
    this.backButton = new Button({
      id: "headerBackButton",
      icon: "arrow-back",
      label: "Indietro",
      fill: "clear",
      hidden: true,
    });
    this.logo = this.add(new Image({ id: "headerLogo", alt: "" }));
    this.infoButton = new Button({ id: "headerInfoButton", icon: "info", label: "Informazioni", fill: "clear" });
  }

  override show(): void {
    this.buildBar();
    super.show();
  }

  override setHiddenQuietly(hidden: boolean): void {
    if (!hidden) this.buildBar();
    super.setHiddenQuietly(hidden);
  }

  private buildBar(): void {
    if (this.bar || this.isDestroyed()) return;
    const bar = new Toolbar({ color: "primary", cls: "orv-header-bar" });
    bar.addItem(this.backButton, "start");
    bar.addItem(this.logo, "center");
    bar.addItem(this.infoButton, "end");
    this.bar = this.add(bar);
  }

  protected override destroyChildren(): void {
    super.destroyChildren();
    // buttons of a bar never built belong to no container
    this.backButton.destroy();
    this.infoButton.destroy();
  }
}

/** The app's header, once built. */
export function appHeader(): Header | undefined {
  return components.byId<Header>("header");
}
