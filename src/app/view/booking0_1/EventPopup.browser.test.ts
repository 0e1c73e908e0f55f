/*
 * Checks the event pop-up in the running app: its buttons, the links they hand to the phone, the
 * date and place lines, the layout and the treatment of markup. Each test goes through tapEvent,
 * which seeds the events, starts the app, opens the week grid and taps a bar; the pop-up is then
 * measured by its real rectangles or searched in the DOM. The test device records the links, so
 * their addresses can be compared. The running app is shared with the teardown, which stops it
 * before removing the phone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dayNames, monthNames } from "../../../calendar/Dates";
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

/**
 * Looked up anew on each call, since closing removes the element; null means no pop-up is open.
 */
const popup = () => document.getElementById("eventPuppo");
const rowIds = () => [...(popup()?.querySelectorAll(".pop__buttons ion-button") ?? [])].map((b) => b.id);
const rect = (el: Element | null | undefined) => (el as Element).getBoundingClientRect();

/** Starts the app with these events today, opens the calendar in week mode and taps the bar titled `title`. */
async function tapEvent(events: Record<string, unknown>[], title: string, query?: string): Promise<BookingApp> {
  const v = venue({ events, bookingInit: [{ showTabBar: true, showEventDetail: true, defaultView: "week" }] });
  await seed(v.content);
  // Stored before the waits below, so that the teardown stops the app even if one of them times
  // out.
  running = await startBookingApp(phone, v.slug, query);
  await expect.poll(() => components.byId<CalendarPanel>("calendarPanel") !== undefined).toBe(true);
  await expect.poll(() => running?.app.stores.eventOffline.count()).toBe(events.length);
  (document.getElementById("goToCalendarEventsBtn") as HTMLElement).click();
  // Searched again at each poll, as the bars may not be drawn yet. The title is compared as plain
  // text, so a title with markup has to be passed with its tags.
  const bar = () =>
    [...document.querySelectorAll<HTMLElement>("#calendarView .event-bar")].find(
      (b) => b.querySelector("div")?.textContent === title,
    );
  await expect.poll(() => bar() !== undefined).toBe(true);
  bar()?.click();
  expect(popup()).not.toBeNull();
  return running;
}

describe("event pop-up: buttons", () => {
  // Each row holds a name, the fields added to the event and the ids expected. A phone of blanks,
  // the coordinates 0,0 and a latitude without a longitude count as missing, while a latitude
  // given as the text "44.48" counts as present.
  it.each([
    ["nothing", {}, ["eventPuppoCloseBtn"]],
    ["only a phone in groups", { phone: "+39 0544 123 456" }, ["eventPuppoCloseBtn", "eventPuppoPhoneBtn"]],
    ["blank phone, coordinates 0,0", { phone: "   ", latitude: 0, longitude: 0 }, ["eventPuppoCloseBtn"]],
    ["only one coordinate", { latitude: 44.5, longitude: "" }, ["eventPuppoCloseBtn"]],
    [
      "everything",
      { phone: "1", email: "a@b.example", website: "www.x.example", latitude: "44.48", longitude: 12.28 },
      ["eventPuppoCloseBtn", "eventPuppoPhoneBtn", "eventPuppoMailBtn", "eventPuppoSiteBtn", "eventPuppoLocateBtn"],
    ],
  ])("%s", async (_name, fields, ids) => {
    await tapEvent([eventToday({ title: "Evento", ...fields })], "Evento");
    expect(rowIds()).toEqual(ids);
    // the present buttons share the row 2 : 1 : 1 : 1 : 1 and fill it
    const row = rect(popup()?.querySelector(".pop__buttons"));
    const widths = rowIds().map((id) => rect(document.getElementById(id)).width);
    // With Chiudi alone there is no second button to measure, so the unit is half its width and
    // the ratio check passes by itself; the sum below then does the work.
    const unit = widths.length === 1 ? widths[0] / 2 : widths[1];
    for (const [i, width] of widths.entries()) expect(width).toBeCloseTo(i === 0 ? 2 * unit : unit, 0);
    // The unfilled rest must stay below 16 px, plus 6 px for each pair of neighbours, plus 1 px:
    // 41 px with five buttons, 17 px with one.
    expect(widths.reduce((a, b) => a + b, 0)).toBeGreaterThan(row.width - 8 - 8 - 6 * (widths.length - 1) - 1);
  });

  it("names its icon buttons and gives them the table's classes", async () => {
    await tapEvent(
      [eventToday({ title: "Evento", phone: "1", email: "a@b.example", website: "w", latitude: 1, longitude: 2 })],
      "Evento",
    );
    const named = ["eventPuppoPhoneBtn", "eventPuppoMailBtn", "eventPuppoSiteBtn", "eventPuppoLocateBtn"].map((id) => {
      const button = document.getElementById(id) as HTMLElement;
      // the name reaches the native button inside the element, which is what a screen reader reads
      const native = button.shadowRoot?.querySelector("button");
      return [
        native?.getAttribute("aria-label") ?? button.getAttribute("aria-label"),
        button.classList.contains("puppo"),
        button.className.match(/event-puppo__\w+/)?.[0],
      ];
    });
    expect(named).toEqual([
      ["Chiama", true, "event-puppo__phone"],
      ["Scrivi una e-mail", true, "event-puppo__mail"],
      ["Sito web", true, "event-puppo__site"],
      ["Portami qui", true, "event-puppo__locate"],
    ]);
    expect(document.getElementById("eventPuppoCloseBtn")?.textContent).toBe("Chiudi");
  });
});

