import type { PlenvoView } from "../PlenvoView";
import type { RowGridMeasures } from "./barGeometry";

/** A drawn cell, found by its `datetime` attribute. */
export interface MeasuredCell {
  /** Index within its table row. */
  index: number;
  width: number;
  height: number;
}

/** Every `time-block` cell's box, keyed by its `datetime` (the first cell of each). */
function measureCells(root: ParentNode): Map<string, MeasuredCell> {
  const cells = new Map<string, MeasuredCell>();
  for (const cell of root.querySelectorAll<HTMLTableCellElement>(".time-block[datetime]")) {
    const key = cell.getAttribute("datetime") ?? "";
    if (cells.has(key)) continue;
    const rect = cell.getBoundingClientRect();
    cells.set(key, { index: cell.cellIndex, width: rect.width, height: rect.height });
  }
  return cells;
}

export interface RowGridSnapshot extends Omit<RowGridMeasures, "spacing"> {
  /** The view's height. */
  height: number;
  /** The `time-block` cells in grid order, one per day record. */
  cells: MeasuredCell[];
}

/**
 * Month and week grids: the view's width, the header height, the row height and the cells; none
 * when the grid is not drawn (hidden, or without size).
 */
export function measureRowGrid(view: PlenvoView): RowGridSnapshot | undefined {
  const table = view.getTable();
  const body = table?.tBodies[0];
  if (!table || !body) return undefined;
  const rows = body.rows.length || 1;
  const { width, height } = view.el.getBoundingClientRect();
  if (width <= 0) return undefined;
  return {
    width,
    height,
    headerHeight: table.tHead ? table.tHead.getBoundingClientRect().height : 0,
    rowHeight: body.getBoundingClientRect().height / rows,
    cells: columnCells(body),
  };
}

/**
 * The `time-block` cells of a table body with their drawn widths. The cells of one column of a
 * table are equally wide, so each column's width is read once.
 */
function columnCells(body: HTMLTableSectionElement): MeasuredCell[] {
  const widths = new Map<number, number>();
  return Array.from(body.querySelectorAll<HTMLTableCellElement>(".time-block"), (cell) => {
    const index = cell.cellIndex;
    let width = widths.get(index);
    if (width === undefined) {
      width = cell.getBoundingClientRect().width;
      widths.set(index, width);
    }
    return { index, width, height: 0 };
  });
}

export interface DayGridSnapshot {
  width: number;
  /** The view's height (its box, not the scrolled column's). */
  height: number;
  /** Top of the first slot row, relative to the view's top edge. */
  firstRowTop: number;
  /** Height of the first label cell. */
  rowHeight: number;
  cells: Map<string, MeasuredCell>;
}

/** Day grid: the view's width, the first slot row's top and height, and the slot cells; none when not drawn. */
export function measureDayGrid(view: PlenvoView): DayGridSnapshot | undefined {
  const slots = view.el.querySelector(".time-slot-table");
  const label = slots?.querySelector("td.label");
  if (!slots || !label) return undefined;
  const viewRect = view.el.getBoundingClientRect();
  if (viewRect.width <= 0) return undefined;
  const labelRect = label.getBoundingClientRect();
  return {
    width: viewRect.width,
    height: viewRect.height,
    firstRowTop: labelRect.top - viewRect.top,
    rowHeight: labelRect.height,
    cells: measureCells(slots),
  };
}
