/*
 * Drives the whole booking app in a browser page and checks the concert list behind the "Elenco"
 * button. openList seeds a venue, starts the app and returns once the list is drawn; the tests
 * then click real elements and read back the DOM, the event store and the reminders held by the
 * test device. The app is kept in a shared variable so that the teardown can stop it before its
 * phone is removed.
 */
import { Temporal } from "temporal-polyfill";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VENUE_TIME_ZONE } from "../../../../protocol/venueTime";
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
  running?.stop();
  running = undefined;
  await removePhone(phone);
});

const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Gives one array per day: the heading first, then a string per concert made of its spans in
 * order, such as "21:00 | Sera | Sala grande". A starred concert ends in " | ★" because the star
 * is a span too.
 */
const listed = () =>
  [...document.querySelectorAll("#eventList .orv-event-list__day")].map((day) => [
    day.querySelector("h2")?.textContent,
    ...[...day.querySelectorAll(".orv-event-list__event")].map((e) =>
      [...e.querySelectorAll("span")].map((s) => s.textContent).join(" | "),
    ),
  ]);
/**
 * Reads the text as wall time in the venue's zone, so the result doesn't depend on the zone of the
 * browser running the test. A start at 21:00 gives the instant two hours earlier, normally 19:00.
 */
const venueMinus2h = (text: string) =>
  new Date(Temporal.PlainDateTime.from(text).toZonedDateTime(VENUE_TIME_ZONE).epochMilliseconds - 7_200_000);

/**
 * Tardi stands before Sera although it starts later, so the expected order has to come from
 * sorting. It also runs past midnight, while Passato is over and must be left out.
 */
const events = [
  eventToday({
    id: 1,
    title: "Tardi",
    place: "Terrazza",
    start: "{{day+1}}T23:30:00",
    end: "{{day+2}}T01:30:00",
    color: "#0b2e59",
  }),
  eventToday({ id: 2, title: "Sera", place: "Sala grande", start: "{{day+1}}T21:00:00", end: "{{day+1}}T23:00:00" }),
  eventToday({
    id: 3,
    title: "Domenica",
    place: "Sala grande",
    start: "{{day+2}}T18:00:00",
    end: "{{day+2}}T20:00:00",
  }),
  eventToday({ id: 4, title: "Passato", start: "{{day-2}}T21:00:00", end: "{{day-2}}T23:00:00" }),
];

async function openList(list = events): Promise<{ r: BookingApp; v: ReturnType<typeof venue> }> {
  const v = venue({ events: list, bookingInit: [{ showTabBar: true, showEventDetail: true, defaultView: "month" }] });
  await seed(v.content);
  const r = await startBookingApp(phone, v.slug);
  running = r;
  await expect.poll(() => components.byId<CalendarPanel>("calendarPanel") !== undefined).toBe(true);
  await expect.poll(() => r.app.stores.eventOffline.count()).toBe(list.length);
  byId("goToCalendarEventsBtn").click();
  const elenco = [...document.querySelectorAll<HTMLElement>("#calendarToolbar ion-button")].find(
    (b) => b.textContent === "Elenco",
  );
  // Nothing is clicked if the button isn't found; the poll below then times out and fails the
  // test.
  elenco?.click();
  await expect.poll(() => document.querySelector("#eventList .orv-event-list__event")).toBeTruthy();
  return { r, v };
}