describe("event pop-up: links", () => {
  // The phone has spaces and the website no scheme, so that the links below show what is done to
  // both.
  const full = {
    title: "Evento",
    phone: "+39 0544 123 456",
    email: "biglietti@marevolt.example",
    website: "www.marevolt.example/e",
    latitude: 44.4878,
    longitude: 12.2856,
  };
  const cases = [
    ["android", "eventPuppoPhoneBtn", full, { url: "tel:+390544123456", target: "system" }],
    ["ios", "eventPuppoPhoneBtn", full, { url: "tel:+390544123456", target: "default" }],
    ["ios", "eventPuppoMailBtn", full, { url: "mailto:biglietti@marevolt.example", target: "default" }],
    ["android", "eventPuppoSiteBtn", full, { url: "http://www.marevolt.example/e", target: "system" }],
    [
      "ios",
      "eventPuppoSiteBtn",
      { ...full, website: "https://x.example/" },
      { url: "https://x.example/", target: "system" },
    ],
    ["android", "eventPuppoLocateBtn", full, { url: "geo:0,0?q=44.4878,12.2856", target: "system" }],
    ["ios", "eventPuppoLocateBtn", full, { url: "maps:q=44.4878,12.2856", target: "system" }],
  ] as const;

  it.each(cases)("%s, %s: closes the pop-up and hands its link to the phone", async (platform, id, fields, link) => {
    const r = await tapEvent([eventToday(fields)], "Evento", `platform=${platform}&net=wifi`);
    (document.getElementById(id) as HTMLElement).click();
    expect(popup()).toBeNull();
    expect(document.querySelector(".ui-popup-mask")).toBeNull();
    expect(r.device.links.map(({ url, target }) => ({ url, target }))).toEqual([link]);
  });

  it("a tap on the mask, or on Chiudi, closes it and opens nothing; a new tap builds a new one", async () => {
    const r = await tapEvent([eventToday({ title: "Evento", phone: "1" })], "Evento");
    const mask = document.querySelector(".ui-popup-mask") as HTMLElement;
    const box = rect(popup());
    // A real hit test 10 px above the box, though at least 2 px below the top of the screen, so
    // the click lands on whatever a finger would meet there. For a box whose top is at 200 the
    // point is at 190.
    (document.elementFromPoint(box.left + box.width / 2, Math.max(2, box.top - 10)) as HTMLElement).click();
    expect(mask.isConnected).toBe(false);
    expect(popup()).toBeNull();
    (document.querySelector("#calendarView .event-bar") as HTMLElement).click();
    (document.getElementById("eventPuppoCloseBtn") as HTMLElement).click();
    expect(popup()).toBeNull();
    // The registry holds no pop-up either: both were destroyed, not merely hidden.
    expect(components.query("popup")).toHaveLength(0);
    expect(r.device.links).toEqual([]);
  });
});

describe("event pop-up: when and where", () => {
  const day = (offset: number) => {
    const now = new Date();
    // Date carries an overflowing day into the next month, so the 31st plus 1 becomes the 1st.
    // Noon keeps the date clear of clock changes at night.
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12);
    return `${dayNames[date.getDay()]} ${date.getDate()} ${monthNames[date.getMonth()]}`;
  };
  // The expected lines are functions so that the date is worked out when the test runs, not when
  // the table is read. An event within one day shows a single date with both times; one that
  // passes midnight gives each time its own date.
  it.each([
    ["an evening with its place", { place: "Sala grande" }, () => [`${day(0)}, 21:00–23:30`, "Sala grande"]],
    [
      "a night into tomorrow, no place",
      { end: "{{day+1}}T02:00:00", place: "" },
      () => [`${day(0)}, 21:00 – ${day(1)}, 02:00`],
    ],
  ])("%s: under the title, in Italian", async (_name, fields, lines) => {
    await tapEvent([eventToday({ title: "Quando", end: "{{day}}T23:30:00", ...fields })], "Quando");
    const when = popup()?.querySelector(".pop__when") as HTMLElement;
    expect([...when.children].map((line) => line.textContent)).toEqual(lines());
    const header = popup()?.querySelector(".pop__header") as HTMLElement;
    expect(rect(when).top).toBeCloseTo(rect(header).bottom, 0);
  });
});

