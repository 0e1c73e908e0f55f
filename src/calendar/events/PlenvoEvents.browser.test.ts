import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { makeDate } from "../Dates";
import { PlenvoView } from "../PlenvoView";
import { addStyle, boxIn, cleanup, eventsOf, hostBox, nextFrame, tap } from "../testing/gridFixture";
import { useItalianTime } from "../testing/italianTime";
import { eventIdentity, type PlenvoEventRecord } from "./eventRecord";
import { PlenvoEvents, type PlenvoEventsConfig } from "./PlenvoEvents";

beforeAll(useItalianTime);
afterEach(cleanup);

const now = () => makeDate(2024, 2, 13, 12, 0);

function grid(
  width: number,
  height: number,
  mode: string,
  current: Date,
  events: Record<string, unknown>[],
  plugin: PlenvoEventsConfig = {},
  extra: Record<string, unknown> = {},
) {
  const { records, store } = eventsOf(...events);
  const view = new PlenvoView({
    renderTo: hostBox(width, height),
    viewMode: mode,
    currentDate: current,
    eventStore: store,
    eventPlugin: new PlenvoEvents(plugin),
    now,
    ...extra,
  });
  const bars = () => [...view.el.querySelectorAll<HTMLElement>(".event-bar")];
  const barBoxes = () => bars().map((bar) => boxIn(bar, view.el));
  return { view, records, store, bars, barBoxes };
}

const ev = (title: string, start: string, end: string, extra: Record<string, unknown> = {}) => ({
  title,
  start,
  end,
  ...extra,
});

describe("month bars", () => {
  it("sit on the bottom edge of their rows with the measured cell geometry", () => {
    const { barBoxes, bars } = grid(350, 400, "month", makeDate(2024, 2, 15), [
      ev("Wed-Thu", "2024-03-06T20:00:00+01:00", "2024-03-07T23:00:00+01:00"),
      ev("Sat-Mon", "2024-03-09T20:00:00+01:00", "2024-03-11T01:00:00+01:00"),
    ]);
    expect(barBoxes()).toEqual([
      { left: 101, top: 154, width: 98, height: 30 },
      { left: 251, top: 154, width: 99, height: 30 },
      { left: 0, top: 226, width: 48, height: 30 },
    ]);
    expect(bars().map((bar) => bar.className.replace(/ e-\d+/, ""))).toEqual([
      "event-bar",
      "event-bar wrap-end",
      "event-bar wrap-start",
    ]);
    expect(bars().every((bar) => bar.textContent === "")).toBe(true);
  });

  it("lay events of the same days exactly on top of each other and show the month template", () => {
    const { barBoxes, bars } = grid(
      350,
      400,
      "month",
      makeDate(2024, 2, 15),
      [
        ev("Uno", "2024-03-20T10:00:00+01:00", "2024-03-21T11:00:00+01:00"),
        ev("Due", "2024-03-20T18:00:00+01:00", "2024-03-21T19:00:00+01:00", { css: "event-bar-chiuso" }),
      ],
      { eventBarMonthTpl: "{title}" },
    );
    const [a, b] = barBoxes();
    expect(a).toEqual(b);
    expect(bars().map((bar) => bar.textContent)).toEqual(["Due", "Uno"]);
    const closed = getComputedStyle(bars()[0]);
    const plain = getComputedStyle(bars()[1]);
    expect(bars()[0].classList.contains("event-bar-chiuso")).toBe(true);
    expect(closed.backgroundColor).not.toBe(plain.backgroundColor);
    expect(closed.color).not.toBe(plain.color);
  });
});

describe("week bars", () => {
  it("cover their day's row in slot 0 and the row above in slot 1", () => {
    addStyle(".plenvo-view thead th { height: 40px }");
    const { barBoxes, bars } = grid(350, 390, "week", makeDate(2024, 2, 13), [
      ev("Sera", "2024-03-13T20:00:00+01:00", "2024-03-13T23:00:00+01:00"),
      ev("Mattina", "2024-03-13T10:00:00+01:00", "2024-03-13T12:00:00+01:00"),
    ]);
    expect(barBoxes()).toEqual([
      { left: 51, top: 139, width: 298, height: 50 },
      { left: 51, top: 88, width: 298, height: 50 },
    ]);
    expect(bars().map((bar) => bar.textContent)).toEqual(["Sera", "Mattina"]);
    expect(getComputedStyle(bars()[0]).lineHeight).toBe("50px");
  });

  // A step first draws from the last grid's measures; these changes must still give fresh geometry.
  it.each([
    ["nothing", () => {}],
    ["the width", (host: HTMLElement) => (host.style.width = "500px")],
    ["the height", (host: HTMLElement) => (host.style.height = "530px")],
    ["the header", () => addStyle(".plenvo-view thead th { height: 60px }")],
  ])("after a step that changed %s, sit where a new grid puts them", (_, change) => {
    const events = [
      ev("Sera", "2024-03-20T20:00:00+01:00", "2024-03-20T23:00:00+01:00"),
      ev("Festa", "2024-03-23T10:00:00+01:00", "2024-03-26T12:00:00+01:00"),
    ];
    const stepped = grid(350, 390, "week", makeDate(2024, 2, 13), events);
    change(stepped.view.el.parentElement as HTMLElement);
    stepped.view.refreshDelta(1);
    const host = stepped.view.el.parentElement as HTMLElement;
    const fresh = grid(host.offsetWidth, host.offsetHeight, "week", makeDate(2024, 2, 20), events);
    expect(stepped.barBoxes()).toHaveLength(2);
    expect(stepped.barBoxes()).toEqual(fresh.barBoxes());
  });
});

