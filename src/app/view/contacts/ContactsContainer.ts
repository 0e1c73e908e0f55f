import { Container, Image } from "../../../ui";
import { placeholderPicture } from "../appImages";
import { CORE_PAGE_IDS, ContactPage } from "./ContactPage";

/** The offline stand-in of the map: the cached map picture, the placeholder picture until the cache sets it. */
export class ContactsMapOffline extends Container {
  readonly picture: Image;

  constructor() {
    super({ id: "contactsMapOffline", typeName: "contactsMapOffline", flex: 1, width: "100%", layout: "vbox" });
    this.addCls("orv-contact-map-offline");
    this.picture = this.add(
      new Image({ id: "offlineMap", cls: "offlineMap", src: placeholderPicture, alt: "Mappa", fit: "cover" }),
    );
  }
}

/**
 * The venue's own contacts tab: a map (or its offline picture), inserted on top when the tab becomes active, above
 * the contact page, which takes two thirds of the height.
 */
export class ContactsContainer extends Container {
  readonly page: ContactPage;
  private mapChooser: (() => void) | undefined;

  constructor() {
    super({ id: "contactsContainer", typeName: "contactsContainer", layout: "vbox", align: "center" });
    this.addCls("orv-contacts");
    this.page = this.add(new ContactPage({ id: "contactsInfo", typeName: "contactsInfo", ids: CORE_PAGE_IDS }));
  }

  /** Sets what runs when the tab becomes the active tab. */
  setMapChooser(chooser: () => void): void {
    this.mapChooser = chooser;
  }

  /** The main frame runs this each time the tab becomes active: inserts the map or its offline picture. */
  chooseMap(): void {
    this.mapChooser?.();
  }
}
