/*
 * Runs the booking plug-in inside the whole app in a real browser, from seeded venue data to what
 * the screen shows. Each test describes a venue, and `start` seeds it and boots the app on a fresh
 * simulated phone. From there the tests act through DOM clicks and device events such as resume,
 * back key and connection changes. Results are read from the tabs, the grid's bars, the load mask,
 * the message boxes, the event mirror and the list of requested paths. Held or failing paths let a
 * test choose the order and outcome of the answers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { components, LoadMask, MessageBox, type TabPanel } from "../../../ui";
import type { CalendarPanel } from "../../view/booking0_1/CalendarPanel";
import {
  type BookingApp,
  createPhone,
  EVENTS_PATH,
  eventToday,
  INIT_PATH,
  removePhone,
  seed,
  startBookingApp,
  venue,
} from "./testing/bookingApp";

let phone: ReturnType<typeof createPhone>;
/**
 * Set by `start`, or directly by a test that needs its own options; undefined once a test has
 * stopped the app itself, so the clean-up does not stop it twice.
 */
let running: BookingApp | undefined;

beforeEach(() => {
  phone = createPhone();
});
// The app is stopped before its phone is removed, since it still uses the phone's storage and
// events until then.
afterEach(async () => {
  running?.stop();
  running = undefined;
  await removePhone(phone);
});

const tabs = () => components.byId<TabPanel>("appContainer") as TabPanel;
const activeId = () => tabs().getActiveItem()?.id;
const tapCalendarButton = () => (document.getElementById("goToCalendarEventsBtn") as HTMLElement).click();
/**
 * Undefined until the opening routine has built the tab, which is how the tests tell "built" from
 * "not yet built".
 */
const panel = () => components.byId<CalendarPanel>("calendarPanel");
/** The titles the bars show (after the start time on week bars). */
const barTitles = () =>
  [...document.querySelectorAll("#calendarView .event-bar")].map((bar) => bar.querySelector("div")?.textContent);
/** What month mode shows of a day with two events: the bar in front and the day's count. */
const monthDay = () => ({
  bars: document.querySelectorAll("#calendarView .event-bar").length,
  count: document.querySelector("#calendarView .event-count")?.textContent,
});
/**
 * Whole text of each open box, title and buttons included, so the expectations match a part of it
 * with `stringContaining`.
 */
const messages = () => MessageBox.openBoxes().map((box) => box.el.textContent);
/**
 * Must stay equal to `OFFLINE_MESSAGE` in Booking.ts; it is written out here, so a change of
 * wording there fails these tests.
 */
const OFFLINE = "E' necessaria la connessione per poter utilizzare booking";

/**
 * Seeds before booting, because the app requests its data as it starts. Paths in `held` stay
 * unanswered until the test calls `release`. The phone is not recreated here, so a second `start`
 * in one test finds what the first run stored.
 */
async function start(content: ReturnType<typeof venue>, query?: string, held?: string[]): Promise<BookingApp> {
  await seed(content.content);
  running = await startBookingApp(phone, content.slug, query, held);
  return running;
}

/** Both booking answers have been handled. */
async function loaded(r: BookingApp, events: number): Promise<void> {
  // Counts every booking request of the run, so this helper fits only the first load: one init and
  // one events request make 2, while a resume adds a third and the count would never match again.
  await expect.poll(() => r.requested.filter((p) => p === EVENTS_PATH || p === INIT_PATH).length).toBe(2);
  // The settings' answer builds the calendar and the events' answer fills the mirror. They may
  // arrive in either order, so both effects are awaited together.
  await expect.poll(() => panel() !== undefined && r.app.stores.eventOffline.count() === events).toBe(true);
  await expect.poll(() => LoadMask.isShown()).toBe(false);
}

/**
 * Needs a calendar tab that is already built: a tap without one only builds it and leaves Home
 * active, and this helper taps just once.
 */
async function openCalendar(): Promise<void> {
  tapCalendarButton();
  await expect.poll(activeId).toBe("calendarPanel");
}

/** The event mirror's stored value: one value under its storage id (whatever namespace the host puts before it). */
function storedEvents(): unknown[] {
  // Storage offers keys only by index, so they are all listed and matched by their ending; with no
  // such key the result is an empty list.
  const key = [...Array(phone.storage.length).keys()]
    .map((i) => phone.storage.key(i) ?? "")
    .find((k) => k.endsWith("proxyBookingEvent"));
  const text = key ? phone.storage.getItem(key) : null;
  return text ? (JSON.parse(text) as { records: unknown[] }).records : [];
}

