/*
 * Builds real calendar grids of fixed pixel size in the browser, hangs event bars on them through
 * the plug-in and checks where the bars land, what they say and how they react to taps and keys.
 * Most tests go through one helper that makes the store, the view and the plug-in and hands back
 * functions reading the bars from the DOM at the moment of the call. Expected numbers are either
 * worked out from the grid's size or measured from the cells drawn beside the bars. The grids
 * share one document, so they are cleaned up after each test, and clock and time zone are fixed so
 * that "today" and the daylight saving days stay put.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { makeDate } from "../Dates";
import { seededRandom, seedOf } from "../dates/cases";
import { PlenvoView } from "../PlenvoView";
import { addStyle, boxIn, cleanup, eventsOf, hostBox, nextFrame, tap } from "../testing/gridFixture";
import { useItalianTime } from "../testing/italianTime";
import { eventIdentity, type PlenvoEventRecord } from "./eventRecord";
import { PlenvoEvents, type PlenvoEventsConfig } from "./PlenvoEvents";

// The expected cells are built from local dates while most events carry offsets such as +01:00, so
// the two agree only while the local zone is Italian time. The spring and autumn tests also need
// that zone's clock changes.
beforeAll(useItalianTime);
afterEach(cleanup);

/**
 * Months count from zero here, so this is noon on 13 March 2024. The test about today's dark cell
 * relies on that day.
 */
const now = () => makeDate(2024, 2, 13, 12, 0);

/**
 * The plug-in's settings go in `plugin` and further view options in `extra`. `extra` is spread
 * last, so it can replace an option set above it, `now` included.
 */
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
  // Queried afresh at every call, because a redraw throws the whole bar layer away and elements
  // kept from before it would be detached. The order is document order, which `barBoxes` shares,
  // so index i means the same bar in both.
  const bars = () => [...view.el.querySelectorAll<HTMLElement>(".event-bar")];
  const barBoxes = () => bars().map((bar) => boxIn(bar, view.el));
  return { view, records, store, bars, barBoxes };
}

type Box = ReturnType<typeof boxIn>;

/**
 * Takes the numbers out of a computed colour such as "rgb(255, 255, 255)" and weighs them into 0
 * to 255; white gives 255, black 0. A fourth number, the alpha, is ignored, so a transparent
 * "rgba(0, 0, 0, 0)" would count as black.
 */
function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const ev = (title: string, start: string, end: string, extra: Record<string, unknown> = {}) => ({
  title,
  start,
  end,
  ...extra,
});

