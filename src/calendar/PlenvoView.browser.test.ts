/*
 * Checks PlenvoView in a real browser, where computed styles and element boxes come from actual
 * layout. A test builds a view through `grid`, taps its cells or header arrows or calls its
 * methods, then reads back classes, text, geometry and the arguments of `periodchange` and
 * `selectionchange`. Cells are found by their `datetime` attribute, whose format follows the mode
 * in force, so a lookup must use the text form of the current mode. Switching mode or stepping
 * rebuilds the grid, which is why cells are looked up again afterwards.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { format, makeDate } from "./Dates";
import { PlenvoView, type PlenvoViewConfig } from "./PlenvoView";
import { boxIn, cleanup, hostBox, tap } from "./testing/gridFixture";
import { useItalianTime } from "./testing/italianTime";

// Runs once before the first test; the day and month names expected below are Italian.
beforeAll(useItalianTime);
afterEach(cleanup);

/**
 * A fixed clock, so that "today" stays Wednesday 13 March 2024; months count from 0, hence the 2.
 */
const now = () => makeDate(2024, 2, 13, 12, 0);

/**
 * The constructor appends the element to the host before its first `refresh`, so the returned view
 * can be measured at once. `config` is spread last and overrides the defaults here. At 350 pixels
 * wide a month column is 350 / 7 = 50 pixels.
 */
function grid(config: PlenvoViewConfig = {}, width = 350, height = 400) {
  return new PlenvoView({ renderTo: hostBox(width, height), currentDate: makeDate(2024, 2, 15), now, ...config });
}

/**
 * The text must match the attribute exactly: "d-m-Y" in month and week mode, with " H:i" added in
 * day mode. The cast hides the null that a missing cell gives.
 */
const cell = (view: PlenvoView, text: string) =>
  view.el.querySelector(`.time-block[datetime="${text}"]`) as HTMLElement;
/**
 * Drops the time of day, so comparisons through it only tell days apart.
 */
const day = (date: Date) => format(date, "d-m-Y");

/**
 * Picks the numbers out of a computed `rgb(...)` string and weights the first three; an alpha
 * value is ignored. The weights add up to 1, so the result runs from 0 for black to 255 for white.
 */
function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

describe("month grid", () => {
  it("draws five rows that share the view's height under the header", () => {
    const view = grid();
    const table = view.getTable() as HTMLTableElement;
    expect(table.className).toBe("plenvo-view-month");
    expect(table.getBoundingClientRect().height).toBe(400);
    const rows = [...(table.tBodies[0] as HTMLTableSectionElement).rows];
    expect(rows).toHaveLength(5);
    // Five rows of 72 make 360 pixels, which leaves 40 of the 400 for the header.
    expect(rows.map((r) => r.getBoundingClientRect().height)).toEqual([72, 72, 72, 72, 72]);
    expect(rows[0].className).toBe("time-block-row");
    // 26 February to 31 March: 4 + 31 = 35 days.
    expect(view.el.querySelectorAll(".time-block")).toHaveLength(35);
    // Comparing the whole `className` also proves that no other state class is present.
    expect(cell(view, "26-02-2024").className).toBe("time-block prev-month");
    expect(cell(view, "13-03-2024").className).toBe("time-block today");
    expect(cell(view, "16-03-2024").className).toBe("time-block weekend");
    expect(cell(view, "16-03-2024").textContent).toBe("16");
    // 6 March is a Wednesday in the second row: left is 2 * 50 = 100, top is 40 + 72 = 112.
    expect(boxIn(cell(view, "06-03-2024"), view.el)).toEqual({ left: 100, top: 112, width: 50, height: 72 });
    const arrows = [...view.el.querySelectorAll("thead th")].map((th) => [
      getComputedStyle(th, "::before").content,
      getComputedStyle(th, "::after").content,
    ]);
    // The computed `content` of a pseudo-element keeps its quotation marks, so they belong to the
    // expected string.
    expect(arrows[0][0]).toBe('"<"');
    expect(arrows[6][1]).toBe('">"');
  });

  it("tells the cell states apart: today dark with light text, weekend tinted, others greyed, selected highlighted", () => {
    // The value marks 5 March as selected and `minDate` puts 1 March out of range, while 26
    // February is greyed as a day of the previous month. 7 March, a Thursday, has none of these
    // states and serves as the reference.
    const view = grid({ value: makeDate(2024, 2, 5), minDate: makeDate(2024, 2, 2) });
    const look = (text: string) => getComputedStyle(cell(view, text));
    const plain = look("07-03-2024");
    const today = look("13-03-2024");
    expect(luminance(today.backgroundColor)).toBeLessThan(80);
    expect(luminance(today.color)).toBeGreaterThan(200);
    expect(look("09-03-2024").backgroundColor).not.toBe(plain.backgroundColor);
    for (const greyed of ["26-02-2024", "01-03-2024"]) {
      expect(luminance(look(greyed).color)).toBeGreaterThan(luminance(plain.color) + 60);
    }
    expect(cell(view, "01-03-2024").classList.contains("unselectable")).toBe(true);
    expect(look("05-03-2024").backgroundColor).not.toBe(plain.backgroundColor);
    expect(cell(view, "05-03-2024").className).toBe("time-block selected");
  });
});