describe("day bars", () => {
  it("split the width among the events of their first slot", () => {
    const { barBoxes } = grid(360, 500, "day", makeDate(2024, 2, 4), [
      ev("A", "2024-03-04T08:00:00+01:00", "2024-03-04T09:00:00+01:00"),
      ev("B", "2024-03-04T08:10:00+01:00", "2024-03-04T08:40:00+01:00"),
    ]);
    expect(barBoxes().map(({ left, width }) => ({ left, width }))).toEqual([
      { left: 50, width: 150 },
      { left: 201, width: 150 },
    ]);
  });

  it.each([
    ["duration", 78],
    [40, 40],
    ["40", 40],
  ])("place a 10:15-11:15 event by its start, height rule %j gives %i px", (eventHeight, height) => {
    addStyle(".plenvo-view .time-slot-table td { height: 39px }");
    const { barBoxes, view } = grid(
      360,
      300,
      "day",
      makeDate(2024, 2, 4),
      [ev("Prova", "2024-03-04T10:15:00+01:00", "2024-03-04T11:15:00+01:00")],
      { eventHeight },
    );
    const firstRow = boxIn(view.el.querySelector(".time-slot-table td.label") as Element, view.el);
    const [bar] = barBoxes();
    expect(bar.top - firstRow.top).toBe(175.5);
    expect(bar.height).toBe(height);
  });

  it("keep bars on the rows of their start time on the daylight-saving days", () => {
    for (const [dayDate, start, end, label] of [
      [makeDate(2024, 2, 31), "2024-03-31T04:00:00+02:00", "2024-03-31T05:00:00+02:00", "31-03-2024 04:00"],
      [makeDate(2024, 9, 27), "2024-10-27T04:00:00+01:00", "2024-10-27T05:00:00+01:00", "27-10-2024 04:00"],
    ] as const) {
      const { barBoxes, view } = grid(
        360,
        600,
        "day",
        dayDate,
        [ev("Notte", start, end)],
        {},
        {
          dayStartInHalfHour: 0,
          dayDurationInHalfHours: 20,
        },
      );
      const slot = view.getDateCell(new Date(start)) as Element;
      expect(slot.getAttribute("datetime")).toBe(label);
      const row = boxIn(slot, view.el);
      const [bar] = barBoxes();
      expect(bar.top).toBeCloseTo(row.top, 5);
      expect(bar.height).toBeCloseTo(row.height * 2, 5);
      cleanup();
    }
  });

  it("hide an event whose start has no slot on the shown day", () => {
    const { barBoxes, view } = grid(360, 500, "day", makeDate(2024, 2, 4), [
      ev("Notte", "2024-03-03T22:00:00+01:00", "2024-03-04T09:00:00+01:00"),
    ]);
    const [bar] = barBoxes();
    expect(bar.height).toBe(0);
    expect(bar.top).toBeLessThan(boxIn(view.el.querySelector("td.label") as Element, view.el).top);
  });
});

describe("taps on bars", () => {
  it("fire exactly one eventtap with the record, move the selected class, and never reach the cells", () => {
    const { view, records, bars } = grid(350, 400, "month", makeDate(2024, 2, 15), [
      ev("Primo", "2024-03-04T10:00:00+01:00", "2024-03-04T11:00:00+01:00"),
      ev("Secondo", "2024-03-12T10:00:00+01:00", "2024-03-12T11:00:00+01:00"),
    ]);
    const taps = vi.fn();
    const other = vi.fn();
    view.on("eventtap", taps);
    view.on("periodchange", other);
    view.on("selectionchange", other);
    const barOf = (record: PlenvoEventRecord) =>
      view.el.querySelector(`.event-bar.e-${eventIdentity(record)}`) as HTMLElement;
    const first = barOf(records[0]);
    const second = barOf(records[1]);
    expect(bars()).toHaveLength(2);
    tap(first);
    expect(taps).toHaveBeenCalledTimes(1);
    expect(taps.mock.calls[0][0]).toBe(records[0]);
    expect(first.classList.contains("event-bar-selected")).toBe(true);
    tap(second);
    expect(taps).toHaveBeenCalledTimes(2);
    expect(taps.mock.calls[1][0]).toBe(records[1]);
    expect(view.el.querySelectorAll(".event-bar-selected")).toHaveLength(1);
    expect(second.classList.contains("event-bar-selected")).toBe(true);
    expect(other).not.toHaveBeenCalled();
    expect(view.getPeriodMinMaxDate()[0]).toEqual(makeDate(2024, 1, 26));
  });

  it("do nothing once the record has left the store", () => {
    const { view, records, bars } = grid(350, 400, "month", makeDate(2024, 2, 15), [
      ev("Via", "2024-03-04T10:00:00+01:00", "2024-03-04T11:00:00+01:00"),
    ]);
    const taps = vi.fn();
    view.on("eventtap", taps);
    records.length = 0;
    tap(bars()[0]);
    expect(taps).not.toHaveBeenCalled();
    expect(bars()[0].classList.contains("event-bar-selected")).toBe(false);
  });
});

