import { makeDate } from "./Dates";
import { forgetDrawnGrids } from "./events/drawnGrids";
import { arrayEventStore, plainEventRecord } from "./events/eventRecord";
import { PlenvoEvents } from "./events/PlenvoEvents";
import { PlenvoView } from "./PlenvoView";

let scheduled = false;

/**
 * Draws a small month grid with a few bars, out of sight, and removes it: the first grid a person
 * opens then finds the calendar's styles matched, its text shaped and its code run once.
 */
export function warmUpCalendar(): void {
  const host = document.createElement("div");
  host.setAttribute("aria-hidden", "true");
  host.style.cssText = "position:fixed;left:-10000px;top:0;width:390px;height:500px;visibility:hidden;contain:strict";
  document.body.appendChild(host);
  const day = (d: number, h: number) => `2024-03-${String(d).padStart(2, "0")}T${String(h).padStart(2, "0")}:00:00`;
  const events = [
    plainEventRecord({ title: "a", start: day(6, 20), end: day(6, 23) }),
    plainEventRecord({ title: "b", start: day(6, 10), end: day(6, 11) }),
    plainEventRecord({ title: "c", start: day(8, 18), end: day(12, 2) }),
  ];
  const view = new PlenvoView({
    renderTo: host,
    typeName: "plenvoWarmUp",
    currentDate: makeDate(2024, 2, 15),
    eventStore: arrayEventStore(events),
    eventPlugin: new PlenvoEvents({ eventBarTpl: "<div>{title}</div>" }),
  });
  view.setViewMode("week");
  view.destroy();
  host.remove();
  // Its grids are of a size of its own: the first real grid measures its own.
  forgetDrawnGrids();
}

/** Runs `warmUpCalendar` once, when the page is next idle. */
export function warmUpCalendarWhenIdle(): void {
  if (scheduled || typeof document === "undefined") return;
  scheduled = true;
  const run = () => {
    if (document.body) warmUpCalendar();
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}