describe("month header on a phone", () => {
  // Strict comparisons, so boxes that merely share an edge do not count as overlapping.
  const overlap = (a: DOMRect, b: DOMRect) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  it("keeps a long title clear of the day names and the arrows on the day names' line", () => {
    const view = grid({ currentDate: makeDate(2024, 8, 10) }, 390, 600);
    const title = view.el.querySelector(".month__title") as HTMLElement;
    expect(title.textContent).toBe("Settembre 2024");
    const titleBox = title.getBoundingClientRect();
    const names = [...view.el.querySelectorAll<HTMLElement>(".month__date")];
    expect(names.map((n) => n.textContent)).toEqual(["Lun", "Mar", "Mer", "Gio", "Ven", "Sab", "Dom"]);
    for (const name of names) expect(overlap(titleBox, name.getBoundingClientRect())).toBe(false);
    const header = (view.getTable() as HTMLTableElement).tHead as HTMLTableSectionElement;
    const headerBox = header.getBoundingClientRect();
    expect(titleBox.top).toBeGreaterThanOrEqual(headerBox.top);
    expect(titleBox.bottom).toBeLessThanOrEqual(headerBox.bottom);
    // A `scrollWidth` above `clientWidth` would mean that the title's text does not fit its own
    // box.
    expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth);
    // "<" stands on the line of "Lun", pushing it right of its cell's centre; "Mar" has no arrow.
    const centreOffset = (name: HTMLElement) => {
      const box = name.getBoundingClientRect();
      const cell = (name.parentElement as HTMLElement).getBoundingClientRect();
      return box.left + box.width / 2 - (cell.left + cell.width / 2);
    };
    expect(centreOffset(names[0])).toBeGreaterThan(2);
    expect(Math.abs(centreOffset(names[1]))).toBeLessThan(1);
    // The ">" follows "Dom" on the same line, so this name shifts left instead.
    expect(centreOffset(names[6])).toBeLessThan(-2);
    const tops = names.map((n) => n.getBoundingClientRect().top);
    // One distinct top means that all seven names stand on one line.
    expect(new Set(tops).size).toBe(1);
  });

  it("names every cell by weekday and date", () => {
    const view = grid();
    expect(cell(view, "13-03-2024").getAttribute("aria-label")).toBe("Mercoledì 13 Marzo 2024");
    view.setViewMode("week");
    expect(cell(view, "11-03-2024").getAttribute("aria-label")).toBe("Lunedì 11 Marzo 2024");
    view.setViewMode("day");
    // The default day starts at slot 16 of 30 minutes, 08:00, and has 12 slots, so 10:00 is its
    // fifth.
    expect(cell(view, "15-03-2024 10:00").getAttribute("aria-label")).toBe("Venerdì 15 Marzo 2024, 10:00");
  });
});