describe("re-layout", () => {
  it("follows a resize 200 ms later, and a mode change at once", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { view, barBoxes, records } = grid(350, 400, "month", makeDate(2024, 2, 15), [
        ev("Wed-Thu", "2024-03-06T20:00:00+01:00", "2024-03-07T23:00:00+01:00"),
      ]);
      const resized = vi.fn();
      view.on("resize", resized);
      await nextFrame();
      await nextFrame();
      (view.el.parentElement as HTMLElement).style.width = "700px";
      for (let i = 0; i < 10 && resized.mock.calls.length === 0; i++) await nextFrame();
      expect(resized).toHaveBeenCalled();
      expect(barBoxes()[0].width).toBe(98);
      vi.advanceTimersByTime(199);
      expect(barBoxes()[0].width).toBe(98);
      vi.advanceTimersByTime(1);
      expect(barBoxes()[0]).toMatchObject({ left: 201, width: 198 });

      records.push({
        get: (f: string) =>
          ({ title: "Nuovo", start: "2024-03-20T10:00:00+01:00", end: "2024-03-20T11:00:00+01:00" })[f],
      });
      view.setViewMode("week");
      expect(view.el.querySelectorAll(".event-bar")).toHaveLength(0);
      view.setCurrentDate(makeDate(2024, 2, 20));
      expect([...view.el.querySelectorAll(".event-bar")].map((b) => b.textContent)).toEqual(["Nuovo"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("draws the bars when a grid built off-screen is first shown", async () => {
    const { store } = eventsOf(ev("Dopo", "2024-03-06T20:00:00+01:00", "2024-03-06T23:00:00+01:00"));
    const view = new PlenvoView({
      currentDate: makeDate(2024, 2, 15),
      eventStore: store,
      eventPlugin: new PlenvoEvents(),
      now,
    });
    expect(view.el.querySelector(".event-wrapper")).toBeNull();
    hostBox(350, 400).appendChild(view.el);
    await vi.waitFor(() => expect(view.el.querySelectorAll(".event-bar")).toHaveLength(1));
    expect(boxIn(view.el.querySelector(".event-bar") as Element, view.el)).toMatchObject({ left: 101, top: 154 });
  });

  it("shows the calendar screen's bar template with field values as text", () => {
    const { bars } = grid(
      350,
      390,
      "week",
      makeDate(2024, 2, 13),
      [ev(`<img src=x onerror="window.__hacked=1">Jazz`, "2024-03-13T20:00:00+01:00", "2024-03-13T23:00:00+01:00")],
      { eventBarTpl: "<div>{title}</div>", eventHeight: "duration" },
    );
    const [bar] = bars();
    expect(bar.querySelector("img")).toBeNull();
    expect(bar.querySelector("div")?.textContent).toBe(`<img src=x onerror="window.__hacked=1">Jazz`);
  });

  it.each(["month", "week"])("keeps an event's classes and colour inside their attributes in %s bars", (mode) => {
    const { bars } = grid(350, 400, mode, makeDate(2024, 2, 13), [
      ev("Quote", "2024-03-13T20:00:00+01:00", "2024-03-13T23:00:00+01:00", {
        css: `chiuso" onclick="window.__hacked=1" x="`,
        colour: "red;background-image:url(x)",
      }),
      ev("Plain", "2024-03-14T20:00:00+01:00", "2024-03-14T23:00:00+01:00", {
        css: "event-bar-chiuso",
        colour: "#123456",
      }),
    ]);
    const [hostile, plain] = bars();
    expect(hostile.getAttributeNames().sort()).toEqual(["class", "eventid", "style"]);
    expect(hostile.classList).toContain(`x="`);
    expect(hostile.style.backgroundColor).toBe("");
    expect(hostile.style.backgroundImage).toBe("");
    expect(plain.classList).toContain("event-bar-chiuso");
    expect(plain.style.backgroundColor).toBe("rgb(18, 52, 86)");
  });
});