describe("activation and the calendar tab", () => {
  it("adds 'Concerti' as the last tab with Home still active; the tap opens it in month mode with this week's concerts", async () => {
    const v = venue({
      events: [
        eventToday({ title: "Stasera jazz" }),
        eventToday({ title: "Dopo", start: "{{day}}T23:30:00", end: "{{day}}T23:59:00" }),
      ],
    });
    const r = await start(v);
    await loaded(r, 2);
    // The order matters here: the calendar is inserted at index 6 while only five tabs exist, and
    // it has to end up last.
    expect(tabs().items.map((t) => t.id)).toEqual([
      "home",
      "appGallery",
      expect.stringMatching(/products/),
      expect.stringContaining("notificationList"),
      expect.stringMatching(/contacts/i),
      "calendarPanel",
    ]);
    expect(
      tabs()
        .getTabButton(panel() as CalendarPanel)
        ?.textContent?.trim(),
    ).toBe("Concerti");
    expect(
      tabs()
        .getTabButton(panel() as CalendarPanel)
        ?.querySelector("ion-icon")?.dataset.icon,
    ).toBe("calendar");
    expect(activeId()).toBe("home");
    tapCalendarButton();
    // the first showing draws the bars for the grid as laid out, before the frame is painted
    expect(activeId()).toBe("calendarPanel");
    await expect.poll(monthDay).toEqual({ bars: 1, count: "2" });
    expect(panel()?.grid.getViewMode()).toBe("MONTH");
    expect([...document.querySelectorAll("#calendarToolbar ion-button")].map((b) => b.textContent)).toEqual([
      "Mese",
      "Settimana",
      "Giorno",
      "Elenco",
    ]);
    (document.querySelector('#calendarToolbar [data-mode="week"]') as HTMLElement).click();
    expect(panel()?.grid.getViewMode()).toBe("WEEK");
    // Compared without regard to order, as the order of the bars in the document is not what is
    // being tested.
    await expect.poll(barTitles).toEqual(expect.arrayContaining(["Stasera jazz", "Dopo"]));
    // the header shows its back button on the calendar tab
    expect((document.getElementById("header") as HTMLElement).hidden).toBe(false);
    expect((document.getElementById("headerBackButton") as HTMLElement).hidden).toBe(false);
    // the event mirror is written as one stored value
    expect(storedEvents()).toHaveLength(2);
  });

  it.each([
    ["the events first", INIT_PATH, EVENTS_PATH],
    ["the settings first", EVENTS_PATH, INIT_PATH],
  ])("answers in either order (%s): the first tap shows this month's concerts", async (_name, later, sooner) => {
    const v = venue({ events: [eventToday({ title: "Uno" }), eventToday({ title: "Due" })] });
    const r = await start(v, undefined, [later, sooner]);
    // Both requests must be waiting before either is released, otherwise the order of the answers
    // would not be the one under test.
    await expect.poll(() => r.requested.filter((p) => p === later || p === sooner)).toHaveLength(2);
    r.release(sooner);
    // Leaves time for the first answer to be handled on its own. With the events first there is no
    // panel to refresh yet, and the calendar reads the filled mirror when built; with the settings
    // first the panel may already exist, and the events' answer has to lay its bars out again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    r.release(later);
    await loaded(r, 2);
    tapCalendarButton();
    expect(activeId()).toBe("calendarPanel");
    await expect.poll(monthDay).toEqual({ bars: 1, count: "2" });
    // tapping the mode in force keeps the bars
    (document.querySelector('#calendarToolbar [data-mode="month"]') as HTMLElement).click();
    // A fixed wait, because a poll would pass at once on the old bars and miss a later redraw that
    // dropped them.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(monthDay()).toEqual({ bars: 1, count: "2" });
  });

  it("applies the last of two init records: toolbar hidden, starting mode, day slots and selectable range", async () => {
    // The two records disagree on every field they share, so a value left over from the first
    // would show up in the checks below.
    const v = venue({
      bookingInit: [
        { showTabBar: true, showEventDetail: true, defaultView: "week", minDate: -1, maxDate: 3 },
        {
          showTabBar: false,
          showEventDetail: 0,
          defaultView: "DAY",
          minDate: -2,
          maxDate: 10,
          dayStartInHalfHour: 36,
          dayDurationInHalfHours: 8,
        },
      ],
    });
    const r = await start(v);
    await loaded(r, 20);
    expect(r.settings.getBooking0_1BookingMinDate()).toBe(-2);
    expect(r.settings.getBooking0_1BookingMaxDate()).toBe(10);
    expect(r.settings.getBooking0_1DayStartInHalfHour()).toBe(36);
    await openCalendar();
    const grid = panel()?.grid;
    expect((document.getElementById("calendarToolbar") as HTMLElement).hidden).toBe(true);
    expect(grid?.getViewMode()).toBe("DAY");
    const slots = [...document.querySelectorAll("#calendarView .hour")].map((cell) => cell.textContent);
    // The start counts half hours from midnight: 36 / 2 = 18, so the first slot reads 18:00, and a
    // duration of 8 half hours covers four hours.
    expect(slots[0]).toBe("18:00");
    expect(grid?.getDayDurationInHalfHours()).toBe(8);
    // Local midnight today moved by whole days; only the day of the month is compared below, so
    // the limits' time of day plays no part.
    const day = (offset: number) => new Date(new Date().setHours(0, 0, 0, 0) + offset * 86_400_000);
    expect(grid?.getMinDate()?.getDate()).toBe(day(-2).getDate());
    expect(grid?.getMaxDate()?.getDate()).toBe(day(10).getDate());
  });

  it("with the pop-up off a tap on a bar only marks it", async () => {
    const v = venue({
      bookingInit: [{ showTabBar: true, showEventDetail: false, defaultView: "week" }],
      events: [eventToday({ title: "Solo segnato", phone: "+39 1" })],
    });
    const r = await start(v);
    await loaded(r, 1);
    await openCalendar();
    await expect.poll(barTitles).toEqual(["Solo segnato"]);
    const bar = document.querySelector("#calendarView .event-bar") as HTMLElement;
    // With the detail flag off, `buildCalendar` adds no `eventtap` listener, so only the grid's
    // own marking is left. The pop-up is built synchronously on a tap, so its absence can be
    // checked right away.
    bar.click();
    expect(bar.classList.contains("event-bar-selected")).toBe(true);
    expect(document.getElementById("eventPuppo")).toBeNull();
  });

  it("refuses init values that are not whole numbers or not a mode, keeping the defaults", async () => {
    const v = venue({
      bookingInit: [{ showTabBar: null, defaultView: "year", minDate: "tre", maxDate: 2.5, dayStartInHalfHour: "20" }],
    });
    const r = await start(v);
    await loaded(r, 20);
    // "tre" is not a number and 2.5 is not whole, so the range stays at -5 to 55; likewise "year"
    // is no view mode and the calendar opens in month mode.
    expect(r.settings.getBooking0_1BookingMinDate()).toBe(-5);
    expect(r.settings.getBooking0_1BookingMaxDate()).toBe(55);
    expect(r.settings.getBooking0_1DayStartInHalfHour()).toBe(20);
    await openCalendar();
    expect(panel()?.grid.getViewMode()).toBe("MONTH");
    expect((document.getElementById("calendarToolbar") as HTMLElement).hidden).toBe(false);
  });
});

