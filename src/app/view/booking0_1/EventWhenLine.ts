import { Component } from "../../../ui";
import type { EventRecord } from "../../model/booking0_1/Event";
import { eventWhenText } from "./eventWhen";

function textLine(cls: string, text: string): HTMLElement {
  const line = document.createElement("div");
  line.className = cls;
  line.textContent = text;
  return line;
}

/** Under the pop-up's title: when the event takes place and, when the event names one, its place (plain text). */
export class EventWhenLine extends Component {
  constructor(record: EventRecord) {
    super({ cls: "pop__when" }, document.createElement("div"), "eventWhenLine");
    const when = eventWhenText(record.text("start"), record.text("end"));
    const place = record.text("place").trim();
    if (when) this.el.append(textLine("pop__when-date", when));
    if (place) this.el.append(textLine("pop__when-place", place));
    if (!when && !place) this.setHiddenQuietly(true);
  }
}