describe("month bars", () => {
  // Draws the same events twice, the second time after the bar list has been read, and compares
  // the markup as strings, so order, classes, styles and text all have to match.
  it("are drawn the same from the placed events as from the bar list read first", () => {
    // The seed comes from a fixed text, so the 240 events are the same on every run and a failure
    // can be repeated.
    const random = seededRandom(seedOf("month bars lazy"));
    const pad = (n: number) => String(n).padStart(2, "0");
    const text = (ms: number) => {
      const d = new Date(ms);
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
    };
    const first = makeDate(2024, 1, 22).getTime();
    const events = Array.from({ length: 240 }, (_, i) => {
      // Starts fall on half hours within 46 days from 22 February, which runs past both ends of
      // March's grid.
      const start = first + Math.floor(random() * 46 * 48) * 1_800_000;
      // About a fifth of the events last 0 to 215 hours, so zero-length events and ones crossing
      // several weeks both occur; the others last 1 to 6 hours.
      const end = start + (random() < 0.2 ? Math.floor(random() * 9 * 24) : Math.floor(random() * 6 + 1)) * 3_600_000;
      const css = random() < 0.1 ? "event-bar-chiuso" : "";
      return ev(`E${i}`, text(start), text(end), { css, colour: random() < 0.1 ? "#336699" : undefined });
    });
    const plugin = new PlenvoEvents({ eventBarMonthTpl: "{title}" });
    const view = new PlenvoView({
      renderTo: hostBox(391, 617),
      viewMode: "month",
      currentDate: makeDate(2024, 2, 15),
      eventStore: eventsOf(...events).store,
      eventPlugin: plugin,
      now,
    });
    const drawn = () => plugin.eventWrapperEl?.innerHTML;
    const lazy = drawn();
    // Guards the comparison below: two empty or absent layers would be equal as well.
    expect(view.el.querySelectorAll(".event-bar").length).toBeGreaterThan(20);
    const renderer = plugin.viewModeProcessor;
    expect(renderer?.barList.length).toBeGreaterThan(100);
    // Both steps are needed, since `createEventWrapper` returns at once while `eventWrapperEl` is
    // set. The layout itself is not run again, so the second drawing uses the renderer's existing
    // state.
    plugin.eventWrapperEl?.remove();
    plugin.eventWrapperEl = undefined;
    plugin.createEventWrapper();
    expect(drawn()).toBe(lazy);
  });

  it("sit on the bottom edge of their rows with the measured cell geometry", () => {
    const { barBoxes, bars } = grid(350, 400, "month", makeDate(2024, 2, 15), [
      ev("Wed-Thu", "2024-03-06T20:00:00+01:00", "2024-03-07T23:00:00+01:00"),
      ev("Sat-Mon", "2024-03-09T20:00:00+01:00", "2024-03-11T01:00:00+01:00"),
    ]);
    // Seven columns in 350 px are 50 px each. Wednesday starts at 100, so with a 1 px gap the
    // two-day bar is at 101 and 100 - 2 = 98 wide. The Saturday bar is cut at the week's end and
    // runs to the grid's edge, 251 + 99 = 350, while its Monday piece starts flush at 0. The five
    // rows are 72 px high below 40 px of header, so the second row ends at 184, which is 154 + 30.
    expect(barBoxes()).toEqual([
      { left: 101, top: 154, width: 98, height: 30 },
      { left: 251, top: 154, width: 99, height: 30 },
      { left: 0, top: 226, width: 48, height: 30 },
    ]);
    // The class carrying the record's identity is taken out, so the comparison does not depend on
    // how records are numbered.
    expect(bars().map((bar) => bar.className.replace(/ e-\d+/, ""))).toEqual([
      "event-bar",
      "event-bar wrap-end",
      "event-bar wrap-start",
    ]);
    // Month bars have an empty template unless one is given.
    expect(bars().every((bar) => bar.textContent === "")).toBe(true);
  });

  it("write only the front bar of a busy day, with the day's count in its cell", () => {
    const { barBoxes, bars, view, records } = grid(
      350,
      400,
      "month",
      makeDate(2024, 2, 15),
      [
        ev("Uno", "2024-03-20T10:00:00+01:00", "2024-03-20T11:00:00+01:00"),
        ev("Due", "2024-03-20T14:00:00+01:00", "2024-03-20T15:00:00+01:00"),
        ev("Tre", "2024-03-20T18:00:00+01:00", "2024-03-20T19:00:00+01:00"),
        ev("Quattro", "2024-03-20T21:00:00+01:00", "2024-03-20T23:00:00+01:00"),
        ev("Solo", "2024-03-22T21:00:00+01:00", "2024-03-22T23:00:00+01:00", { css: "event-bar-chiuso" }),
      ],
      { eventBarMonthTpl: "{title}" },
    );
    // Drawn in visiting order (the later start first), so the front bar is the earliest event.
    expect(bars().map((bar) => bar.textContent)).toEqual(["Uno", "Solo"]);
    const cell20 = boxIn(view.getDateCell(makeDate(2024, 2, 20)) as Element, view.el);
    // The bar hangs from the bottom of its cell: 30 px high, and 50 - 2 = 48 wide after the gap on
    // both sides.
    expect(barBoxes()[0]).toEqual({
      left: cell20.left + 1,
      top: cell20.top + cell20.height - 30,
      width: 48,
      height: 30,
    });
    const counts = [...view.el.querySelectorAll<HTMLElement>(".event-count")];
    // One entry in the whole grid also proves that the 22nd, with its single event, gets no count.
    expect(counts.map((c) => [c.textContent, c.getAttribute("aria-label")])).toEqual([["4", "4 eventi"]]);
    const count = boxIn(counts[0], view.el);
    expect(count.left).toBeGreaterThanOrEqual(cell20.left);
    expect(count.top).toBeGreaterThanOrEqual(cell20.top);
    expect(count.left + count.width).toBeLessThanOrEqual(cell20.left + cell20.width);
    // The count has to stay in the top 30 px of the cell. The cell is 72 px high and the bar takes
    // the last 30, so the two cannot meet.
    expect(count.top + count.height).toBeLessThanOrEqual(cell20.top + 30);
    // The day number stays readable beside the count.
    const number = document.createRange();
    // A range measures the box of the text itself; the cell's own box would begin at the cell's
    // edge and say nothing about the digits.
    number.selectNodeContents(view.getDateCell(makeDate(2024, 2, 20)) as Element);
    const numberBox = number.getBoundingClientRect();
    expect(numberBox.left - view.el.getBoundingClientRect().left).toBeGreaterThan(count.left + count.width);
    // A tap where the front bar shows opens the front event.
    const taps = vi.fn();
    view.on("eventtap", taps);
    const front = bars()[0].getBoundingClientRect();
    // Asking the browser what lies at that point tests the real stacking. A tap sent straight to
    // the bar would succeed even if something covered it.
    const hit = document.elementFromPoint(front.left + front.width / 2, front.top + front.height / 2) as Element;
    tap(hit);
    expect(taps).toHaveBeenCalledTimes(1);
    expect(taps.mock.calls[0][0]).toBe(records[0]);
    const closed = getComputedStyle(bars()[1]);
    const plain = getComputedStyle(bars()[0]);
    expect(closed.backgroundColor).not.toBe(plain.backgroundColor);
    expect(closed.color).not.toBe(plain.color);
  });

  // 350 px give 50 px columns and 240 px about 34 px. The one-day bar loses its text at the
  // smaller width, while the bar spanning two columns still has room for it.
  it.each([
    ["cells of 50 px", 350, ["Wed-Thu", "Sera"]],
    ["cells of 34 px", 240, ["Wed-Thu", ""]],
  ])("show eventBarMonthTpl where the bar has room, with %s", (_name, width, shown) => {
    const { bars } = grid(
      width,
      400,
      "month",
      makeDate(2024, 2, 15),
      [
        ev("Wed-Thu", "2024-03-06T20:00:00+01:00", "2024-03-07T23:00:00+01:00"),
        ev("Sera", "2024-03-13T20:00:00+01:00", "2024-03-13T23:00:00+01:00"),
      ],
      { eventBarMonthTpl: "<div>{title}</div>" },
    );
    // Both sides are sorted because the drawing order does not matter here.
    expect(
      bars()
        .map((bar) => bar.textContent)
        .sort(),
    ).toEqual([...shown].sort());
  });

  // The long bar covers the 19th to the 21st and the front bar just the 20th, so it still shows on
  // either side and must be written. The busy day above differs in that its back bars are
  // completely covered.
  it("keep a bar partly showing behind a shorter front bar", () => {
    const { bars } = grid(350, 400, "month", makeDate(2024, 2, 15), [
      ev("Festa", "2024-03-19T10:00:00+01:00", "2024-03-21T23:00:00+01:00"),
      ev("Sera", "2024-03-20T21:00:00+01:00", "2024-03-20T23:00:00+01:00"),
    ]);
    expect(bars()).toHaveLength(2);
  });

  it("stand out on today's dark cell as on a white one", () => {
    const { bars, view } = grid(350, 400, "month", makeDate(2024, 2, 15), [
      ev("Oggi", "2024-03-13T21:00:00+01:00", "2024-03-13T23:00:00+01:00"),
    ]);
    const bar = luminance(getComputedStyle(bars()[0]).backgroundColor);
    const today = luminance(getComputedStyle(view.getDateCell(makeDate(2024, 2, 13)) as Element).backgroundColor);
    // A plain cell is transparent over the view's white.
    expect(getComputedStyle(view.getDateCell(makeDate(2024, 2, 14)) as Element).backgroundColor).toBe(
      "rgba(0, 0, 0, 0)",
    );
    // Plain cells are transparent and `luminance` would read them as black, so the white is taken
    // from the view behind them.
    const plain = luminance(getComputedStyle(view.el).backgroundColor);
    expect(bar - today).toBeGreaterThan(100);
    expect(plain - bar).toBeGreaterThan(40);
    // A translucent bar would take on the dark cell beneath it, and the luminance figures, which
    // ignore alpha, would not reveal that.
    expect(getComputedStyle(bars()[0]).backgroundColor).not.toMatch(/rgba/);
  });
});