describe("taps on cells", () => {
  it("move the selected class to the cell and its row and fire selectionchange only for a new date", () => {
    const view = grid({ minDate: makeDate(2024, 2, 4) });
    const changes = vi.fn();
    view.on("selectionchange", changes);
    tap(cell(view, "20-03-2024"));
    expect(changes).toHaveBeenCalledTimes(1);
    const [source, date, previous] = changes.mock.calls[0];
    expect(source).toBe(view);
    expect(day(date)).toBe("20-03-2024");
    // No value was configured, so the shown date stands in as the previous one.
    expect(previous).toEqual(makeDate(2024, 2, 15));
    expect(cell(view, "20-03-2024").closest("tr")?.classList.contains("selected")).toBe(true);
    // The first tap made 20 March the value; the same time again is not a change, so nothing
    // fires.
    tap(cell(view, "20-03-2024"));
    expect(changes).toHaveBeenCalledTimes(1);
    tap(cell(view, "21-03-2024"));
    expect(changes).toHaveBeenCalledTimes(2);
    expect(changes.mock.calls[1][2]).toEqual(date);
    // The row carries the selected class too; `.time-block` keeps it out of the count.
    expect(view.el.querySelectorAll(".time-block.selected")).toHaveLength(1);
    expect(view.getSelected().map(day)).toEqual(["21-03-2024"]);
    // unselectable cells ignore taps
    tap(cell(view, "01-03-2024"));
    // The tap handler returns before it clears the old marks, so 21 March stays selected as well.
    expect(changes).toHaveBeenCalledTimes(2);
    expect(view.getSelected().map(day)).toEqual(["21-03-2024"]);
  });

  it("lets every day slot be selected, also outside the range", () => {
    const view = grid({ viewMode: "day", currentDate: makeDate(2024, 2, 20), maxDate: makeDate(2024, 2, 15) });
    const changes = vi.fn();
    view.on("selectionchange", changes);
    const slot = cell(view, "20-03-2024 09:30");
    // The tap handler looks for the unselectable class on elements, not at the records' flag. The
    // slot lacks that class, so the tap goes through although its record is flagged, as the last
    // check shows.
    expect(slot.className).toBe("time-block");
    tap(slot);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(format(changes.mock.calls[0][1], "d-m-Y H:i")).toBe("20-03-2024 09:30");
    expect(view.getStore().every((r) => r.unselectable)).toBe(true);
  });

  it("re-mark the creation value's day after steps, while the value stays the tapped day", () => {
    const view = grid({ value: makeDate(2024, 2, 5) });
    // The tap changes the value and the classes on the present cells, but rebuilds mark the day of
    // the value given at creation. Stepping forward and back therefore returns the mark to 5
    // March, while `getValue` still gives 20 March.
    tap(cell(view, "20-03-2024"));
    tap(view.el.querySelector("thead th.goto-next") as Element);
    tap(view.el.querySelector("thead th.goto-prev") as Element);
    expect(view.getSelected().map(day)).toEqual(["05-03-2024"]);
    expect(day(view.getValue() as Date)).toBe("20-03-2024");
  });
});

describe("header arrows and modes", () => {
  it("step the period and report it; refused steps change nothing", () => {
    const view = grid({ minDate: makeDate(2024, 2, 15), currentDate: makeDate(2024, 2, 31) });
    const periods = vi.fn();
    view.on("periodchange", periods);
    tap(view.el.querySelector(".goto-prev") as Element);
    expect(periods).not.toHaveBeenCalled();
    expect(view.el.querySelector(".month__title")?.textContent).toBe("Marzo 2024");
    tap(view.el.querySelector(".goto-next") as Element);
    expect(periods).toHaveBeenCalledTimes(1);
    const [source, first, last, direction] = periods.mock.calls[0];
    expect([source, day(first), day(last), direction]).toEqual([view, "01-04-2024", "05-05-2024", "forward"]);
    expect(view.el.querySelector(".month__title")?.textContent).toBe("Aprile 2024");
    // A header cell with neither arrow class gives a step of 0 and is ignored.
    tap(view.el.querySelector("thead th:nth-child(3)") as Element);
    expect(periods).toHaveBeenCalledTimes(1);
    tap(view.el.querySelector(".goto-prev") as Element);
    expect(periods.mock.calls[1][3]).toBe("back");
    // April has no 31st, so the step forward landed on 30 April; stepping back starts from there
    // and does not restore the 31st.
    expect(day(view.getCurrentDate())).toBe("30-03-2024");
  });

  it("rebuild on a new mode only, keeping the shown date", () => {
    const view = grid({ currentDate: makeDate(2024, 2, 27), value: makeDate(2024, 2, 5) });
    const periods = vi.fn();
    view.on("periodchange", periods);
    view.setViewMode("Week");
    expect(periods).toHaveBeenCalledTimes(1);
    // Leaves out the view argument and turns the dates into text. The week is that of the shown 27
    // March, not that of the value, 5 March.
    expect(periods.mock.calls[0].slice(1).map((v) => (v instanceof Date ? day(v) : v))).toEqual([
      "25-03-2024",
      "31-03-2024",
      "none",
    ]);
    // The mode already in force returns before the rebuild, and an unknown name is dropped, so
    // neither fires.
    view.setViewMode("week");
    view.setViewMode("year");
    expect(periods).toHaveBeenCalledTimes(1);
    expect(view.getViewMode()).toBe("WEEK");
    const table = view.getTable() as HTMLTableElement;
    expect(table.className).toBe("plenvo-view-week");
    expect(table.querySelector(".week__title")?.textContent).toBe("Marzo 2024");
    const row = (table.tBodies[0] as HTMLTableSectionElement).rows[2];
    expect(row.querySelector(".week__th .date-day-name")?.textContent).toBe("Mer");
    expect(row.querySelector(".date-day-num")?.textContent).toBe("27");
    // The day's label takes one of seven columns and the cell spans the other six.
    expect(row.querySelector("td.time-block")?.getAttribute("colspan")).toBe("6");
  });

  it("keeps stepping and switching with a day of no slots, reporting the day's start", () => {
    // A duration of 0 is kept, since `??` only replaces null and undefined. With no records,
    // `getPeriodMinMaxDate` returns the first slot's time twice: 16 * 30 minutes is 08:00.
    const view = grid({ viewMode: "month", dayDurationInHalfHours: 0 });
    const periods = vi.fn();
    view.on("periodchange", periods);
    view.setViewMode("day");
    tap(view.el.querySelector(".goto-next") as Element);
    expect(view.el.querySelectorAll(".time-block")).toHaveLength(0);
    expect(
      periods.mock.calls.map((call) => call.slice(1).map((v) => (v instanceof Date ? format(v, "d-m-Y H:i") : v))),
    ).toEqual([
      ["15-03-2024 08:00", "15-03-2024 08:00", "none"],
      ["16-03-2024 08:00", "16-03-2024 08:00", "forward"],
    ]);
  });

  it("scrolls in day mode with 30-pixel slots beside a 40-pixel label column", () => {
    // 24 slots of 30 pixels need 720, more than the 300-pixel view, so the content has to scroll.
    const view = grid({ viewMode: "day", currentDate: makeDate(2024, 2, 4), dayDurationInHalfHours: 24 }, 360, 300);
    expect(getComputedStyle(view.el).overflowY).toBe("auto");
    const slots = view.el.querySelectorAll(".time-slot-table .time-block");
    expect(slots).toHaveLength(24);
    expect(slots[0].getBoundingClientRect().height).toBe(30);
    expect((view.el.querySelector("td.label") as Element).getBoundingClientRect().width).toBe(40);
    expect(view.el.scrollHeight).toBeGreaterThan(300);
    expect(view.el.querySelector(".day__title")?.textContent).toBe("Lun 4 Mar 2024");
    view.setViewMode("month");
    // `syncHeight` takes the scroll class off again once the mode does not scroll.
    expect(getComputedStyle(view.el).overflowY).toBe("hidden");
    expect((view.getTable() as HTMLTableElement).getBoundingClientRect().height).toBe(300);
  });
});