describe("event mirror", () => {
  it("an empty answer empties the mirror and the bars; a failed request keeps the stored events", async () => {
    const v = venue({ events: [eventToday({ title: "Primo" }), eventToday({ title: "Secondo" })] });
    const r = await start(v);
    await loaded(r, 2);
    await openCalendar();
    (document.querySelector('#calendarToolbar [data-mode="week"]') as HTMLElement).click();
    await expect.poll(() => barTitles().sort()).toEqual(["Primo", "Secondo"]);

    // the server now answers with no events: a resume replaces the mirror
    v.content.events = [];
    await seed(v.content);
    r.device.resume();
    // Checked without polling: the resume handler shows the mask, starts the load and activates
    // Home in one synchronous run.
    expect(activeId()).toBe("home");
    expect(LoadMask.getMessage()).toBe("Aggiornamento Disponibilità");
    // The events handler updates the mirror and redraws the bars before it removes the mask, so
    // once the mask is gone the mirror can be read directly.
    await expect.poll(() => LoadMask.isShown()).toBe(false);
    expect(r.app.stores.eventOffline.count()).toBe(0);
    expect(storedEvents()).toEqual([]);
    await openCalendar();
    await expect.poll(() => barTitles()).toEqual([]);

    // events again, then a failing request: the stored events stay and are shown
    v.content.events = [eventToday({ title: "Terzo" })];
    await seed(v.content);
    r.device.resume();
    await expect.poll(() => storedEvents().length).toBe(1);
    await openCalendar();
    // Only the success flag separates this case from the empty answer above: a failed load hands
    // no list to the mirror, which keeps "Terzo".
    r.failing.add(EVENTS_PATH);
    r.device.resume();
    await expect.poll(() => LoadMask.isShown()).toBe(false);
    expect(storedEvents()).toHaveLength(1);
    await openCalendar();
    await expect.poll(barTitles).toEqual(["Terzo"]);
  });
});