describe("week bars", () => {
  // The hundredth of a pixel allows for rounding when row heights are fractions. The height check
  // is needed because a collapsed box would otherwise count as inside.
  const inside = (box: Box, row: Box) =>
    box.top >= row.top && box.top + box.height <= row.top + row.height + 0.01 && box.height > 0;

  it("stack a day's second and third events inside its row, each a line high", () => {
    const { barBoxes, bars, view } = grid(390, 700, "week", makeDate(2024, 2, 13), [
      ev("Sera", "2024-03-13T20:00:00+01:00", "2024-03-13T23:00:00+01:00"),
      ev("Pomeriggio", "2024-03-13T16:00:00+01:00", "2024-03-13T18:00:00+01:00"),
      ev("Mattina", "2024-03-13T10:00:00+01:00", "2024-03-13T12:00:00+01:00"),
    ]);
    const row = boxIn(view.getDateCell(makeDate(2024, 2, 13)) as Element, view.el);
    const boxes = barBoxes();
    // The events are passed latest first, so this order shows that the lines are stacked by start
    // time and not by position in the store.
    expect(bars().map((bar) => bar.textContent)).toEqual(["Mattina", "Pomeriggio", "Sera"]);
    for (const box of boxes) {
      expect(inside(box, row)).toBe(true);
      expect(box).toMatchObject({ left: row.left + 1, width: row.width - 2, height: 22 });
    }
    // Each line is 22 px high with a 1 px gap before it: 1, then 1 + 22 + 1 = 24, then 24 + 22 + 1
    // = 47.
    expect(boxes.map((b) => b.top - row.top)).toEqual([1, 24, 47]);
    expect(getComputedStyle(bars()[1]).lineHeight).toBe("22px");
  });

  it("shrink the lines of a busy day to fit its row", () => {
    // Nine events that do not overlap in time still need nine lines. At the usual 22 px plus gap
    // they would take about 207 px, so they have to be drawn lower.
    const events = Array.from({ length: 9 }, (_, i) =>
      ev(
        `E${i}`,
        `2024-03-11T${String(10 + i).padStart(2, "0")}:00:00+01:00`,
        `2024-03-11T${String(10 + i).padStart(2, "0")}:30:00+01:00`,
      ),
    );
    const { barBoxes, view } = grid(390, 500, "week", makeDate(2024, 2, 13), events);
    const row = boxIn(view.getDateCell(makeDate(2024, 2, 11)) as Element, view.el);
    // Sorted by top so that comparing neighbours is enough to prove that no two lines overlap.
    const boxes = barBoxes().sort((a, b) => a.top - b.top);
    expect(boxes).toHaveLength(9);
    for (const [i, box] of boxes.entries()) {
      expect(inside(box, row)).toBe(true);
      if (i > 0) expect(box.top).toBeGreaterThanOrEqual(boxes[i - 1].top + boxes[i - 1].height);
    }
  });

  it("give a two-day event a segment on each of its rows, with the wrap flags of the cut", () => {
    const { bars, view } = grid(390, 700, "week", makeDate(2024, 2, 13), [
      ev("Festival", "2024-03-15T18:00:00+01:00", "2024-03-16T02:00:00+01:00"),
    ]);
    const segments = bars();
    expect(segments).toHaveLength(2);
    const rows = [makeDate(2024, 2, 15), makeDate(2024, 2, 16)].map((d) =>
      boxIn(view.getDateCell(d) as Element, view.el),
    );
    // `wrap-end` marks a piece whose event goes on after it, `wrap-start` one whose event began
    // earlier. The event ends at 02:00 on Saturday, which is enough to earn a second piece there.
    expect(segments.map((bar) => [...bar.classList].filter((c) => c.startsWith("wrap")))).toEqual([
      ["wrap-end"],
      ["wrap-start"],
    ]);
    segments.forEach((bar, i) => {
      const box = boxIn(bar, view.el);
      expect(inside(box, rows[i])).toBe(true);
      expect(box.width).toBeLessThanOrEqual(rows[i].width);
      expect(box.left + box.width).toBeLessThanOrEqual(390);
      expect(bar.textContent).toBe("Festival");
    });
  });

  it.each([
    ["a wide grid", 390, ["20:00|Festival", "|Festival"]],
    ["a grid too narrow for the time", 100, ["|Festival", "|Festival"]],
  ])("with eventBarStartTime start the event's first day with its time on %s", (_name, width, shown) => {
    const { bars } = grid(
      width,
      700,
      "week",
      makeDate(2024, 2, 13),
      [ev("Festival", "2024-03-15T20:00:00+01:00", "2024-03-16T02:00:00+01:00")],
      { eventBarStartTime: true, eventBarTpl: "<div>{title}</div>" },
    );
    // Time and title are joined by a bar sign, and a missing time leaves the left side empty.
    // "20:00|Festival" therefore has a time and "|Festival" has none; the second day never repeats
    // it.
    expect(
      bars().map(
        (bar) => `${bar.querySelector(".event-bar-time")?.textContent ?? ""}|${bar.querySelector("div")?.textContent}`,
      ),
    ).toEqual(shown);
    const [first] = bars();
    const time = first.querySelector(".event-bar-time");
    // The narrow grid has no time element, hence the guard. Equal tops prove that the time shares
    // a line with the title although the template wraps the title in a block element.
    if (time)
      expect(time.getBoundingClientRect().top).toBe(
        (first.querySelector("div") as Element).getBoundingClientRect().top,
      );
  });

  it("leave the header's arrow to a tap on a busy Monday", () => {
    const events = Array.from({ length: 5 }, (_, i) =>
      ev(`Lunedì ${i}`, `2024-03-11T${10 + i}:00:00+01:00`, `2024-03-11T${10 + i}:30:00+01:00`),
    );
    const { view } = grid(390, 600, "week", makeDate(2024, 2, 13), events);
    const periods = vi.fn();
    view.on("periodchange", periods);
    const arrow = (view.el.querySelector("thead .goto-next") as Element).getBoundingClientRect();
    // The hit test finds whatever is on top at the arrow's centre, so a Monday bar reaching up
    // over the header would be caught here.
    const hit = document.elementFromPoint(arrow.left + arrow.width / 2, arrow.top + arrow.height / 2) as Element;
    expect(hit.closest(".event-bar")).toBeNull();
    tap(hit);
    expect(periods).toHaveBeenCalledTimes(1);
    expect(periods.mock.calls[0][3]).toBe("forward");
    for (const bar of view.el.querySelectorAll(".event-bar")) {
      expect(bar.getBoundingClientRect().top).toBeGreaterThanOrEqual(arrow.bottom);
    }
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
    // The change is made just before the step with no frame in between, so the grid has had no
    // chance to report a new size first.
    change(stepped.view.el.parentElement as HTMLElement);
    stepped.view.refreshDelta(1);
    const host = stepped.view.el.parentElement as HTMLElement;
    // The reference grid takes the host's size after the change and opens directly on the week the
    // step leads to. A style added for the header applies to it too, as both stand in one
    // document.
    const fresh = grid(host.offsetWidth, host.offsetHeight, "week", makeDate(2024, 2, 20), events);
    // One piece for the 20th and two for the 23rd and 24th. The rest of the long event belongs to
    // the following week, which starts on Monday the 25th.
    expect(stepped.barBoxes()).toHaveLength(3);
    expect(stepped.barBoxes()).toEqual(fresh.barBoxes());
  });
});

