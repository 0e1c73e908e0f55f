// A calendar grid alone, on a fixed day with fixed events, for journeys that read what Chromium makes of it.
import { arrayEventStore, PlenvoEvents, PlenvoView, plainEventRecord } from "../../src/calendar";
import { makeDate } from "../../src/calendar/Dates";

/**
 * The spans differ on purpose of coverage: id 2 runs from Saturday to Monday and so crosses a
 * week's edge, and 13 March holds three separate events. Id 6 starts at 10:00 but stands after the
 * 18:00 one, so the list is not in order of start.
 */
const events = [
  { id: 1, title: "Jazz al porto", start: "2024-03-06T21:00:00", end: "2024-03-07T23:30:00", css: "" },
  { id: 2, title: "Festival di primavera", start: "2024-03-09T10:00:00", end: "2024-03-11T22:00:00", css: "" },
  { id: 3, title: "Prove aperte", start: "2024-03-13T16:30:00", end: "2024-03-13T17:30:00", css: "" },
  { id: 4, title: "Aperitivo in musica", start: "2024-03-13T18:00:00", end: "2024-03-13T19:30:00", css: "" },
  { id: 6, title: "Lezione aperta", start: "2024-03-13T10:00:00", end: "2024-03-13T11:30:00", css: "" },
  {
    id: 5,
    title: "Chiuso per lavori",
    start: "2024-03-18T00:00:00",
    end: "2024-03-18T23:59:00",
    css: "event-bar-chiuso",
  },
];

/**
 * Empties the host first, so a second call replaces the grid on the page. Each view gets fresh
 * copies of the events.
 */
function show(mode: string): PlenvoView {
  const host = document.getElementById("host") as HTMLElement;
  host.replaceChildren();
  return new PlenvoView({
    id: "calendarView",
    renderTo: host,
    viewMode: mode,
    currentDate: makeDate(2024, 2, 13),
    value: makeDate(2024, 2, 13),
    minDate: makeDate(2024, 2, 1),
    // A fixed clock keeps the drawing independent of the day the journey runs.
    now: () => makeDate(2024, 2, 12, 9),
    eventStore: arrayEventStore(events.map((fields) => plainEventRecord({ ...fields }))),
    eventPlugin: new PlenvoEvents({ eventBarTpl: "<div>{title}</div>", eventHeight: "duration" }),
  });
}

declare global {
  interface Window {
    calendarGrid: { show(mode: string): void; ready: true };
  }
}

// `void` drops the view, so a journey calling this gets nothing back. `ready` appears only after
// the module has run.
window.calendarGrid = { show: (mode) => void show(mode), ready: true };
