import type { PlenvoView } from "../PlenvoView";
import type { RowBarPlace } from "./barGeometry";
import type { CalendarEventBarModel } from "./CalendarEventBarModel";
import type { MeasuredCell } from "./gridMeasures";

/** Index of each day record by its date's milliseconds. */
export function recordIndexByTime(view: PlenvoView): Map<number, number> {
  const index = new Map<number, number>();
  view.getStore().forEach((record, i) => {
    const time = record.date.getTime();
    if (!index.has(time)) index.set(time, i);
  });
  return index;
}

/** The bar's place in the drawn grid, or undefined when its cell is not drawn. */
export function rowBarPlace(
  view: PlenvoView,
  bar: CalendarEventBarModel,
  cells: Map<string, MeasuredCell>,
  recordIndex: Map<number, number>,
  wrapEnd: boolean,
  wrapStart: boolean,
): RowBarPlace | undefined {
  const cell = cells.get(view.getDateAttribute(bar.Date));
  const q = recordIndex.get(bar.Date.getTime());
  if (!cell || q === undefined) return undefined;
  return {
    cellIndex: cell.index,
    cellWidth: cell.width,
    recordIndex: q,
    length: bar.BarLength,
    slot: bar.BarPosition,
    wrapEnd,
    wrapStart,
  };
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
