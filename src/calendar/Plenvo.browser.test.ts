/*
 * Runs a real Plenvo in a page with layout and checks that its three grids stay dated around the
 * shown one. A helper builds the calendar in a fixed-size box, then the cases move it by method
 * call, by scroll position or by a tap on a header arrow. After a move they read back the grids'
 * dates, the shown grid and the events fired. The moves rely on real scroll positions and box
 * sizes.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { format, makeDate } from "./Dates";
import { Plenvo, type PlenvoConfig } from "./Plenvo";
import type { PlenvoView } from "./PlenvoView";
import { boxIn, cleanup, eventsOf, hostBox, tap } from "./testing/gridFixture";
import { useItalianTime } from "./testing/italianTime";

// The 24-hour case needs a zone whose clock goes forward on 31-03-2024; in another zone its
// expected times would differ.
beforeAll(useItalianTime);
afterEach(cleanup);

const now = () => makeDate(2024, 2, 13, 12, 0);
const day = (date: Date) => format(date, "d-m-Y");
const stamp = (date: Date) => format(date, "d-m-Y H:i");

function carousel(config: PlenvoConfig = {}) {
  // The merged viewConfig comes after the spread of config, so a case's own keys are added to the
  // fixed now instead of replacing it.
  const calendar = new Plenvo({ renderTo: hostBox(350, 400), ...config, viewConfig: { now, ...config.viewConfig } });
  const dates = () => calendar.getGrids().map((grid) => day(grid.getCurrentDate()));
  /** The grid whose box fills the carousel. */
  const shown = () =>
    calendar.getGrids().find((grid) => Math.abs(boxIn(grid.el, calendar.carousel.el).left) < 1) as PlenvoView;
  return { calendar, dates, shown };
}