describe("cells placed by the bars' geometry", () => {
  // W / 7 * c across, Hh + Hr * r down (Hr: the body's height over its rows), to the layout grid's 1/64 px; each
  // cell ends no earlier than the next begins, so no point between two cells belongs to neither.
  const layoutUnit = 1 / 64;
  it.each([
    ["month, five rows", "month", makeDate(2024, 2, 15), 5, 7],
    ["month, six rows", "month", makeDate(2024, 5, 15), 6, 7],
    ["week", "week", makeDate(2024, 2, 15), 7, 1],
  ] as const)("%s, at fractional sizes", (_name, viewMode, currentDate, rows, perRow) => {
    // 350 / 7 is a whole 50, but 391 / 7 is about 55.86 and 333.3 / 7 about 47.61, so column edges
    // fall between pixels.
    for (const [width, height] of [
      [350, 400],
      [391, 617],
      [333.3, 511.7],
    ]) {
      const view = grid({ viewMode, currentDate }, width, height);
      const table = view.getTable() as HTMLTableElement;
      const w = view.el.getBoundingClientRect().width;
      const hh = (table.tHead as HTMLElement).getBoundingClientRect().height;
      const body = table.tBodies[0];
      expect(body.rows).toHaveLength(rows);
      const hr = body.getBoundingClientRect().height / rows;
      expect(hh + hr * rows).toBeCloseTo(view.el.getBoundingClientRect().height, 5);
      const cells = [...view.el.querySelectorAll(".time-block")].map((el) => boxIn(el, view.el));
      expect(cells).toHaveLength(rows * perRow);
      cells.forEach((box, i) => {
        // Month cells run row by row: index 9 is column 2 of row 1. A week row has one cell, which
        // starts at column 1, after the label.
        const column = perRow === 7 ? i % 7 : 1;
        const row = Math.floor(i / perRow);
        expect(Math.abs(box.left - (w / 7) * column)).toBeLessThan(layoutUnit);
        expect(Math.abs(box.top - (hh + hr * row))).toBeLessThan(layoutUnit);
        // The last month column and the week cell both end at the view's right edge.
        const right = perRow === 7 && column < 6 ? (w / 7) * (column + 1) : w;
        expect(Math.abs(box.left + box.width - right)).toBeLessThan(layoutUnit);
        expect(Math.abs(box.top + box.height - (hh + hr * (row + 1)))).toBeLessThan(layoutUnit);
        const next = cells[i + 1];
        // Column 6 is left out because the next cell in the list starts a new row.
        if (next && perRow === 7 && column < 6) expect(box.left + box.width).toBeGreaterThanOrEqual(next.left);
        const below = cells[i + perRow];
        if (below) expect(box.top + box.height).toBeGreaterThanOrEqual(below.top);
      });
      // `afterEach` runs only after all three sizes, so each grid is cleaned up here before the
      // next is built.
      cleanup();
    }
  });
});