describe("connection", () => {
  it("offline: the message and Home, no tab; after the connection returns one tap builds it, the next opens it", async () => {
    const v = venue();
    const first = await start(v);
    await loaded(first, 20);
    // the logo is in the cache before the phone goes offline (else Home would report it missing as well)
    await expect
      .poll(() => (document.getElementById("homeLogo") as HTMLImageElement | null)?.src ?? "")
      .toMatch(/^blob:/);
    // The first, online run exists to fill the phone's storage with settings and events; the
    // offline run below starts on the same phone.
    first.stop();
    running = undefined;

    const r = await start(v, "platform=android&net=none");
    // the init request fails, the mirrored settings apply and the opening routine runs by itself
    await expect.poll(messages).toEqual([expect.stringContaining(OFFLINE)]);
    expect(MessageBox.openBoxes()[0].el.querySelector(".ui-msgbox-title")?.textContent).toBe("Marevolt");
    expect(panel()).toBeUndefined();
    MessageBox.hideAll();
    // Moves away from Home first, so that the later check proves the offline tap returns there.
    tabs().setActiveItem(1);
    tapCalendarButton();
    expect(messages()).toEqual([expect.stringContaining(OFFLINE)]);
    expect(activeId()).toBe("home");
    expect(LoadMask.isShown()).toBe(false);
    expect(panel()).toBeUndefined();
    // the stored events came back from the mirror
    expect(r.app.stores.eventOffline.count()).toBe(20);
    MessageBox.hideAll();

    r.device.setConnection("wifi");
    r.device.resume();
    await expect.poll(() => LoadMask.isShown()).toBe(false);
    // The resume reloads only the events and builds no tab, so the calendar comes from this tap;
    // building it does not activate it, hence Home below.
    tapCalendarButton();
    // built once the calendar's code is there (loaded at launch, which a busy machine may not have finished)
    await expect.poll(() => panel()).toBeDefined();
    expect(activeId()).toBe("home");
    tapCalendarButton();
    expect(activeId()).toBe("calendarPanel");
    expect(messages()).toEqual([]);
  });

  it("two taps while the calendar's code is still loading: the first builds the tab, the second opens it", async () => {
    const v = venue();
    await seed(v.content);
    let release = () => {};
    // Takes the promise's resolver out, so the test decides when the calendar's code arrives.
    const code = new Promise<void>((resolve) => {
      release = resolve;
    });
    const loadCalendarPanel = () =>
      code.then(() => import("../../view/booking0_1/CalendarPanel")).then((module) => module.CalendarPanel);
    // the settings' answer, which would open the calendar by itself, never comes
    running = await startBookingApp(phone, v.slug, undefined, [INIT_PATH], { loadCalendarPanel });
    // Both taps wait on the same code promise, whose callbacks run in the order they were added:
    // the first finds no panel and builds it, the second finds that panel and opens it.
    tapCalendarButton();
    tapCalendarButton();
    // Read in the same run as the taps, because the events' answer removes the mask too and could
    // do so at any later moment.
    expect(LoadMask.isShown()).toBe(true);
    release();
    await expect.poll(activeId).toBe("calendarPanel");
    expect(LoadMask.isShown()).toBe(false);
    expect(components.query("calendarPanel")).toHaveLength(1);
  });

  it("a resume without a connection changes nothing", async () => {
    const r = await start(venue());
    await loaded(r, 20);
    await openCalendar();
    const requests = r.requested.length;
    // Booking's resume handler does not look at the connection itself: if "resumed" reached it, it
    // would show the mask and go to Home. The checks below therefore hold only if the app
    // withholds that event while offline.
    r.device.setConnection("none");
    r.device.resume();
    expect(activeId()).toBe("calendarPanel");
    expect(LoadMask.isShown()).toBe(false);
    expect(r.requested).toHaveLength(requests);
  });

  it("without 'Booking 0.1' nothing loads and a resume does nothing; the tap still builds a tab, the next opens it", async () => {
    const r = await start(venue({ appDefinition: { installedPlugin: "Contacts 0.1" } }));
    await expect.poll(() => r.requested.some((p) => p.endsWith("appdefinitiondata"))).toBe(true);
    // An absent request cannot be polled for, so the test waits a moment after the app definition
    // was requested, giving a wrong booking load time to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(r.requested.filter((p) => p.startsWith("/plugin/pluginBooking"))).toEqual([]);
    tabs().setActiveItem(1);
    r.device.resume();
    expect(activeId()).toBe("appGallery");
    expect(LoadMask.isShown()).toBe(false);
    tabs().setActiveItem(0);
    // The tap does not check whether the plug-in is installed, so a calendar is still built; its
    // mirror was never filled, hence no bars.
    tapCalendarButton();
    // built once the calendar's code is there (loaded at launch, which a busy machine may not have finished)
    await expect.poll(() => panel()).toBeDefined();
    expect(activeId()).toBe("home");
    tapCalendarButton();
    expect(activeId()).toBe("calendarPanel");
    expect(document.querySelectorAll("#calendarView .event-bar")).toHaveLength(0);
  });
});

