import { Container, Html } from "../../ui";

export const CONNECTION_ERROR_TEXTS = [
  "Non è stato possibile effettuare l'aggiornamento",
  "Assicurarsi di essere connessi ad internet e riavviare l'applicazione",
] as const;

/** The screen shown when no app definition can be had: the venue's name and two paragraphs, no control. */
export class ConnectionError extends Container {
  private readonly title: Html;

  constructor() {
    super({ id: "connectionErrorContainer", typeName: "connectionError", scrollable: "vertical" });
    this.title = this.add(new Html({ id: "connectionErrorTitle" }));
    this.setHeading("");
  }

  /** The heading is the venue's display name, set as plain text. */
  setHeading(name: string): void {
    const heading = document.createElement("h1");
    heading.textContent = name;
    const paragraphs = CONNECTION_ERROR_TEXTS.map((text) => {
      const p = document.createElement("p");
      p.textContent = text;
      return p;
    });
    this.title.el.replaceChildren(heading, ...paragraphs);
  }
}
