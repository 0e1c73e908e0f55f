import { calendarFile, calendarFileName, eventLocation } from "../../../../protocol/eventCalendar";
import type { ShareOutcome } from "../../../host/Host";
import type { App } from "../../App";
import type { EventField, EventRecord } from "../../model/booking0_1/Event";
import { Favourites } from "../../store/booking0_1/Favourites";
import type { ReminderSubject } from "../../store/booking0_1/reminderPlan";
import { EventActions } from "../../view/booking0_1/EventActions";
import type { EventPopup } from "../../view/booking0_1/EventPopup";
import { eventTitle, eventWhen, shareContent } from "../../view/booking0_1/eventSummary";

export const CALENDAR_MIME = "text/calendar";
export const CALENDAR_FAILED = "Impossibile aggiungere il concerto al calendario";
export const SHARE_COPIED = "Testo copiato negli appunti";
export const SHARE_FAILED = "Impossibile condividere: copia il testo qui sotto";

/** The iCalendar file of one event, stamped now. */
export function eventCalendarFile(app: App, record: EventRecord, now = new Date()): string {
  const read = (field: string) => record.get(field as EventField);
  return calendarFile([read], { slug: app.config.getSlug(), name: app.config.getShortName() }, now);
}

/** The event's identity for the star: its `id` as text; null when it has none. */
export function favouriteId(record: EventRecord): string | null {
  const id = record.get("id");
  return typeof id === "number" || (typeof id === "string" && id.trim() !== "") ? String(id) : null;
}

/** What the reminder of an event says: its title, and when and where. */
export function reminderSubject(record: EventRecord, eventId: string): ReminderSubject {
  const where = eventLocation((field) => record.get(field as EventField));
  const when = eventWhen(record.get("start"));
  return {
    eventId,
    start: record.get("start"),
    title: eventTitle(record) || "Concerto",
    body: [when, where].filter((part) => part !== "").join(" – "),
  };
}

/** The reminder subjects of every event that has an identity. */
export function reminderSubjects(records: readonly EventRecord[]): Map<string, ReminderSubject> {
  const subjects = new Map<string, ReminderSubject>();
  for (const record of records) {
    const id = favouriteId(record);
    if (id !== null) subjects.set(id, reminderSubject(record, id));
  }
  return subjects;
}

/** The pop-up's actions ("Aggiungi al calendario", "Condividi", the star) and the favourites behind the star. */
export class EventActionsController {
  readonly favourites: Favourites;

  constructor(
    private readonly app: App,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.favourites = new Favourites(app.host.storage, app.host.reminders, (line) => app.log.log(line));
  }

  isFavourite(record: EventRecord): boolean {
    const id = favouriteId(record);
    return id !== null && this.favourites.isFavourite(id);
  }

  /** Stars or unstars an event; its reminder follows. */
  setFavourite(record: EventRecord, favourite: boolean): Promise<void> {
    const id = favouriteId(record);
    if (id === null) return Promise.resolve();
    return this.favourites.setFavourite(reminderSubject(record, id), favourite, this.now());
  }

  /** After a successful event answer: reminders moved, cancelled with the events gone. */
  syncReminders(records: readonly EventRecord[]): Promise<void> {
    return this.favourites.sync(reminderSubjects(records), this.now());
  }

  setReminderMinutes(minutes: number, records: readonly EventRecord[]): Promise<void> {
    return this.favourites.setReminderMinutes(minutes, reminderSubjects(records), this.now());
  }

  /** Puts the actions row in the pop-up, under the description; `onChange` hears the star change. */
  attach(popup: EventPopup, record: EventRecord, onChange: () => void = () => {}): EventActions {
    const starred = favouriteId(record) !== null;
    const actions = new EventActions(
      {
        onAddToCalendar: () => void this.addToCalendar(record),
        onShare: () => void this.share(record),
        onFavourite: starred ? (on) => void this.setFavourite(record, on).then(onChange) : undefined,
      },
      this.isFavourite(record),
    );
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