describe("event pop-up: layout and markup", () => {
  it("is 95 % × 50 % of the screen, centred on the grid, rows 1 : 3 : 1 beside the actions; a long description scrolls inside the body", async () => {
    // Sixty repeats make the text taller than the body, which the scrolling checks need.
    const long = `<p><b>Formazione</b><br>${"Una lunga sera di musica dal vivo sul mare. ".repeat(60)}</p>`;
    await tapEvent([eventToday({ title: "Lungo", description: long })], "Lungo");
    await expect.poll(() => popup()?.querySelector(".pop__actions")).toBeTruthy();
    const box = rect(popup());
    const grid = rect(document.getElementById("calendarView"));
    expect(box.width).toBeCloseTo(innerWidth * 0.95, 0);
    expect(box.height).toBeCloseTo(innerHeight * 0.5, 0);
    expect(box.left + box.width / 2).toBeCloseTo(grid.left + grid.width / 2, 0);
    expect(box.top + box.height / 2).toBeCloseTo(grid.top + grid.height / 2, 0);
    const header = popup()?.querySelector(".pop__header") as HTMLElement;
    const body = popup()?.querySelector(".pop__message") as HTMLElement;
    const buttons = popup()?.querySelector(".pop__buttons") as HTMLElement;
    const when = popup()?.querySelector(".pop__when") as HTMLElement;
    const actions = popup()?.querySelector(".pop__actions") as HTMLElement;
    // the date line under the title takes its room from the description's share; the actions row has its own
    const [h, w, b, a, r] = [header, when, body, actions, buttons].map((el) => rect(el).height);
    // Holds within 0.05: a header of 60 px asks for 177 to 183 px of date line and description
    // together.
    expect((w + b) / h).toBeCloseTo(3, 1);
    expect(r / h).toBeCloseTo(1, 1);
    expect(a).toBeGreaterThanOrEqual(44);
    expect(rect(actions).top).toBeCloseTo(rect(body).bottom, 0);
    expect(h + w + b + a + r).toBeCloseTo(box.height, 0);
    expect(body.querySelector("b")?.textContent).toBe("Formazione");
    expect(body.querySelector("br")).not.toBeNull();
    expect(body.scrollHeight).toBeGreaterThan(body.clientHeight);
    const headerTop = rect(header).top;
    const buttonsTop = rect(buttons).top;
    // The browser cuts this down to the largest possible offset; header and buttons must stay
    // where they were.
    body.scrollTop = body.scrollHeight;
    expect(body.scrollTop).toBeGreaterThan(0);
    expect(rect(header).top).toBe(headerTop);
    expect(rect(buttons).top).toBe(buttonsTop);
  });

  // Each way a script could run sets its own number, so a failure names the one that ran: 1 the
  // script element in the title, 2 the onclick, 3 the javascript: link, 4 the image's onerror. The
  // style would hide appContainer if it were applied.
  it("shows title and description markup sanitised; a link inside goes to the link opener", async () => {
    const r = await tapEvent(
      [
        eventToday({
          title: "<i>Notte</i> blu<script>window.__pwned = 1</script>",
          description:
            '<p onclick="window.__pwned = 2">Vedi <a href="https://www.marevolt.example/blu">il sito</a> <a href="javascript:window.__pwned=3">x</a></p><img src="x" onerror="window.__pwned = 4"><style>#appContainer{display:none}</style>',
        }),
      ],
      "<i>Notte</i> blu<script>window.__pwned = 1</script>",
    );
    const header = popup()?.querySelector(".pop__header") as HTMLElement;
    const italic = header.querySelector("i") as HTMLElement;
    expect(italic.textContent).toBe("Notte");
    // the title's markup is one line of text: "Notte" and " blu" side by side, centred in the row
    const text = italic.nextSibling as Text;
    // A text node has no rectangle of its own, so ranges are used to measure it.
    const rest = document.createRange();
    rest.selectNodeContents(text);
    const word = document.createRange();
    // Starts after the leading space, so this rectangle covers "blu" alone.
    word.setStart(text, 1);
    word.setEnd(text, text.length);
    expect(rest.getBoundingClientRect().top).toBeCloseTo(italic.getBoundingClientRect().top, 0);
    // the space between the two is drawn
    expect(word.getBoundingClientRect().left).toBeGreaterThan(italic.getBoundingClientRect().right + 2);
    const row = header.getBoundingClientRect();
    const line = italic.getBoundingClientRect();
    expect(Math.abs(line.top - row.top - (row.bottom - line.bottom))).toBeLessThan(4);
    expect(popup()?.querySelector("script, style, [onclick], [onerror]")).toBeNull();
    const href = location.href;
    for (const link of popup()?.querySelectorAll("a") ?? []) (link as HTMLElement).click();
    // A script or a navigation may start late, and its absence can't be polled for, so the checks
    // wait a moment.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
    expect(location.href).toBe(href);
    expect(r.device.links.map((l) => l.url)).toEqual(["https://www.marevolt.example/blu"]);
    expect(getComputedStyle(document.getElementById("appContainer") as HTMLElement).display).not.toBe("none");
  });
});
