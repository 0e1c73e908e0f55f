import { afterFirstScreen, type Button, type Container, components, LoadMask, type TabPanel } from "../../../ui";
import type { App } from "../../App";
import type { BookingInitField, BookingInitRecord } from "../../model/booking0_1/BookingInit";
import type { EventField, EventRecord } from "../../model/booking0_1/Event";
import { DEFAULT_REMINDER_MINUTES } from "../../store/booking0_1/reminderDefaults";
import { applyMirrorRule } from "../../store/mirrorRule";
import type { OnlineStore } from "../../store/OnlineStore";
import { buildSettings } from "../../utils/BuildSettings";
import { type BookingConfig, Config as bookingConfig } from "../../utils/booking0_1/Config";
import { openLinkOfKind, openMarkupLink } from "../../utils/externalLinks";
import type { CalendarPanel } from "../../view/booking0_1/CalendarPanel";
import { EventPopup } from "../../view/booking0_1/EventPopup";
import { contactLink, type EventContactKind, hasContact } from "../../view/booking0_1/eventContacts";
import type { Controller } from "../Controller";
import { applyInitRecords, type BookingFlags, enablesEventDetail, hidesToolbar } from "./bookingInit";
import type { EventActionsController } from "./EventActionsController";

export const BOOKING_PLUGIN = "Booking 0.1";
export const LOADING_MESSAGE = "Caricamento Booking";
export const RESUME_MESSAGE = "Aggiornamento Disponibilità";
export const OFFLINE_MESSAGE = "E' necessaria la connessione per poter utilizzare booking";
/** Style class of the booking load masks (transparent background). */
export const MASK_CLS = "quenfield-overlay";
/** The calendar's place among the tabs. */
export const CALENDAR_TAB = 6;

type CalendarPanelClass = typeof CalendarPanel;
type EventActionsModule = typeof import("./EventActionsController");

/** The calendar screen's code, loaded apart from the start-up code once the first screen is drawn. */
function loadCalendarPanel(): Promise<CalendarPanelClass> {
  return afterFirstScreen()
    .then(() => import("../../view/booking0_1/CalendarPanel"))
    .then((module) => module.CalendarPanel);
}

/** The pop-up's actions (calendar file, sharing, favourites), loaded like the calendar after the first screen. */
function loadEventActions(): Promise<EventActionsModule> {
  return afterFirstScreen().then(() => import("./EventActionsController"));
}

export interface BookingOptions {
  /** The plug-in's settings singleton (tests pass their own). */
  settings?: BookingConfig;
  /** The clock the calendar is built with (tests). */
  now?: () => Date;
  /** Loads the calendar screen's code (tests hold it back). */
  loadCalendarPanel?: () => Promise<CalendarPanelClass>;
}

/** Events calendar plug-in: loads its settings and events, builds the calendar tab once and opens it from Home. */
export class Booking implements Controller {
  private app: App | undefined;
  private readonly settings: BookingConfig;
  private readonly now: (() => Date) | undefined;
  private readonly loadCalendarPanel: () => Promise<CalendarPanelClass>;
  /** The calendar screen once built. */
  calendarPanel: CalendarPanel | undefined;
  /** The flags of the last applied init record (`showBar`, `defaultView`, `showEventDetail`). */
  readonly flags: BookingFlags = {};
  private popup: EventPopup | undefined;
  private calendarCode: Promise<CalendarPanelClass> | undefined;
  /** The load listeners are on the two online stores. */
  private listening = false;
  private CalendarPanel: CalendarPanelClass | undefined;
  private eventActions: Promise<EventActionsController> | undefined;
  /** The pop-up's actions and the favourites, once loaded. */
  private actions: EventActionsController | undefined;

  constructor(options: BookingOptions = {}) {
    this.settings = options.settings ?? bookingConfig;
    this.now = options.now;
    this.loadCalendarPanel = options.loadCalendarPanel ?? loadCalendarPanel;
  }

  init(app: App): void {
    this.app = app;
    app.on("pluginDataReady", this.onPluginDataReady, this);
    app.on("resumed", this.onResumed, this);
  }

  launch(): void {
    components.byId<Button>("goToCalendarEventsBtn")?.on("tap", () => this.onBookingHomeButtonTap());
    // fetched now, so that the screen is built at once when it is first needed
    this.calendarPanelCode().catch(() => {});
  }

  private calendarPanelCode(): Promise<CalendarPanelClass> {
    this.calendarCode ??= this.loadCalendarPanel().then(
      (loaded) => {
        this.CalendarPanel = loaded;
        return loaded;
      },
      (error: unknown) => {
        // the next attempt loads it again
        this.calendarCode = undefined;
        throw error;
      },
    );
    return this.calendarCode;
  }