describe("day bars", () => {
  // The comparisons are strict, so boxes that merely touch do not intersect.
  const intersect = (a: Box, b: Box) =>
    a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;

  it("split the width among overlapping events", () => {
    const { barBoxes } = grid(360, 500, "day", makeDate(2024, 2, 4), [
      ev("A", "2024-03-04T08:00:00+01:00", "2024-03-04T09:00:00+01:00"),
      ev("B", "2024-03-04T08:10:00+01:00", "2024-03-04T08:40:00+01:00"),
    ]);
    // The first bar ends at 50 + 150 = 200 and the second starts 1 px later. They share the width
    // for their whole length, although B covers just the middle of A.
    expect(barBoxes().map(({ left, width }) => ({ left, width }))).toEqual([
      { left: 50, width: 150 },
      { left: 201, width: 150 },
    ]);
  });

  it("put a festival begun the day before in a strip above the slots, and three overlapping concerts side by side", () => {
    const { barBoxes, bars, view } = grid(390, 700, "day", makeDate(2024, 2, 9), [
      ev("Festival", "2024-03-08T18:00:00+01:00", "2024-03-10T23:00:00+01:00"),
      ev("Lungo", "2024-03-09T09:00:00+01:00", "2024-03-09T12:00:00+01:00"),
      ev("Medio", "2024-03-09T10:00:00+01:00", "2024-03-09T11:00:00+01:00"),
      ev("Tardi", "2024-03-09T10:30:00+01:00", "2024-03-09T11:30:00+01:00"),
    ]);
    // Pairing by index works because both functions read the same DOM in the same order. Titles
    // then make the checks independent of drawing order.
    const byTitle = new Map(bars().map((bar, i) => [bar.textContent, barBoxes()[i]]));
    const header = boxIn((view.getTable() as HTMLTableElement).tHead as Element, view.el);
    const firstRow = boxIn(view.el.querySelector(".time-slot-table td.label") as Element, view.el);
    const festival = byTitle.get("Festival") as Box;
    expect(festival.top).toBeGreaterThanOrEqual(header.top + header.height);
    // The strip must lie wholly between the header and the first slot row, so it takes up space of
    // its own and does not cover the first hour.
    expect(festival.top + festival.height).toBeLessThanOrEqual(firstRow.top);
    expect(festival.height).toBeGreaterThan(15);
    const concerts = ["Lungo", "Medio", "Tardi"].map((t) => byTitle.get(t) as Box);
    for (const [i, a] of concerts.entries()) {
      expect(a.left).toBeGreaterThanOrEqual(50);
      expect(a.left + a.width).toBeLessThanOrEqual(390);
      // Slicing from i + 1 compares each pair once and keeps a bar from being compared with
      // itself.
      for (const b of concerts.slice(i + 1)) expect(intersect(a, b)).toBe(false);
    }
    // "Lungo" is alone in its first slot but overlaps both others later: all three share the width.
    expect(concerts.map((c) => c.width)).toEqual([110, 110, 110]);
    // Slot rows carry their date as day-month-year plus time, which is what this selector matches.
    const slot = (hhmm: string) => boxIn(view.el.querySelector(`[datetime="09-03-2024 ${hhmm}"]`) as Element, view.el);
    expect(concerts[0].top).toBe(slot("09:00").top);
    expect(concerts[2].top).toBe(slot("10:30").top);
  });

  // In Italy 29 March 2026 has 23 hours and 25 October 2026 has 25. A position counted as elapsed
  // hours from midnight would be one hour off on those days, so the bar is compared with the row
  // that carries the label.
  it.each([
    ["29 March 2026", makeDate(2026, 2, 29), "2026-03-29T10:00:00", "29-03-2026 10:00"],
    ["25 October 2026", makeDate(2026, 9, 25), "2026-10-25T10:00:00", "25-10-2026 10:00"],
    ["a plain day", makeDate(2026, 2, 28), "2026-03-28T10:00:00", "28-03-2026 10:00"],
  ])("on %s put a 10:00 concert on the 10:00 row", (_, dayDate, start, label) => {
    const { barBoxes, view } = grid(390, 700, "day", dayDate, [ev("Concerto", start, start.replace("T10", "T11"))]);
    const labels = [...view.el.querySelectorAll(".time-slot-table .hour")].map((h) => h.textContent);
    expect(labels).toEqual(["08:00", "09:00", "10:00", "11:00", "12:00", "13:00"]);
    const row = boxIn(view.el.querySelector(`[datetime="${label}"]`) as Element, view.el);
    const [bar] = barBoxes();
    expect(bar.top).toBe(row.top);
    // One hour is two half-hour rows of 30 px.
    expect(bar.height).toBe(60);
  });

  it("draw the missing spring hour as no rows and the doubled autumn hour as two pairs of rows", () => {
    // Opens the whole day from midnight; the default window starts at 08:00 and would not show the
    // hours in which the clocks change.
    const whole = { dayStartInHalfHour: 0, dayDurationInHalfHours: 48 };
    const spring = grid(390, 700, "day", makeDate(2026, 2, 29), [], {}, whole);
    const springLabels = [...spring.view.el.querySelectorAll(".time-slot-table .hour")].map((h) => h.textContent);
    expect(springLabels.slice(0, 4)).toEqual(["00:00", "01:00", "03:00", "04:00"]);
    // Called by hand because the hook runs only after the test, and the autumn grid should not
    // share the page with the spring one.
    cleanup();
    const { view, barBoxes } = grid(
      390,
      700,
      "day",
      makeDate(2026, 9, 25),
      [
        ev("Prima", "2026-10-25T02:15:00+02:00", "2026-10-25T02:45:00+02:00"),
        ev("Seconda", "2026-10-25T02:15:00+01:00", "2026-10-25T02:45:00+01:00"),
      ],
      {},
      whole,
    );
    const labels = [...view.el.querySelectorAll(".time-slot-table .hour")].map((h) => h.textContent);
    expect(labels.slice(0, 6)).toEqual(["00:00", "01:00", "02:00", "02:00", "03:00", "04:00"]);
    const rows = [...view.el.querySelectorAll(".time-slot-table td.label")].map((td) => boxIn(td, view.el));
    const [first, second] = barBoxes();
    // There are two label rows an hour, so index 4 is the first 02:00 and index 6 the second.
    // 02:15 is half way down a half-hour row. The two events have the same clock times and differ
    // in their offset alone, which decides the pair of rows.
    expect(first.top).toBe(rows[4].top + rows[4].height / 2);
    expect(second.top).toBe(rows[6].top + rows[6].height / 2);
    expect(first.width).toBe(second.width);
  });

  it.each([
    ["duration", 78],
    [40, 40],
    ["40", 40],
  ])("place a 10:15-11:15 event by its start, height rule %j gives %i px", (eventHeight, height) => {
    // Added before the grid is built, so that the first layout already measures 39 px rows.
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
    // The window starts at 08:00, so 10:15 is 4.5 half-hour rows down: 4.5 × 39 = 175.5. With the
    // "duration" rule one hour is 2 × 39 = 78 px high; a number, or the same number as text, is
    // taken as pixels.
    expect(bar.top - firstRow.top).toBe(175.5);
    expect(bar.height).toBe(height);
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
    // Looks a bar up by the identity class it shares with its record, so the test does not assume
    // that bars come in store order.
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
    // The layer's handler stops the event from bubbling once it has found a bar, so the grid
    // beneath sees neither a selection nor a period change.
    expect(other).not.toHaveBeenCalled();
    // March's grid still begins on Monday 26 February, so the view has not moved to another month.
    expect(view.getPeriodMinMaxDate()[0]).toEqual(makeDate(2024, 1, 26));
  });

  it("do nothing once the record has left the store", () => {
    const { view, records, bars } = grid(350, 400, "month", makeDate(2024, 2, 15), [
      ev("Via", "2024-03-04T10:00:00+01:00", "2024-03-04T11:00:00+01:00"),
    ]);
    const taps = vi.fn();
    view.on("eventtap", taps);
    // Emptying the array empties the store while the bar stays on screen. The tap then finds no
    // record for the bar's id and returns before it touches the selection or fires anything.
    records.length = 0;
    tap(bars()[0]);
    expect(taps).not.toHaveBeenCalled();
    expect(bars()[0].classList.contains("event-bar-selected")).toBe(false);
  });
});