describe("Elenco", () => {
  it("lists the coming concerts by day with time, title, place and colour; the grid's modes come back", async () => {
    const { r } = await openList();
    expect(byId("calendarView").hidden).toBe(true);
    const days = listed();
    expect(days).toHaveLength(2);
    // slice(1) drops the heading, which changes with the day of the run. Tardi appears just under
    // the day it starts on, though it ends on the next.
    expect(days[0].slice(1)).toEqual(["21:00 | Sera | Sala grande", "23:30 | Tardi | Terrazza"]);
    expect(days[1].slice(1)).toEqual(["18:00 | Domenica | Sala grande"]);
    const tardi = [...document.querySelectorAll<HTMLElement>(".orv-event-list__event")][1];
    // #0b2e59 in the form the browser computes: 0b is 11, 2e is 46, 59 is 89.
    expect(getComputedStyle(tardi).borderLeftColor).toBe("rgb(11, 46, 89)");
    const pressed = [...document.querySelectorAll("#calendarToolbar ion-button")].map((b) =>
      b.getAttribute("aria-pressed"),
    );
    expect(pressed).toEqual(["false", "false", "false", "true"]);

    tardi.click();
    await expect.poll(() => document.querySelector("#eventPuppo .pop__header")?.textContent).toBe("Tardi");
    byId("eventPuppoCloseBtn").click();

    [...document.querySelectorAll<HTMLElement>("#calendarToolbar ion-button")][0].click();
    expect(byId("eventList").hidden).toBe(true);
    expect(byId("calendarView").hidden).toBe(false);
    await expect.poll(() => document.querySelectorAll("#calendarView .event-bar").length).toBeGreaterThan(0);
    expect(r.app.stores.eventOffline.count()).toBe(4);
  });

  it("a star keeps the concert for Solo preferiti and sets a reminder that follows the lead time, the event and the star", async () => {
    const { r, v } = await openList();
    // The seeded text still has its {{day+1}} placeholder, so the real start is read from the
    // store.
    const start =
      r.app.stores.eventOffline
        .toArray()
        .find((e) => e.get("id") === 2)
        ?.text("start") ?? "";
    [...document.querySelectorAll<HTMLElement>(".orv-event-list__event")][0].click();
    await expect.poll(() => document.getElementById("eventPuppoFavouriteBtn")).toBeTruthy();
    byId("eventPuppoFavouriteBtn").click();
    await expect.poll(() => r.device.reminders.map((x) => x.at.getTime())).toEqual([venueMinus2h(start).getTime()]);
    expect(r.device.reminders[0].title).toBe("Sera");
    expect(byId("eventPuppoFavouriteBtn").getAttribute("aria-pressed")).toBe("true");
    byId("eventPuppoCloseBtn").click();

    byId("eventListFavouritesBtn").click();
    expect(listed().map((day) => day.slice(1))).toEqual([["21:00 | Sera | Sala grande | ★"]]);

    const select = byId("eventListReminderSelect") as HTMLSelectElement;
    expect(select.value).toBe("120");
    select.value = "30";
    // Setting the value from script fires no change event, so one is sent by hand.
    select.dispatchEvent(new Event("change"));
    // 30 minutes before the start is 90 minutes later than 120 minutes before it: 20:30 instead of
    // 19:00.
    const thirty = venueMinus2h(start).getTime() + 90 * 60_000;
    await expect.poll(() => r.device.reminders.map((x) => x.at.getTime())).toEqual([thirty]);

    // the venue moves the concert an hour later: the next answer moves the reminder
    const id = r.device.reminders[0].id;
    const moved = events.map((e) =>
      e.id === 2 ? { ...e, start: "{{day+1}}T22:00:00", end: "{{day+1}}T23:30:00" } : e,
    );
    await seed({ ...v.content, events: moved });
    r.device.resume();
    // The same id shows that the reminder was moved, not joined by a second one; for a start at
    // 22:00 it is now due at 21:30.
    await expect.poll(() => r.device.reminders.map((x) => [x.id, x.at.getTime()])).toEqual([[id, thirty + 3_600_000]]);

    // the concert is taken off the programme: the reminder and the star go
    await seed({ ...v.content, events: events.filter((e) => e.id !== 2) });
    r.device.resume();
    await expect.poll(() => r.device.reminders).toEqual([]);
    expect(r.app.stores.eventOffline.count()).toBe(3);
    byId("goToCalendarEventsBtn").click();
    // Solo preferiti is still on from above, so the list is empty although other concerts are
    // coming, and the note speaks of favourites.
    expect(listed()).toEqual([]);
    expect(byId("eventList").textContent).toContain("Nessun concerto tra i preferiti");
  });
});
