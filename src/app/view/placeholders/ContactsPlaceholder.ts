import { Html } from "../../../ui";

/** Stands in the contacts' place until the contacts screen that fits the installed plug-ins replaces it. */
export class ContactsPlaceholder extends Html {
  constructor() {
    super({
      id: "contactsPlaceHolder",
      typeName: "contactsPlaceholder",
      cls: "orv-placeholder",
      text: "ContactsPlaceholder in attesa del caricamento del plugin Contacts",
    });
  }
}
