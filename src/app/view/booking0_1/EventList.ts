/*
 * Draws the coming concerts as a list grouped by day, under a bar with a favourites filter and a
 * choice of reminder lead time. refresh reads everything afresh from the source, groups it through
 * comingByDay and replaces the whole list; nothing here watches the source, so whoever changes its
 * data has to call refresh. Each drawn button carries an index through which a tap finds its
 * record again. The user's choices leave as events, and the component itself keeps just the state
 * of the filter.
 */
import { Component, type ComponentEvents } from "../../../ui";
import type { EventRecord } from "../../model/booking0_1/Event";
import { comingByDay, type EventDay } from "./eventDays";
import "./eventList.css";

export const ONLY_FAVOURITES = "Solo preferiti";
export const NO_EVENTS = "Nessun concerto in programma";
export const NO_FAVOURITES = "Nessun concerto tra i preferiti";
export const REMINDER_LABEL = "Promemoria";

/** Lead times a reminder can have, in minutes; 0: none. */
export const reminderChoices: readonly { minutes: number; text: string }[] = [
  { minutes: 0, text: "Nessuno" },
  { minutes: 30, text: "30 minuti prima" },
  { minutes: 60, text: "1 ora prima" },
  { minutes: 120, text: "2 ore prima" },
  { minutes: 1440, text: "1 giorno prima" },
];

export interface EventListEvents extends ComponentEvents {
  eventtap: [record: EventRecord];
  /** "Solo preferiti" switched. */
  filter: [onlyFavourites: boolean];
  /** The reminder's lead time chosen, in minutes. */
  reminder: [minutes: number];
}

export interface EventListSource {
  /** The events as the calendar has them. */
  records(): readonly EventRecord[];
  isFavourite(record: EventRecord): boolean;
  /** The reminders' lead time, in minutes. */
  reminderMinutes(): number;
}

/** "Elenco": the coming concerts grouped by day, each a tap away from its pop-up. */
export class EventList extends Component<EventListEvents> {
  private readonly filterButton: HTMLButtonElement;
  private readonly reminderSelect: HTMLSelectElement;
  private readonly days: HTMLElement;
  private onlyFavourites = false;
  /**
   * Records in the order drawn, across all days. The data-index on each button is a position in
   * this array, so both must be rebuilt together.
   */
  private shownRecords: EventRecord[] = [];

  /**
   * The source must be ready to answer before this is called, as the constructor ends by drawing
   * the list. A test can pass its own now to fix the moment the list is drawn for.
   */
  constructor(
    private readonly source: EventListSource,
    private readonly now: () => Date = () => new Date(),
  ) {
    super({ id: "eventList", cls: "orv-event-list" }, document.createElement("section"), "eventList");
    this.el.setAttribute("aria-label", "Elenco dei concerti");
    const bar = document.createElement("div");
    bar.className = "orv-event-list__bar";
    this.filterButton = document.createElement("button");
    this.filterButton.type = "button";
    this.filterButton.id = "eventListFavouritesBtn";
    this.filterButton.className = "orv-event-list__filter";
    this.filterButton.textContent = ONLY_FAVOURITES;
    // The list is redrawn before the event fires, so listeners find the new state on screen.
    this.filterButton.addEventListener("click", () => {
      this.onlyFavourites = !this.onlyFavourites;
      this.refresh();
      this.fire("filter", this.onlyFavourites);
    });
    const reminder = document.createElement("label");
    reminder.className = "orv-event-list__reminder";
    const reminderText = document.createElement("span");
    reminderText.textContent = REMINDER_LABEL;
    this.reminderSelect = document.createElement("select");
    this.reminderSelect.id = "eventListReminderSelect";
    for (const { minutes, text } of reminderChoices) this.reminderSelect.add(new Option(text, String(minutes)));
    this.reminderSelect.addEventListener("change", () => this.fire("reminder", Number(this.reminderSelect.value)));
    reminder.append(reminderText, this.reminderSelect);
    bar.append(this.filterButton, reminder);
    this.days = document.createElement("div");
    this.days.className = "orv-event-list__days";
    // One listener on the container outlives the redraws. closest climbs from a tapped span to its
    // button; a tap on a heading or a gap finds no index and fires nothing.
    this.days.addEventListener("click", (event) => {
      const item = (event.target as Element).closest<HTMLElement>("[data-index]");
      const record = item ? this.shownRecords[Number(item.dataset.index)] : undefined;
      if (record) this.fire("eventtap", record);
    });
    this.el.append(bar, this.days);
    // Has to come last: refresh uses the filter button, the select and the days element built
    // above.
    this.refresh();
  }

  /** Draws the list again from the events and favourites as they are now. */
  refresh(): void {
    const { source } = this;
    this.filterButton.setAttribute("aria-pressed", String(this.onlyFavourites));
    // Setting the value here fires no change event, so a redraw doesn't report a choice. Minutes
    // that match none of the options, such as 45, leave the select blank.
    this.reminderSelect.value = String(source.reminderMinutes());
    const keep = this.onlyFavourites ? (record: EventRecord) => source.isFavourite(record) : undefined;
    const days = comingByDay(source.records(), this.now(), keep);
    // Emptied before the blocks are built, as dayBlock appends to it; otherwise records of earlier
    // drawings would pile up.
    this.shownRecords = [];
    this.days.replaceChildren(...(days.length === 0 ? [this.emptyNote()] : days.map((day) => this.dayBlock(day))));
  }

  private emptyNote(): HTMLElement {
    const note = document.createElement("p");
    note.className = "orv-event-list__empty";
    note.textContent = this.onlyFavourites ? NO_FAVOURITES : NO_EVENTS;
    return note;
  }

  /**
   * Besides building the elements it adds the day's records to shownRecords, so call it once for
   * each day that is really drawn.
   */
  private dayBlock(day: EventDay): HTMLElement {
    const block = document.createElement("section");
    block.className = "orv-event-list__day";
    const heading = document.createElement("h2");
    heading.textContent = day.label;
    const list = document.createElement("ul");
    for (const event of day.events) {
      // push returns the new length, so the index is one less. The count runs on over the days:
      // two concerts on the first day get 0 and 1, the first of the next day gets 2.
      const index = this.shownRecords.push(event.record) - 1;
      const item = document.createElement("li");
      const button = document.createElement("button");
      button.type = "button";
      button.className = "orv-event-list__event";
      button.dataset.index = String(index);
      if (event.colour) button.style.setProperty("--orv-event-colour", event.colour);
      const time = document.createElement("span");
      time.className = "orv-event-list__time";
      time.textContent = event.time;
      const title = document.createElement("span");
      title.className = "orv-event-list__title";
      title.textContent = event.title;
      button.append(time, title);
      if (event.place) {
        const place = document.createElement("span");
        place.className = "orv-event-list__place";
        place.textContent = event.place;
        button.append(place);
      }
      if (this.source.isFavourite(event.record)) {
        const star = document.createElement("span");
        star.className = "orv-event-list__star";
        star.textContent = "★";
        // Read out as "Preferito" instead of the name of the star character.
        star.setAttribute("aria-label", "Preferito");
        star.setAttribute("role", "img");
        button.append(star);
      }
      item.append(button);
      list.append(item);
    }
    block.append(heading, list);
    return block;
  }
}
