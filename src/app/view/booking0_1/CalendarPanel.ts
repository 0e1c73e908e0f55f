import { type PlenvoEventStore, PlenvoEvents, PlenvoView } from "../../../calendar";
import { Button, Container, Toolbar } from "../../../ui";
import type { CalendarMode } from "../../controller/booking0_1/bookingInit";
import type { EventRecord } from "../../model/booking0_1/Event";
import type { BookingConfig } from "../../utils/booking0_1/Config";
import { selectableRange } from "./calendarRange";
import { EventList, type EventListSource } from "./EventList";
import "./booking.css";

/** The toolbar's buttons: label and the mode each sets. */
export const modeButtons: readonly { text: string; mode: CalendarMode }[] = [
  { text: "Mese", mode: "month" },
  { text: "Settimana", mode: "week" },
  { text: "Giorno", mode: "day" },
];

export const LIST_MODE_TEXT = "Elenco";

/** What the list mode "Elenco" reads and where its taps go. */
export interface CalendarListConfig extends EventListSource {
  onEventTap(record: EventRecord): void;
  onReminderMinutes(minutes: number): void;
}

export interface CalendarPanelConfig {
  /** The booking settings as they stand now. */
  settings: BookingConfig;
  /** The events the grid draws: the event mirror. */
  eventStore: PlenvoEventStore;
  /** The clock (tests). */
  now?: () => Date;
  /** Offers the list mode "Elenco" beside the grid's modes. */
  list?: CalendarListConfig;
}

/** The calendar tab "Concerti": the mode toolbar over the grid of the venue's events. */
export class CalendarPanel extends Container {
  readonly toolbar: Toolbar;
  readonly grid: PlenvoView;
  readonly events: PlenvoEvents;
  private readonly buttons = new Map<CalendarMode, Button>();
  private readonly listButton: Button | undefined;
  private readonly listConfig: CalendarListConfig | undefined;
  private readonly now: () => Date;
  /** The list mode, built when first chosen. */
  list: EventList | undefined;

  constructor(config: CalendarPanelConfig) {
    super({
      id: "calendarPanel",
      typeName: "calendarPanel",
      aliases: ["bookingListPanel"],
      layout: "vbox",
      align: "stretch",
      cls: "orv-calendar-panel",
    });
    const { settings } = config;
    const now = config.now?.() ?? new Date();
    this.toolbar = new Toolbar({ id: "calendarToolbar", cls: "orv-calendar-toolbar" });
    for (const { text, mode } of modeButtons) {
      const button = new Button({ text, cls: "orv-calendar-mode", fill: "clear", size: "small" });
      button.el.dataset.mode = mode;
      button.on("tap", () => this.setViewMode(mode));
      this.buttons.set(mode, this.toolbar.addItem(button, "center"));
    }
    this.listConfig = config.list;
    this.now = config.now ?? (() => new Date());
    if (config.list) {
      const button = new Button({ text: LIST_MODE_TEXT, cls: "orv-calendar-mode", fill: "clear", size: "small" });
      button.el.dataset.mode = "list";
      button.on("tap", () => this.showList());
      this.listButton = this.toolbar.addItem(button, "center");
    }
    const { minDate, maxDate } = selectableRange(
      now,
      settings.getBooking0_1BookingMinDate(),
      settings.getBooking0_1BookingMaxDate(),
    );
    this.events = new PlenvoEvents({
      eventHeight: "duration",
      eventBarTpl: "<div>{title}</div>",
      // month bars name their concert where they have room; week bars start with its time
      eventBarMonthTpl: "<div>{title}</div>",
      eventBarStartTime: true,
    });
    this.grid = new PlenvoView({
      id: "calendarView",
      flex: 1,
      minDate,
      maxDate,
      dayStartInHalfHour: settings.getBooking0_1DayStartInHalfHour(),
      dayDurationInHalfHours: settings.getBooking0_1DayDurationInHalfHours(),
      viewMode: "month",
      weekStart: 1,
      value: now,
      eventStore: config.eventStore,
      eventPlugin: this.events,
      now: config.now,
    });
    this.add(this.toolbar);
    this.add(this.grid);
    this.markMode();
  }

  /** Whether the list mode is on screen. */
  isListShown(): boolean {
    return this.list !== undefined && !this.list.isHidden();
  }

  /** Shows "Elenco" in place of the grid. */
  showList(): void {
    const config = this.listConfig;
    if (!config) return;
    if (!this.list) {
      const list = new EventList(config, this.now);
      list.on("eventtap", (record) => config.onEventTap(record));
      list.on("reminder", (minutes) => config.onReminderMinutes(minutes));
      this.list = list;
      this.add(list);
    } else {
      this.list.refresh();
      this.list.show();
    }
    this.grid.hide();
    this.markMode();
  }

  /** Switches the grid to a mode and marks its button; the mode in force is left as it is. */
  setViewMode(mode: string): void {
    if (this.isListShown()) {
      this.list?.hide();
      this.grid.show();
      // the grid laid nothing out while hidden
      this.events.refreshEvents();
      this.markMode();
    }
    // The grid's event plug-in drops its laid-out bars when told the mode it already has (without laying them out
    // again), so a grid not yet shown would show none: only real changes reach the grid.
    if (mode.toLowerCase() === this.grid.getViewModeKey()) return;
    this.grid.setViewMode(mode);
    this.markMode();
  }

  /** Hides the mode toolbar (the grid stays in its mode). */
  hideToolbar(): void {
    this.toolbar.hide();
  }

  /** Lays the events out again now (after the event list changed). */
  refreshEvents(): void {
    this.events.refreshEvents();
    if (this.isListShown()) this.list?.refresh();
  }

  private markMode(): void {
    const listShown = this.isListShown();
    const key = listShown ? "list" : this.grid.getViewModeKey();
    const marked: [string, Button | undefined][] = [...this.buttons, ["list", this.listButton]];
    for (const [mode, button] of marked) {
      if (!button) continue;
      const active = mode === key;
      button.el.classList.toggle("orv-calendar-mode-active", active);
      button.el.setAttribute("aria-pressed", String(active));
    }
  }
}
