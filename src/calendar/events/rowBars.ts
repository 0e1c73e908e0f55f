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

/**
 * The bar's place in the drawn grid, or undefined when its cell is not drawn. Month and week
 * grids draw one cell per day record, in record order, so a bar's cell is found by its record.
 */
export function rowBarPlace(
  bar: CalendarEventBarModel,
  cells: readonly MeasuredCell[],
  recordIndex: Map<number, number>,
  wrapEnd: boolean,
  wrapStart: boolean,
): RowBarPlace | undefined {
  const q = recordIndex.get(bar.Date.getTime());
  const cell = q === undefined ? undefined : cells[q];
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
