import type { RowGridSnapshot } from "./gridMeasures";

/** Whether two measures of a row grid place every bar at the same pixels. */
export function sameRowGrid(a: RowGridSnapshot, b: RowGridSnapshot): boolean {
  if (a.width !== b.width || a.headerHeight !== b.headerHeight || a.rowHeight !== b.rowHeight) return false;
  if (a.cells.length !== b.cells.length) return false;
  for (let i = 0; i < a.cells.length; i++) {
    if (a.cells[i].index !== b.cells[i].index || a.cells[i].width !== b.cells[i].width) return false;
  }
  return true;
}

/**
 * Draws bars in the single layout pass a rebuild needs: the bars are written from the expected
 * measures (the grid last drawn with as many cells), then the grid is measured once (laying out
 * table and bars together). Only when the measures differ are the bars written again from the new
 * ones. Without expected measures for a grid of this many cells, it measures first and writes
 * once. When the grid cannot be measured, no bars stay.
 */
export function drawWithGrid(
  expected: RowGridSnapshot | undefined,
  cellCount: number,
  measure: () => RowGridSnapshot | undefined,
  write: (grid: RowGridSnapshot) => void,
  clear: () => void,
): RowGridSnapshot | undefined {
  if (expected && expected.cells.length === cellCount) {
    write(expected);
    const grid = measure();
    if (!grid) clear();
    else if (!sameRowGrid(grid, expected)) write(grid);
    return grid;
  }
  const grid = measure();
  if (grid) write(grid);
  return grid;
}
