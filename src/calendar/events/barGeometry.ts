/** Where a bar is drawn, in pixels from the grid's top-left corner. */
export interface BarBox {
  left: number;
  top: number;
  width: number;
  /** Left to the style sheet when absent; "auto" leaves it to the content. */
  height?: number | "auto";
  lineHeight?: number;
  fontSize?: number;
}

/** A bar's place in a month or week grid, with its wrap flags. */
export interface RowBarPlace {
  /** Index of the bar's first cell within its row (0 for the first cell). */
  cellIndex: number;
  /** Drawn width of that cell. */
  cellWidth: number;
  /** Index of the bar's first day in the day-record list. */
  recordIndex: number;
  length: number;
  slot: number;
  wrapEnd: boolean;
  wrapStart: boolean;
}

/** Measures of a drawn month or week grid. */
export interface RowGridMeasures {
  /** The view's width. */
  width: number;
  headerHeight: number;
  /** Body height divided by its number of rows. */
  rowHeight: number;
  spacing: number;
}

/** Gaps a bar loses at its ends: none when it wraps both ways, one when it wraps at its end only. */
export function lostGaps(wrapEnd: boolean, wrapStart: boolean): number {
  if (wrapEnd && wrapStart) return 0;
  return wrapEnd ? 1 : 2;
}

/** Left edge of a month or week bar whose first cell is at `cellIndex` in its row. */
export function rowBarLeft(cellIndex: number, wrapStart: boolean, grid: RowGridMeasures): number {
  return (grid.width / 7) * cellIndex + (wrapStart ? 0 : grid.spacing);
}

/** Width of a month or week bar over `length` cells of `cellWidth`. */
export function rowBarWidth(
  cellWidth: number,
  length: number,
  wrapEnd: boolean,
  wrapStart: boolean,
  grid: RowGridMeasures,
): number {
  return cellWidth * length - grid.spacing * lostGaps(wrapEnd, wrapStart);
}

function rowBarLeftAndWidth(place: RowBarPlace, grid: RowGridMeasures): { left: number; width: number } {
  return {
    left: rowBarLeft(place.cellIndex, place.wrapStart, grid),
    width: rowBarWidth(place.cellWidth, place.length, place.wrapEnd, place.wrapStart, grid),
  };
}

/**
 * Month mode: the top of a bar on the bottom edge of the row of day record `recordIndex`,
 * `barHeight` being the bar's drawn height.
 */
export function monthBarTop(recordIndex: number, grid: RowGridMeasures, barHeight: number): number {
  const row = Math.floor(recordIndex / 7);
  return grid.headerHeight + grid.rowHeight * (row + 1) - barHeight;
}

/** Height of one line of a week row's bars, with its gap, while the row has room for them. */
export const WEEK_LINE_PITCH = 23;
/** Largest font size of week bars; lines thinner than it get a smaller one. */
const WEEK_FONT_SIZE = 12;

/**
 * Week mode: inside the bar's day row, on line `line` of the row's `lines`, each a line high and
 * thinner when the row holds more than fit.
 */
export function weekBarBox(place: RowBarPlace, grid: RowGridMeasures, line: number, lines: number): BarBox {
  const rowTop = grid.headerHeight + grid.rowHeight * place.recordIndex;
  const pitch = Math.min(WEEK_LINE_PITCH, (grid.rowHeight - grid.spacing) / Math.max(1, lines));
  const height = Math.max(0, pitch - grid.spacing);
  const box: BarBox = {
    ...rowBarLeftAndWidth(place, grid),
    top: rowTop + grid.spacing + line * pitch,
    height,
    lineHeight: height,
  };
  if (height < WEEK_FONT_SIZE + 4) box.fontSize = Math.max(6, height - 4);
  return box;
}

/** Left and right margins of day-mode bars beside the label column. */
export const DAY_LEFT_MARGIN = 50;
export const DAY_RIGHT_MARGIN = 10;
/** Minutes one slot row stands for in the day drawing. */
export const MINUTES_PER_SLOT_ROW = 30;

/** Day mode: bars sharing a slot row split the width beside the labels. */
export function dayBarWidth(viewWidth: number, eventsInFirstSlot: number): number {
  return Math.floor((viewWidth - DAY_LEFT_MARGIN - DAY_RIGHT_MARGIN) / Math.max(1, eventsInFirstSlot));
}

export function dayBarLeft(slot: number, width: number, spacing: number): number {
  return DAY_LEFT_MARGIN + slot * width + slot * spacing;
}

/**
 * Day mode: the top of a bar starting `minutesFromFirstRow` minutes (elapsed) after the time of the
 * first slot row, `firstRowTop` being that row's top relative to the view.
 */
export function dayBarTop(firstRowTop: number, rowHeight: number, minutesFromFirstRow: number): number {
  return firstRowTop + (minutesFromFirstRow * rowHeight) / MINUTES_PER_SLOT_ROW;
}

/** Day mode, "duration" rule: the event's minutes in slot rows of the height of its start's slot. */
export function dayBarDurationHeight(durationMinutes: number, startSlotHeight: number): number {
  return (durationMinutes * startSlotHeight) / MINUTES_PER_SLOT_ROW;
}

/** A fixed height from `eventHeight`: a number, or a text holding one; else undefined. */
export function fixedEventHeight(eventHeight: number | string): number | undefined {
  if (typeof eventHeight === "number") return Number.isFinite(eventHeight) ? eventHeight : undefined;
  if (eventHeight.trim() === "") return undefined;
  const value = Number(eventHeight);
  return Number.isFinite(value) ? value : undefined;
}
