// The second floor of the calendar benchmark: from the raw event fields it works out, inside its
// timed part, what the grid shows a person (each day's events and slots, in month mode the front
// bar of each run of days and the day's count, in week mode a segment per day row stacked in
// lines), and writes that with the grid's cells in one pass, then reads layout once.

/** Where the floor writes: the drawn grid's geometry and its cells, taken before the clock runs. */
export interface FloorGrid {
  mode: "month" | "week";
  /** The first cell's day at 00:00, in milliseconds, and the number of cells. */
  firstDay: number;
  cellCount: number;
  width: number;
  headerHeight: number;
  rowHeight: number;
  /** Left edge and width of a day cell (week mode: the day's time block). */
  dayLeft: number;
  dayWidth: number;
  cells: { x: number; y: number; width: number; height: number; text: string }[];
}

export interface FloorEvent {
  title: string;
  start: string;
  end: string;
  css: string;
}

const DAY = 86_400_000;
const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
const esc = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);

/** Local calendar day number of an instant. */
function localDay(ms: number): number {
  return Math.floor((ms - new Date(ms).getTimezoneOffset() * 60_000) / DAY);
}

interface Placed {
  id: number;
  event: FloorEvent;
  start: number;
  end: number;
  first: number;
  last: number;
  label: string;
}

function timeText(start: number, end: number, sameDay: boolean): string {
  const a = new Date(start);
  const b = new Date(end);
  const hm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  const dm = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)} `;
  return sameDay ? `${hm(a)}–${hm(b)}` : `${dm(a)}${hm(a)}–${dm(b)}${hm(b)}`;
}

function bar(p: Placed, cls: string, style: string, content: string): string {
  const css = p.event.css ? ` ${p.event.css}` : "";
  return `<div class="event-bar e-${p.id}${cls}${esc(css)}" eventID="${p.id}" role="button" tabindex="0" aria-label="${esc(
    p.label,
  )}" style="${style}">${content}</div>`;
}

/** Writes the floor into `layer` and returns the markup's element count (for a sanity check). */
export function writeVisibleFloor(grid: FloorGrid, events: readonly FloorEvent[], layer: HTMLElement): number {
  const firstDayNumber = localDay(grid.firstDay);
  const n = grid.cellCount;
  // Parse, keep what touches the grid, sort once by start (latest first, as the grid visits).
  const placed: Placed[] = [];
  for (let i = 0; i < events.length; i++) {
    const event = events[i];
    const start = Date.parse(event.start);
    const end = Date.parse(event.end);
    if (Number.isNaN(start) || Number.isNaN(end)) continue;
    const startDay = localDay(start);
    const endDay = localDay(end);
    const first = Math.max(0, startDay - firstDayNumber);
    const last = Math.min(n - 1, endDay - firstDayNumber);
    if (first > last) continue;
    placed.push({ id: i + 1, event, start, end, first, last, label: "" });
  }
  placed.sort((a, b) => b.start - a.start);
  // Deal the events to their days, give each a slot free in every day it covers so far.
  const perDay: Placed[][] = Array.from({ length: n }, () => []);
  for (const p of placed) for (let d = p.first; d <= p.last; d++) perDay[d].push(p);
  const slotOf = new Map<Placed, number>();
  for (let d = 0; d < n; d++) {
    const taken: boolean[] = [];
    let free = 0;
    for (const p of perDay[d]) {
      const slot = slotOf.get(p);
      if (slot !== undefined) {
        taken[slot] = true;
        continue;
      }
      while (taken[free]) free++;
      taken[free] = true;
      slotOf.set(p, free);
    }
  }
  let html = "";
  for (const c of grid.cells) {
    html += `<div class="floor-cell" style="position:absolute;left:${c.x}px;top:${c.y}px;width:${c.width}px;height:${c.height}px">${c.text}</div>`;
  }
  const s = 1;
  if (grid.mode === "month") {
    const cellWidth = grid.width / 7;
    for (let row = 0; row * 7 < n; row++) {
      const bottom = grid.headerHeight + grid.rowHeight * (row + 1);
      // Runs of days in the row with the same front event: one bar each.
      let d = row * 7;
      const end = Math.min(n, d + 7);
      while (d < end) {
        const front = perDay[d][perDay[d].length - 1];
        let until = d;
        while (until + 1 < end && front && perDay[until + 1][perDay[until + 1].length - 1] === front) until++;
        if (front) {
          const wrapStart = d > front.first || localDay(front.start) - firstDayNumber < d;
          const wrapEnd = until < front.last || localDay(front.end) - firstDayNumber > until;
          const k = wrapEnd && wrapStart ? 0 : wrapEnd ? 1 : 2;
          if (!front.label)
            front.label = `${front.event.title}, ${timeText(front.start, front.end, front.first === front.last)}`;
          const cls = (wrapEnd ? " wrap-end" : "") + (wrapStart ? " wrap-start" : "");
          const left = cellWidth * (d - row * 7) + (wrapStart ? 0 : s);
          const width = cellWidth * (until - d + 1) - s * k;
          html += bar(front, cls, `left:${left}px;top:${bottom - 30}px;width:${width}px`, "");
        }
        d = until + 1;
      }
    }
    for (let day = 0; day < n; day++) {
      const count = perDay[day].length;
      if (count < 2) continue;
      const left = cellWidth * (day % 7);
      const top = grid.headerHeight + grid.rowHeight * Math.floor(day / 7);
      html += `<div class="event-count" role="img" aria-label="${count} eventi" style="left:${left}px;top:${top}px">${count}</div>`;
    }
  } else {
    for (let day = 0; day < n; day++) {
      const list = perDay[day].slice().sort((a, b) => a.start - b.start);
      const pitch = Math.min(23, (grid.rowHeight - s) / Math.max(1, list.length));
      const height = pitch - s;
      const rowTop = grid.headerHeight + grid.rowHeight * day;
      list.forEach((p, line) => {
        const wrapStart = day > p.first || localDay(p.start) - firstDayNumber < day;
        const wrapEnd = day < p.last || localDay(p.end) - firstDayNumber > day;
        const k = wrapEnd && wrapStart ? 0 : wrapEnd ? 1 : 2;
        if (!p.label) p.label = `${p.event.title}, ${timeText(p.start, p.end, localDay(p.start) === localDay(p.end))}`;
        const cls = (wrapEnd ? " wrap-end" : "") + (wrapStart ? " wrap-start" : "");
        const left = grid.dayLeft + (wrapStart ? 0 : s);
        const font = height < 16 ? `;font-size:${Math.max(6, height - 4)}px` : "";
        html += bar(
          p,
          cls,
          `left:${left}px;top:${rowTop + s + line * pitch}px;width:${grid.dayWidth - s * k}px;height:${height}px;line-height:${height}px${font}`,
          `<div>${esc(p.event.title)}</div>`,
        );
      });
    }
  }
  layer.innerHTML = html;
  return layer.childElementCount;
}
