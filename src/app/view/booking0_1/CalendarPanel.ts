import { type PlenvoEventStore, PlenvoEvents, PlenvoView } from "../../../calendar";
import { Button, Container, Toolbar } from "../../../ui";
import type { CalendarMode } from "../../controller/booking0_1/bookingInit";
import type { BookingConfig } from "../../utils/booking0_1/Config";
import { selectableRange } from "./calendarRange";
import "./booking.css";

/** The toolbar's buttons: label and the mode each sets. */
export const modeButtons: readonly { text: string; mode: CalendarMode }[] = [
  { text: "Mese", mode: "month" },
  { text: "Settimana", mode: "week" },
  { text: "Giorno", mode: "day" },
];

export interface CalendarPanelConfig {
  /** The booking settings as they stand now. */
  settings: BookingConfig;
  /** The events the grid draws: the event mirror. */
  eventStore: PlenvoEventStore;
  /** The clock (tests). */
  now?: () => Date;
}

/** The calendar tab "Concerti": the mode toolbar over the grid of the venue's events. */
export class CalendarPanel extends Container {
  readonly toolbar: Toolbar;
  readonly grid: PlenvoView;
  readonly events: PlenvoEvents;
  private readonly buttons = new Map<CalendarMode, Button>();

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

  /** Switches the grid to a mode and marks its button; the mode in force is left as it is. */
  setViewMode(mode: string): void {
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
  }

  private markMode(): void {
    const key = this.grid.getViewModeKey();
    for (const [mode, button] of this.buttons) {
      const active = mode === key;
      button.el.classList.toggle("orv-calendar-mode-active", active);
      button.el.setAttribute("aria-pressed", String(active));
    }
  }
}