  private isInstalled(): boolean {
    const record = this.app?.config.getAppDefinitionRecord();
    return record?.text("installedPlugin").includes(BOOKING_PLUGIN) ?? false;
  }

  onPluginDataReady(): void {
    const app = this.app;
    if (!app || !this.isInstalled()) return;
    app.log.log("Booking c' è e carico la pagina");
    if (!this.listening) {
      app.stores.bookingInit.onLoad(this.onBooking0_1BookingInitStorageLoad, this);
      app.stores.event.onLoad(this.onBooking0_1EventStorageLoad, this);
      this.listening = true;
    }
    void app.stores.bookingInit.load();
    void app.stores.event.load();
    this.offerCalendarFeed();
    // the favourites and the pop-up's actions, read before the first event answer is matched against them
    this.actionsController().then(
      (actions) => actions.favourites.load(),
      () => {},
    );
  }

  /** "Calendario sul telefono" on Home: subscribes the phone's calendar to the venue's feed. */
  private offerCalendarFeed(): void {
    const app = this.app;
    if (!app) return;
    afterFirstScreen()
      .then(() => import("../../view/booking0_1/calendarFeedLink"))
      .then(
        ({ addCalendarFeedLink, calendarFeedAddress }) => {
          const bottom = components.byId<Container>("homeBottom");
          if (!bottom) return;
          addCalendarFeedLink(bottom, () => {
            const url = calendarFeedAddress(buildSettings.baseUrl, app.config.getSlug(), window.location.origin);
            openLinkOfKind(app.host, "calendarFeed", url, (line) => app.log.log(line));
          });
        },
        () => app.log.error("Booking: impossibile caricare il collegamento al calendario"),
      );
  }

  onBooking0_1BookingInitStorageLoad(
    _store: OnlineStore<BookingInitField>,
    records: BookingInitRecord[],
    success: boolean,
  ): void {
    const app = this.app;
    if (!app) return;
    const { records: source } = applyMirrorRule(app.stores.bookingInitOffline, success, records);
    applyInitRecords(source, this.flags, this.settings, (line) => app.log.log(line));
    this.onBookingHomeButtonTap();
  }

  onBooking0_1EventStorageLoad(_store: OnlineStore<EventField>, records: EventRecord[], success: boolean): void {
    const app = this.app;
    if (!app) return;
    applyMirrorRule(app.stores.eventOffline, success, records);
    // only the server's own list may move or cancel reminders (a failed answer leaves the mirror as it was)
    if (success) {
      this.actionsController().then(
        (actions) => actions.syncReminders(app.stores.eventOffline.toArray()),
        () => {},
      );
    }
    // The grid reads the mirror only when it lays bars out: lay them out now, so the new list shows at once.
    this.findPanel()?.refreshEvents();
    app.ui.removeLoadMask();
  }

  /** The opening routine: offline, a message and Home; else build the calendar tab once, or make it active. */
  onBookingHomeButtonTap(): void {
    const app = this.app;
    if (!app) return;
    LoadMask.show({ message: LOADING_MESSAGE, cls: MASK_CLS });
    const tabs = tabPanel();
    if (app.config.isOffline()) {
      app.ui.showMessage(app.config.getShortName(), OFFLINE_MESSAGE);
      tabs?.setActiveItem("home");
      app.ui.removeLoadMask();
      return;
    }
    const open = (CalendarPanel: CalendarPanelClass) =>
      this.withMask(() => {
        const existing = this.findPanel();
        if (existing) tabs?.setActiveItem(existing);
        else this.buildCalendar(CalendarPanel, tabs);
      });
    if (this.CalendarPanel) {
      open(this.CalendarPanel);
      return;
    }
    // The screen's code has not arrived yet: the mask stays until it has, and then this run does what it would
    // have done at once (the first builds the tab, a later one switches to it).
    this.calendarPanelCode().then(open, () => {
      app.log.error("Booking: impossibile caricare il calendario");
      app.ui.removeLoadMask();
    });
  }

  /** Runs a step of the opening routine; the mask goes whatever happens, so it can never stay over the app. */
  private withMask(step: () => unknown): void {
    try {
      step();
    } finally {
      this.app?.ui.removeLoadMask();
    }
  }

  onResumed(): void {
    const app = this.app;
    if (!app || !this.isInstalled()) return;
    LoadMask.show({ message: RESUME_MESSAGE, cls: MASK_CLS });
    void app.stores.event.load();
    tabPanel()?.setActiveItem("home");
  }

