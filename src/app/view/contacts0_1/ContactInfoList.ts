/*
 * Draws contacts as list rows: the base list view takes records from `source` and is given
 * `contactRow` as its template, which turns one record into a heading with the name and a
 * paragraph with the town.
 */
import type { ListSource } from "../../../ui";
import { breakLongRuns, ListView } from "../../../ui";
import type { ContactInfoRecord } from "../../model/contacts0_1/ContactInfo";

function contactRow(record: ContactInfoRecord): Node {
  const row = document.createElement("div");
  row.className = "orv-contact-row-text";
  const name = document.createElement("h3");
  name.className = "contactInfoName";
  // Set as text, so characters such as `<` in a record show as typed and are not parsed as markup.
  name.textContent = record.text("contactInfoName");
  const city = document.createElement("p");
  city.className = "city";
  city.textContent = record.text("city");
  row.append(name, city);
  // Called after `append`, because it is given only the row and both texts must already be in it.
  breakLongRuns(row);
  return row;
}

/** The plug-in's contacts: name in bold, town below, a disclosure arrow; its id contains its type name. */
export class ContactInfoList extends ListView<ContactInfoRecord> {
  constructor(source: ListSource<ContactInfoRecord>) {
    super({
      typeName: "Contacts0_1ContactInfoList",
      source,
      itemTpl: contactRow,
      disclosure: true,
      loadingText: "Loading ContactInfo...",
      emptyText: "Nessun ContactInfo Trovato.",
      itemCls: "orv-contact-item",
    });
  }
}