describe("back from the calendar tab", () => {
  it("the back key and the header back button close the pop-up or message box on top first, then return to Home without the exit question", async () => {
    const r = await start(venue({ events: [eventToday({ title: "Aperto" })] }));
    await loaded(r, 1);
    await openCalendar();
    await expect.poll(() => document.querySelector("#calendarView .event-bar")).not.toBeNull();
    // with the pop-up open the back key closes it, and only it; the next press goes to Home
    (document.querySelector("#calendarView .event-bar") as HTMLElement).click();
    expect(document.getElementById("eventPuppo")).not.toBeNull();
    r.device.pressBack();
    expect(document.getElementById("eventPuppo")).toBeNull();
    expect(document.querySelector(".ui-popup-mask")).toBeNull();
    expect(activeId()).toBe("calendarPanel");
    r.device.pressBack();
    expect(activeId()).toBe("home");
    expect(MessageBox.openBoxes()).toHaveLength(0);
    await openCalendar();
    // a message box over the calendar: the header back button closes it first
    MessageBox.show({ title: "Offline", message: "Errore nel download del file" });
    (document.getElementById("headerBackButton") as HTMLElement).click();
    expect(MessageBox.openBoxes()).toHaveLength(0);
    expect(activeId()).toBe("calendarPanel");
    (document.getElementById("headerBackButton") as HTMLElement).click();
    expect(activeId()).toBe("home");
    expect(MessageBox.openBoxes()).toHaveLength(0);
    // Home has no header, unlike the calendar tab, so returning must hide it again.
    expect((document.getElementById("header") as HTMLElement).hidden).toBe(true);
    // on another tab the booking controller leaves the back key to the others
    tabs().setActiveItem(1);
    r.device.pressBack();
    expect(activeId()).toBe("appGallery");
    expect(messages()).toEqual([expect.stringContaining("Vuoi veramente uscire")]);
    // with a message box open on Gallery, back closes it instead of stacking the exit question on it
    MessageBox.hideAll();
    MessageBox.show({ title: "Offline", message: "Impossibile aggiornare offline" });
    r.device.pressBack();
    expect(messages()).toEqual([]);
    expect(activeId()).toBe("appGallery");
    r.device.pressBack();
    expect(messages()).toEqual([expect.stringContaining("Vuoi veramente uscire")]);
    // and the question itself is closed by the next press, the app staying open
    r.device.pressBack();
    expect(messages()).toEqual([]);
    expect(r.device.exited).toBe(false);
  });
});