describe("carousel of three grids", () => {
  it("shows the middle month, and after a move forward drops the first and builds the next", () => {
    const { calendar, dates, shown } = carousel({ viewConfig: { currentDate: makeDate(2024, 2, 15) } });
    expect(dates()).toEqual(["15-02-2024", "15-03-2024", "15-04-2024"]);
    expect(shown()).toBe(calendar.getCurrentView());
    expect(shown().el.querySelector(".month__title")?.textContent).toBe("Marzo 2024");
    const periods = vi.fn();
    calendar.on("periodchange", periods);
    // Taken before the move, because afterwards index 0 holds the March grid.
    const dropped = calendar.getGrids()[0];
    calendar.next();
    expect(periods).toHaveBeenCalledTimes(1);
    const [grid, first, last, direction] = periods.mock.calls[0];
    // 1 April 2024 is a Monday, so the grid starts on it; 30 April is a Tuesday, so its last week
    // runs on to Sunday 5 May.
    expect([day(first), day(last), direction]).toEqual(["01-04-2024", "05-05-2024", "forward"]);
    expect(grid).toBe(calendar.getCurrentView());
    expect(dates()).toEqual(["15-03-2024", "15-04-2024", "15-05-2024"]);
    expect(dropped.isDestroyed()).toBe(true);
    expect(shown()).toBe(grid);
    calendar.previous();
    expect(periods.mock.calls[1][3]).toBe("backward");
    expect(dates()).toEqual(["15-02-2024", "15-03-2024", "15-04-2024"]);
    expect(shown().el.querySelector(".month__title")?.textContent).toBe("Marzo 2024");
  });

  it("moves on a swipe that comes to rest on a neighbour", async () => {
    const { calendar, dates } = carousel({ viewConfig: { currentDate: makeDate(2024, 2, 15) } });
    const periods = vi.fn();
    calendar.on("periodchange", periods);
    // Grids are 350 pixels wide, so they start at 0, 350 and 700, and 700 brings the third one
    // into view.
    calendar.carousel.el.scrollTo({ left: 700, behavior: "instant" });
    await vi.waitFor(() => expect(periods).toHaveBeenCalledTimes(1));
    expect(periods.mock.calls[0][3]).toBe("forward");
    expect(dates()).toEqual(["15-03-2024", "15-04-2024", "15-05-2024"]);
    // Dropping the first grid puts the shown one back in the middle, at 350 instead of 700.
    expect(calendar.carousel.el.scrollLeft).toBe(350);
  });

  // From 31 January one month forward is cut to 29 February, the length of that month in a leap
  // year; December has 31 days and keeps the day.
  it.each([
    ["week", makeDate(2024, 2, 13), ["06-03-2024", "13-03-2024", "20-03-2024"]],
    ["month", makeDate(2024, 0, 31), ["31-12-2023", "31-01-2024", "29-02-2024"]],
  ])("dates the neighbours one %s away", (viewMode, currentDate, expected) => {
    const { dates } = carousel({ viewMode, viewConfig: { currentDate } });
    expect(dates()).toEqual(expected);
  });

  it("lands seven weeks later after seven moves forward in week mode", () => {
    const { calendar } = carousel({ viewMode: "week", viewConfig: { currentDate: makeDate(2024, 2, 13) } });
    // Seven steps of 7 days are 49 days: 13 March becomes 1 May, a Wednesday in the week from 29
    // April to 5 May.
    for (let i = 0; i < 7; i++) calendar.next();
    const [first, last] = calendar.getCurrentView().getPeriodMinMaxDate();
    expect([day(first), day(last)]).toEqual(["29-04-2024", "05-05-2024"]);
    expect(calendar.getGrids()).toHaveLength(3);
  });

  it("steps day grids by 24 hours across the spring change", () => {
    // 31 March has only 23 hours, so 24 hours after 23:30 on the 30th is 00:30 on 1 April, and no
    // grid is dated 31 March.
    const { calendar } = carousel({ viewMode: "day", viewConfig: { currentDate: makeDate(2024, 2, 30, 23, 30) } });
    expect(calendar.getGrids().map((grid) => stamp(grid.getCurrentDate()))).toEqual([
      "29-03-2024 23:30",
      "30-03-2024 23:30",
      "01-04-2024 00:30",
    ]);
  });

  it("re-dates all three grids around the shown one on a mode change", () => {
    const { calendar, dates } = carousel({ viewConfig: { currentDate: makeDate(2024, 2, 15) } });
    calendar.setViewMode("WEEK");
    expect(calendar.getGrids().map((grid) => grid.getViewMode())).toEqual(["WEEK", "WEEK", "WEEK"]);
    expect(dates()).toEqual(["08-03-2024", "15-03-2024", "22-03-2024"]);
    expect(calendar.getCurrentView().getTable()?.className).toBe("plenvo-view-week");
  });

  it("moves the carousel from the shown grid's arrows and passes the grids' events on", async () => {
    const { store, records } = eventsOf({
      title: "Concerto",
      start: "2024-03-20T21:00:00+01:00",
      end: "2024-03-20T23:00:00+01:00",
    });
    const { calendar, dates } = carousel({
      enableEventBars: { eventBarMonthTpl: "{title}" },
      viewConfig: { currentDate: makeDate(2024, 2, 15), eventStore: store },
    });
    const shownGrid = calendar.getCurrentView();
    const eventTaps = vi.fn();
    const selections = vi.fn();
    calendar.on("eventtap", eventTaps);
    calendar.on("selectionchange", selections);
    // grids built before they are in the page get their bars when first drawn
    await vi.waitFor(() => expect(shownGrid.el.querySelector(".event-bar")).not.toBeNull());
    const bar = shownGrid.el.querySelector(".event-bar") as Element;
    expect(bar.textContent).toBe("Concerto");
    tap(bar);
    expect(eventTaps).toHaveBeenCalledTimes(1);
    expect(eventTaps.mock.calls[0][0]).toBe(records[0]);
    tap(shownGrid.el.querySelector('.time-block[datetime="21-03-2024"]') as Element);
    expect(selections).toHaveBeenCalledTimes(1);
    // Read before the arrow is tapped, since getValue asks the shown grid only and the move makes
    // another grid the shown one.
    expect(calendar.getValue()?.map(day)).toEqual(["21-03-2024"]);

    tap(shownGrid.el.querySelector(".goto-next") as Element);
    // The arrow is handed to the carousel, so the tapped grid keeps its date and becomes the left
    // neighbour.
    expect(day(shownGrid.getCurrentDate())).toBe("15-03-2024");
    expect(dates()).toEqual(["15-03-2024", "15-04-2024", "15-05-2024"]);
    expect(calendar.getCurrentView()).not.toBe(shownGrid);
  });
});
