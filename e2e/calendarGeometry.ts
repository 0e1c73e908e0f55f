// Where the calendar's bars land on the drawn page: each visible bar against the cell or row it belongs to.
import type { Frame, Page } from "@playwright/test";

export type CalendarMode = "month" | "week" | "day";

/** An event as the backend sent it. */
export interface SentEvent {
  title: string;
  start: string;
  end: string;
}

interface BarCheck {
  events: SentEvent[];
  mode: CalendarMode;
  slotMinutes: number;
}

/**
 * Page side: every visible bar of the grid `calendarView` checked against the drawn cells. Month and week: the bar's
 * centre lies in the cell (month) or day row (week) of a day the event covers, and the bar ends above the grid's end
 * (month) or its row's end (week, whose grid may scroll) and the tab bar. Day: the bar's top edge lies in the slot row of the event's start. Gives the faults found, and
 * "no bar visible" when there is nothing to check.
 */
function barFaults({ events, mode, slotMinutes }: BarCheck): string[] {
  const grid = document.getElementById("calendarView");
  if (!grid) return ["no calendar grid"];
  const box = grid.getBoundingClientRect();
  const tabBar = document.querySelector("#appContainer ion-tab-bar");
  const tabTop = tabBar ? tabBar.getBoundingClientRect().top : window.innerHeight;
  const cells = Array.from(grid.querySelectorAll(".time-block[datetime]"), (cell) => ({
    at: cell.getAttribute("datetime") ?? "",
    rect: cell.getBoundingClientRect(),
  }));
  const pad = (n: number) => String(n).padStart(2, "0");
  const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const cellTime = (at: string): Date | undefined => {
    const m = /^(\d\d)-(\d\d)-(\d{4})(?: (\d\d):(\d\d))?$/.exec(at);
    return m ? new Date(+m[3], +m[2] - 1, +m[1], +(m[4] ?? 0), +(m[5] ?? 0)) : undefined;
  };
  const faults: string[] = [];
  let visible = 0;
  for (const bar of grid.querySelectorAll(".event-wrapper .event-bar")) {
    const rect = bar.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1 || getComputedStyle(bar).visibility === "hidden") continue;
    // day bars scrolled out of the grid's box are not seen
    if (rect.bottom <= box.top || rect.top >= box.bottom) continue;
    visible++;
    const label = bar.getAttribute("aria-label") ?? "";
    const event = events.find(({ title }) => label === title || label.startsWith(`${title}, `));
    if (!event) {
      faults.push(`a bar of no sent event: "${label}"`);
      continue;
    }
    const x = rect.left + rect.width / 2;
    const y = mode === "day" ? rect.top + 1 : rect.top + rect.height / 2;
    const name = `${mode} bar "${event.title}" at (${x.toFixed(0)}, ${y.toFixed(0)})`;
    const cell = cells.find(({ rect: r }) => x >= r.left && x < r.right && y >= r.top && y < r.bottom);
    const at = cell && cellTime(cell.at);
    if (!cell || !at) {
      faults.push(`${name}: on no cell`);
      continue;
    }
    const start = new Date(event.start);
    const end = new Date(event.end);
    if (mode === "day") {
      const slotEnd = at.getTime() + slotMinutes * 60_000;
      if (start.getTime() < at.getTime() || start.getTime() >= slotEnd)
        faults.push(`${name}: in the row of ${cell.at}`);
    } else {
      const day = dayKey(at);
      if (day < dayKey(start) || day > dayKey(end)) faults.push(`${name}: in the cell of ${cell.at}`);
      if (mode === "month" && rect.bottom > box.bottom + 0.5) faults.push(`${name}: below the grid's end`);
      // A week on a phone on its side scrolls inside the grid: a bar in a row at the grid's edge is cut there, but
      // never leaves its row.
      if (mode === "week" && rect.bottom > cell.rect.bottom + 0.5) faults.push(`${name}: below its day's row`);
      if (Math.min(rect.bottom, box.bottom) > tabTop + 0.5) faults.push(`${name}: under the tab bar`);
    }
  }
  if (visible === 0) faults.push("no bar visible");
  return faults;
}

/** The faults of the bars as drawn now (see `barFaults`). */
export function calendarBarFaults(
  target: Page | Frame,
  events: SentEvent[],
  mode: CalendarMode,
  slotMinutes = 30,
): Promise<string[]> {
  return target.evaluate(barFaults, { events, mode, slotMinutes });
}