describe("bars for assistive technology", () => {
  it("are focusable buttons named by title and time, opened by Enter; a busy day's count says how many", () => {
    const { view, bars, records } = grid(350, 400, "month", makeDate(2024, 2, 15), [
      ev("Jazz", "2024-03-21T21:00:00+01:00", "2024-03-21T23:00:00+01:00"),
      ev("Festival", "2024-03-20T18:00:00+01:00", "2024-03-22T02:00:00+01:00"),
    ]);
    // An event within one day is named by its times alone; one that crosses midnight gets a date
    // with each time.
    const names = bars().map((bar) => [bar.getAttribute("role"), bar.tabIndex, bar.getAttribute("aria-label")]);
    expect(names).toContainEqual(["button", 0, "Jazz, 21:00–23:00"]);
    expect(names).toContainEqual(["button", 0, "Festival, 20/03 18:00–22/03 02:00"]);
    expect(view.el.querySelector(".event-count")?.getAttribute("aria-label")).toBe("2 eventi");
    const taps = vi.fn();
    view.on("eventtap", taps);
    const jazz = view.el.querySelector(`.event-bar.e-${eventIdentity(records[0])}`) as HTMLElement;
    jazz.focus();
    expect(document.activeElement).toBe(jazz);
    // The key handler sits on the bar layer, not on the bar, so the event has to bubble to arrive.
    jazz.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(taps).toHaveBeenCalledTimes(1);
    expect(taps.mock.calls[0][0]).toBe(records[0]);
  });
});

