import { version } from "../../../package.json";
import { Button, Container, Html, Image } from "../../ui";
import { makerLogoPicture } from "./appImages";
import { LinkBox } from "./LinkBox";

/** The version comes from package.json, as do the native projects' version names. */
export const APP_VERSION_TEXT = `App Version - ${version}`;

/** The credits: the reseller's logo and link, "Powered by" the maker's logo, the app version, a close button. */
export class AboutUs extends Container {
  readonly resellerLink: LinkBox;
  readonly resellerLogo: Image;
  readonly makerLink: LinkBox;
  readonly closeButton: Button;

  constructor(makerSite: string) {
    super({ id: "aboutUsContainer", typeName: "aboutUs", scrollable: "vertical", align: "center" });
    this.resellerLogo = new Image({ id: "resellerLogo", alt: "" });
    this.resellerLink = this.add(new LinkBox({ id: "resellerUrl", items: [this.resellerLogo] }));
    // the logo is a picture without words: the link says where it goes
    this.resellerLink.el.setAttribute("aria-label", "Sito del rivenditore");

    const title = this.add(new Container({ id: "aboutUsTitle", align: "center" }));
    title.add(new Html({ cls: "orv-powered", text: "Powered by" }));
    this.makerLink = title.add(
      new LinkBox({ id: "qfSite", target: makerSite, items: [new Image({ src: makerLogoPicture, alt: "Quenfield" })] }),
    );
    title.add(new Html({ cls: "orv-version", text: APP_VERSION_TEXT }));

    this.closeButton = this.add(new Button({ id: "closeButton", icon: "close", label: "Chiudi", fill: "clear" }));
  }
}
