import { calendarFile, calendarFileName } from "../../../../protocol/eventCalendar";
import type { ShareOutcome } from "../../../host/Host";
import type { App } from "../../App";
import type { EventField, EventRecord } from "../../model/booking0_1/Event";
import { EventActions } from "../../view/booking0_1/EventActions";
import type { EventPopup } from "../../view/booking0_1/EventPopup";
import { shareContent } from "../../view/booking0_1/eventSummary";

export const CALENDAR_MIME = "text/calendar";
export const CALENDAR_FAILED = "Impossibile aggiungere il concerto al calendario";
export const SHARE_COPIED = "Testo copiato negli appunti";
export const SHARE_FAILED = "Impossibile condividere: copia il testo qui sotto";

/** The iCalendar file of one event, stamped now. */
export function eventCalendarFile(app: App, record: EventRecord, now = new Date()): string {
  const read = (field: string) => record.get(field as EventField);
  return calendarFile([read], { slug: app.config.getSlug(), name: app.config.getShortName() }, now);
}

/** The pop-up's actions: "Aggiungi al calendario" and "Condividi". */
export class EventActionsController {
  constructor(private readonly app: App) {}

  /** Puts the actions row in the pop-up, under the description. */
  attach(popup: EventPopup, record: EventRecord): EventActions {
    const actions = new EventActions({
      onAddToCalendar: () => void this.addToCalendar(record),
      onShare: () => void this.share(record),
    });
    popup.insert(popup.indexOf(popup.buttonRow), actions);
    popup.el.classList.add("has-actions");
    return actions;
  }

  async addToCalendar(record: EventRecord): Promise<ShareOutcome> {
    const app = this.app;
    const text = eventCalendarFile(app, record);
    const name = calendarFileName((field) => record.get(field as EventField));
    const outcome = await app.host.share.shareFile({ name, mimeType: CALENDAR_MIME, text });
    if (outcome === "failed") app.ui.showMessage(app.config.getShortName(), CALENDAR_FAILED);
    return outcome;
  }

  async share(record: EventRecord): Promise<ShareOutcome> {
    const app = this.app;
    const venueSite = app.config.getAppDefinitionRecord()?.text("linkSite1") ?? "";
    const content = shareContent(record, venueSite);
    const outcome = await app.host.share.shareText(content);
    if (outcome === "copied") app.ui.showMessage(app.config.getShortName(), SHARE_COPIED);
    else if (outcome === "failed") app.ui.showMessage(SHARE_FAILED, content.text);
    return outcome;
  }
}
