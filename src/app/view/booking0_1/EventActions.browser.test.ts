/*
 * Drives the event pop-up's calendar and share buttons through the running booking app in a
 * browser. Each case seeds a venue with one event, opens that event from the week grid by real
 * clicks, then reads what reached the phone's recorded shares or the stubbed Web Share API. The
 * phone and the app are shared by the cases through module variables, created or cleared around
 * each one.
 */
import { Temporal } from "temporal-polyfill";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readCalendar } from "../../../../protocol/testing/readCalendar";
import { VENUE_TIME_ZONE } from "../../../../protocol/venueTime";
import type { ShareRecord } from "../../../host/browser/BrowserShare";
import { components } from "../../../ui";
import {
  type BookingApp,
  createPhone,
  eventToday,
  removePhone,
  seed,
  startBookingApp,
  venue,
} from "../../controller/booking0_1/testing/bookingApp";
import type { CalendarPanel } from "./CalendarPanel";

let phone: ReturnType<typeof createPhone>;
let running: BookingApp | undefined;

beforeEach(() => {
  phone = createPhone();
});
afterEach(async () => {
  // Still undefined when a case failed before the app had started.
  running?.stop();
  running = undefined;
  // The cases define "share" on the navigator object itself; deleting that property uncovers
  // whatever the browser's prototype offers.
  Reflect.deleteProperty(navigator, "share");
  await removePhone(phone);
});

const popup = () => document.getElementById("eventPuppo");
const click = (id: string) => (document.getElementById(id) as HTMLElement).click();

/** The instant of a venue wall-clock text, computed by an implementation of its own. */
const venueInstant = (text: string) =>
  new Date(Temporal.PlainDateTime.from(text).toZonedDateTime(VENUE_TIME_ZONE).epochMilliseconds);

async function openEvent(event: Record<string, unknown>): Promise<BookingApp> {
  const v = venue({ events: [event], bookingInit: [{ showTabBar: true, showEventDetail: true, defaultView: "week" }] });
  await seed(v.content);
  // Stored before the waits below, so the app is stopped afterwards even if one of them times out.
  running = await startBookingApp(phone, v.slug);
  await expect.poll(() => components.byId<CalendarPanel>("calendarPanel") !== undefined).toBe(true);
  // The event must be in the store before the calendar is opened, since the grid draws its bars
  // from stored events.
  await expect.poll(() => running?.app.stores.eventOffline.count()).toBe(1);
  click("goToCalendarEventsBtn");
  await expect.poll(() => document.querySelector<HTMLElement>("#calendarView .event-bar")).toBeTruthy();
  document.querySelector<HTMLElement>("#calendarView .event-bar")?.click();
  // The share button's presence tells that the pop-up is built and can be clicked.
  await expect.poll(() => document.getElementById("eventPuppoShareBtn")).toBeTruthy();
  return running;
}

/**
 * Each field exercises a conversion: markup in title and description, a web site without a scheme,
 * and an end at 00:30 on the day after the start.
 */
const concert = eventToday({
  id: 4242,
  title: "Onde <b>Jazz</b>",
  description: "<p>Quattro musicisti.<br>Porte alle 20:00</p>",
  place: "Sala grande",
  address: "Viale delle Nazioni 42",
  website: "www.marevolt.example/onde",
  start: "{{day}}T21:00:00",
  end: "{{day+1}}T00:30:00",
});

describe("event pop-up: Aggiungi al calendario", () => {
  it("hands the phone an iCalendar file of the event that reads back to the event's times", async () => {
    const r = await openEvent(concert);
    const record = r.app.stores.eventOffline.getAt(0);
    click("eventPuppoCalendarBtn");
    await expect.poll(() => r.device.shares.length).toBe(1);
    const [shared] = r.device.shares as ShareRecord[];
    // Narrows the record to the file kind, which the lines below need to read its file.
    if (shared.kind !== "file") throw new Error("no file");
    expect([shared.file.name, shared.file.mimeType, shared.outcome]).toEqual([
      "onde-jazz.ics",
      "text/calendar",
      "saved",
    ]);
    // The file is parsed back rather than compared as text, so the order and folding of its lines
    // do not matter.
    const { events } = readCalendar(shared.file.text);
    expect(events).toHaveLength(1);
    const [event] = events;
    // Compares instants, not texts: the stored wall-clock time is read in the venue's zone,
    // whatever zone the browser runs in.
    expect(event.start.getTime()).toBe(venueInstant(record?.text("start") ?? "").getTime());
    expect(event.end?.getTime()).toBe(venueInstant(record?.text("end") ?? "").getTime());
    expect(event).toMatchObject({
      uid: `4242.${r.app.config.getSlug()}@orvanta`,
      summary: "Onde Jazz",
      location: "Sala grande, Viale delle Nazioni 42",
      description: "Quattro musicisti.\nPorte alle 20:00",
      url: "http://www.marevolt.example/onde",
    });
    // the pop-up stays for the next thing to do
    expect(popup()).not.toBeNull();
  });
});

describe("event pop-up: Condividi", () => {
  it("hands the Web Share API title, date and time, place and web site", async () => {
    const shared: ShareData[] = [];
    // Must be configurable, or the cleanup after the case could not delete it.
    Object.defineProperty(navigator, "share", {
      configurable: true,
      // Resolves to undefined, as the real share does; "void" drops the number that push returns.
      value: async (data: ShareData) => void shared.push(data),
    });
    const r = await openEvent(concert);
    click("eventPuppoShareBtn");
    await expect.poll(() => shared.length).toBe(1);
    const text = shared[0].text?.split("\n") ?? [];
    expect(text[0]).toBe("Onde Jazz");
    // Weekday, day, month, year and the start's 21:00; \p{L} with the "u" flag also accepts
    // accented letters, as in "lunedì".
    expect(text[1]).toMatch(/^\p{L}+ \d{1,2} \p{L}+ \d{4}, 21:00$/u);
    expect(text.slice(2)).toEqual(["Sala grande, Viale delle Nazioni 42", "http://www.marevolt.example/onde"]);
    expect(shared[0]).toMatchObject({ title: "Onde Jazz", url: "http://www.marevolt.example/onde" });
    expect(r.device.shares.map((s) => s.outcome)).toEqual(["shared"]);
    expect(document.querySelector(".ui-msgbox")).toBeNull();
  });

  it("where nothing can share or copy, shows the text to copy by hand", async () => {
    // An own property holding undefined hides any share function the browser has.
    Object.defineProperty(navigator, "share", { configurable: true, value: undefined });
    // The clipboard getter sits on the prototype, so its descriptor is kept here and put back in
    // the finally block, even when an expectation fails.
    const clipboard = Object.getOwnPropertyDescriptor(Navigator.prototype, "clipboard");
    Object.defineProperty(Navigator.prototype, "clipboard", { configurable: true, get: () => undefined });
    try {
      const r = await openEvent(concert);
      click("eventPuppoShareBtn");
      // The fallback to an empty text lets the poll go on until the message box appears.
      await expect.poll(() => document.querySelector(".ui-msgbox-message")?.textContent ?? "").toContain("Onde Jazz");
      expect(r.device.shares.map((s) => s.outcome)).toEqual(["failed"]);
      expect(document.querySelector(".ui-msgbox-message")?.textContent).toContain("http://www.marevolt.example/onde");
    } finally {
      if (clipboard) Object.defineProperty(Navigator.prototype, "clipboard", clipboard);
    }
  });
});
