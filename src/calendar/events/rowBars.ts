import type { PlenvoView } from "../PlenvoView";
import type { CalendarEventBarModel } from "./CalendarEventBarModel";

/** Index of each day record by its date's milliseconds. */
export function recordIndexByTime(view: PlenvoView): Map<number, number> {
  const index = new Map<number, number>();
  view.getStore().forEach((record, i) => {
    const time = record.date.getTime();
    if (!index.has(time)) index.set(time, i);
  });
  return index;
}

/** The bars in drawing order: each bar, then its linked bars. */
export function withLinkedBars(bars: readonly CalendarEventBarModel[]): CalendarEventBarModel[] {
  const out: CalendarEventBarModel[] = [];
  const visit = (bar: CalendarEventBarModel): void => {
    out.push(bar);
    for (const linked of bar.linked) visit(linked);
  };
  for (const bar of bars) visit(bar);
  return out;
}
