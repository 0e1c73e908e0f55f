import "./contacts0_1.css";
import { Component, Container } from "../../../ui";
import { ContactPage, suffixedPageIds } from "../contacts/ContactPage";

export const OFFLINE_MAP_NOTICE = "Dispositivo non connesso a internet, impossibile caricare la mappa";

/** Stands in for a contact's map when none can be shown: one line in italics. */
export class ContactMapOfflineNotice extends Component {
  constructor(id: string) {
    super({ id, typeName: id, flex: 1, width: "100%", cls: "orv-contact-map-notice" });
    const line = document.createElement("em");
    line.textContent = OFFLINE_MAP_NOTICE;
    this.el.append(line);
  }
}

/**
 * A contact's detail page: its contact page (two thirds of the height) with the map or the offline notice
 * inserted above it. `suffix` ends every id: "Tpl" for the list's detail, "A" and "B" for the two-contact tabs.
 */
export class ContactDetail extends Container {
  readonly page: ContactPage;

  constructor(readonly suffix: string) {
    const id = `Contacts0_1ContactDetail${suffix}`;
    super({ id, typeName: id, layout: "vbox", align: "center" });
    this.addCls("orv-contact-detail");
    // The list's detail page keeps the core id of its "Credits" link; the two tabs coexist, so theirs differ.
    const credits = suffix === "Tpl" ? "customInfoButton" : `customInfoButton${suffix}`;
    this.page = this.add(
      new ContactPage({ typeName: `Contacts0_1ContactInfo${suffix}`, ids: suffixedPageIds(suffix, credits) }),
    );
  }

  get mapId(): string {
    return `Contacts0_1ContactMap${this.suffix}`;
  }

  get noticeId(): string {
    return `Contacts0_1ContactMapOffline${this.suffix}`;
  }
}