describe("re-layout", () => {
  it("follows a resize of the grid's box before the next frame, lays out again 200 ms later, and a mode change at once", async () => {
    // Only the timeout functions are faked. Animation frames and the size observer stay real,
    // because the immediate redraw depends on them.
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
      // The observer reports in its own time, so the loop waits frame by frame, with a limit of
      // ten so that a missing report fails instead of hanging.
      for (let i = 0; i < 10 && resized.mock.calls.length === 0; i++) await nextFrame();
      expect(resized).toHaveBeenCalled();
      // Columns are now 100 px wide: 200 + 1 = 201 and 200 - 2 = 198. The faked clock has not
      // moved, so this redraw cannot come from the delayed re-layout.
      expect(barBoxes()[0]).toMatchObject({ left: 201, width: 198 });
      // the timed re-layout reads the event store again
      records.push({
        get: (f: string) =>
          ({ title: "Nuovo", start: "2024-03-20T10:00:00+01:00", end: "2024-03-20T11:00:00+01:00" })[f],
      });
      // One millisecond short of the delay the new record must still be absent; the next
      // millisecond completes the 200 and brings it in.
      vi.advanceTimersByTime(199);
      expect(barBoxes()).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(barBoxes()).toHaveLength(2);

      view.setViewMode("week");
      // The week of 15 March holds neither event, so no bar may be left over from the month.
      // Moving to the 20th shows the new one without the clock advancing.
      expect(view.el.querySelectorAll(".event-bar")).toHaveLength(0);
      view.setCurrentDate(makeDate(2024, 2, 20));
      expect([...view.el.querySelectorAll(".event-bar")].map((b) => b.textContent)).toEqual(["Nuovo"]);
    } finally {
      // Restored even when an assertion throws, or the following tests would run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  // A new grid's bars are written from the last grid drawn and laid out with it; the drawn grid decides.
  it("places a new grid's bars by its own measures when the grid drawn before had another size", () => {
    const wedThu = ev("Wed-Thu", "2024-03-06T20:00:00+01:00", "2024-03-07T23:00:00+01:00");
    // The sizes change in width, then in height, then not at all. At 640 px the five rows are 120
    // px high, so the second ends at 40 + 240 = 280 and the bar starts at 250.
    for (const [width, height, box] of [
      [350, 400, { left: 101, top: 154, width: 98 }],
      [700, 400, { left: 201, top: 154, width: 198 }],
      [700, 640, { left: 201, top: 250, width: 198 }],
      [700, 640, { left: 201, top: 250, width: 198 }],
    ] as const) {
      const { barBoxes } = grid(width, height, "month", makeDate(2024, 2, 15), [wedThu]);
      expect(barBoxes()).toEqual([{ ...box, height: 30 }]);
    }
    for (const height of [390, 530, 530]) {
      const { barBoxes, view } = grid(350, height, "week", makeDate(2024, 2, 6), [wedThu]);
      const row = boxIn(view.getDateCell(makeDate(2024, 2, 6)) as Element, view.el);
      expect(barBoxes()[0]).toMatchObject({ left: row.left + 1, top: row.top + 1 });
    }
  });

  it("writes a busy day's hidden bar again when the front bar's class draws lower than it did before", () => {
    // The hour goes into the text unpadded, so both it and the next one must have two digits.
    const day = (title: string, hour: number, css = "") =>
      ev(title, `2024-03-20T${hour}:00:00+01:00`, `2024-03-20T${hour + 1}:00:00+01:00`, { css });
    // The earlier start is drawn in front; both bars are as high, so only the front one is written.
    const events = [day("Sera", 18), day("Mattina", 10, "basso")];
    // This first grid matters for more than its own assertion: it is drawn while the class still
    // has full height, so what the second grid could carry over from it is out of date.
    expect(grid(350, 400, "month", makeDate(2024, 2, 15), events).bars()).toHaveLength(1);
    addStyle(".plenvo-view .event-bar.basso { height: 12px; }");
    const { bars, barBoxes } = grid(350, 400, "month", makeDate(2024, 2, 15), events);
    expect(bars().map((bar) => bar.getAttribute("aria-label"))).toEqual(["Sera, 18:00–19:00", "Mattina, 10:00–11:00"]);
    // Both bars stand on the bottom of the fourth row, 40 + 4 × 72 = 328. With the front bar just
    // 12 px high, the upper part of the back bar shows above it and has to be written.
    expect(barBoxes().map((box) => box.top + box.height)).toEqual([328, 328]);
  });

  it("draws the bars when a grid built off-screen is first shown", async () => {
    const { store } = eventsOf(ev("Dopo", "2024-03-06T20:00:00+01:00", "2024-03-06T23:00:00+01:00"));
    const view = new PlenvoView({
      currentDate: makeDate(2024, 2, 15),
      eventStore: store,
      eventPlugin: new PlenvoEvents(),
      now,
    });
    // Without `renderTo` the view is not in the document, and `createEventWrapper` makes no layer
    // for a view that is not connected.
    expect(view.el.querySelector(".event-wrapper")).toBeNull();
    hostBox(350, 400).appendChild(view.el);
    await vi.waitFor(() => expect(view.el.querySelectorAll(".event-bar")).toHaveLength(1));
    expect(boxIn(view.el.querySelector(".event-bar") as Element, view.el)).toMatchObject({ left: 101, top: 154 });
  });

  it.each(["month", "week", "day"])("draws %s bars when a grid built inside a hidden parent is shown", async (mode) => {
    const { store } = eventsOf(ev("Dopo", "2024-03-06T10:00:00+01:00", "2024-03-06T11:00:00+01:00"));
    const host = hostBox(350, 400);
    host.style.display = "none";
    const view = new PlenvoView({
      renderTo: host,
      viewMode: mode,
      currentDate: makeDate(2024, 2, 6),
      eventStore: store,
      eventPlugin: new PlenvoEvents(),
      now,
    });
    // Here the view is in the document but has no box. The layer is made, the drawing leaves
    // `drawnBox` unset, and the layer is removed again.
    expect(view.el.querySelector(".event-bar")).toBeNull();
    host.style.display = "block";
    // The bars come from the size observer's report after the parent is shown, not from the style
    // change itself, so the test has to wait.
    await vi.waitFor(() => expect(view.el.querySelectorAll(".event-bar")).toHaveLength(1));
    const bar = boxIn(view.el.querySelector(".event-bar") as Element, view.el);
    const cell = boxIn(view.getDateCell(makeDate(2024, 2, 6, 10)) as Element, view.el);
    expect(bar.top).toBeGreaterThanOrEqual(cell.top);
    // Just the top is tested, since a one-hour bar in day mode is taller than its half-hour slot.
    expect(bar.top).toBeLessThan(cell.top + cell.height);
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
    // The exact list shows that the quote in the class text did not end the attribute: there is no
    // `onclick` among the names. `eventid` is in lower case because HTML elements store attribute
    // names that way.
    expect(hostile.getAttributeNames().sort()).toEqual(["aria-label", "class", "eventid", "role", "style", "tabindex"]);
    // The odd text survives as ordinary class names, split at its spaces.
    expect(hostile.classList).toContain(`x="`);
    // A colour with a second declaration attached is dropped as a whole; not even its leading
    // "red" is kept.
    expect(hostile.style.backgroundColor).toBe("");
    expect(hostile.style.backgroundImage).toBe("");
    expect(plain.classList).toContain("event-bar-chiuso");
    // Hex 12, 34 and 56 are 18, 52 and 86, so a plain colour still gets through.
    expect(plain.style.backgroundColor).toBe("rgb(18, 52, 86)");
  });
});