  private findPanel(): CalendarPanel | undefined {
    const found = components.byType<CalendarPanel>("calendarPanel");
    if (found) this.calendarPanel = found;
    return this.calendarPanel && !this.calendarPanel.isDestroyed() ? this.calendarPanel : undefined;
  }

  private buildCalendar(CalendarPanel: CalendarPanelClass, tabs: TabPanel | undefined): void {
    const app = this.app;
    if (!app) return;
    const detail = enablesEventDetail(this.flags.showEventDetail);
    const panel = new CalendarPanel({
      settings: this.settings,
      eventStore: app.stores.eventOffline,
      now: this.now,
      list: {
        records: () => app.stores.eventOffline.toArray(),
        isFavourite: (record) => this.actions?.isFavourite(record) ?? false,
        reminderMinutes: () => this.actions?.favourites.reminderMinutes ?? DEFAULT_REMINDER_MINUTES,
        onEventTap: (record) => {
          if (detail) this.showTip(record);
        },
        onReminderMinutes: (minutes) => {
          this.actionsController().then(
            (actions) => actions.setReminderMinutes(minutes, app.stores.eventOffline.toArray()),
            () => {},
          );
        },
      },
    });
    this.calendarPanel = panel;
    tabs?.insertTab(CALENDAR_TAB, panel, { title: "Concerti", icon: "calendar" });
    // the pop-up belongs to the calendar: leaving the tab (back key, resume) closes it
    panel.on("hide", () => this.closePopup());
    if (hidesToolbar(this.flags.showBar)) panel.hideToolbar();
    if (this.flags.defaultView) panel.setViewMode(this.flags.defaultView);
    if (detail) panel.grid.on("eventtap", (record) => this.showTip(record as EventRecord));
  }

  // ---- the event pop-up ----

  /** Builds and shows the pop-up of an event, centred on the grid. */
  showTip(record: EventRecord): void {
    const app = this.app;
    const grid = this.calendarPanel?.grid;
    if (!app || !grid) return;
    this.popup?.destroy();
    const popup = new EventPopup({
      record,
      centeredOn: grid,
      onLinkTap: (href) => openMarkupLink(app.host, href, (line) => app.log.log(line)),
    });
    this.popup = popup;
    popup.show();
    popup.on("hide", () => this.onInfoPanelHide(popup));
    popup.closeButton.on("tap", () => this.onContactsCloseBtnTap());
    const handlers: Record<EventContactKind, () => void> = {
      phone: () => this.onEventPhoneBtnTap(record),
      mail: () => this.onEventMailBtnTap(record),
      site: () => this.onEventWebBtnTap(record),
      locate: () => this.onEventLocateBtnTap(record),
    };
    for (const [kind, button] of popup.contactButtons) {
      if (hasContact(record, kind)) button.on("tap", handlers[kind]);
      else popup.removeContact(kind);
    }
    this.actionsController().then(
      (actions) => {
        if (!popup.isDestroyed()) actions.attach(popup, record, () => this.findPanel()?.refreshEvents());
      },
      () => app.log.error("Booking: impossibile caricare le azioni dell'evento"),
    );
  }

  /** The pop-up's actions; loaded once, the first time a pop-up opens. */
  private actionsController(): Promise<EventActionsController> {
    const app = this.app;
    if (!app) return Promise.reject(new Error("not started"));
    this.eventActions ??= loadEventActions().then(
      (module) => {
        this.actions = new module.EventActionsController(app, this.now);
        return this.actions;
      },
      (error: unknown) => {
        this.eventActions = undefined;
        throw error;
      },
    );
    return this.eventActions;
  }

  onInfoPanelHide(popup: EventPopup): void {
    popup.destroy();
    if (this.popup === popup) this.popup = undefined;
  }

  onContactsCloseBtnTap(): void {
    this.closePopup();
  }

  onEventPhoneBtnTap(record: EventRecord): void {
    this.openContact(record, "phone");
  }

  onEventMailBtnTap(record: EventRecord): void {
    this.openContact(record, "mail");
  }

  onEventWebBtnTap(record: EventRecord): void {
    this.openContact(record, "site");
  }

  onEventLocateBtnTap(record: EventRecord): void {
    this.openContact(record, "locate");
  }

  private openContact(record: EventRecord, kind: EventContactKind): void {
    const app = this.app;
    this.closePopup();
    if (!app) return;
    const link = contactLink(record, kind, app.host.device.platform);
    if (link) openLinkOfKind(app.host, link.kind, link.url, (line) => app.log.log(line));
  }

  private closePopup(): void {
    const popup = this.popup;
    this.popup = undefined;
    popup?.destroy();
  }
}

function tabPanel(): TabPanel | undefined {
  return components.byId<TabPanel>("appContainer");
}
