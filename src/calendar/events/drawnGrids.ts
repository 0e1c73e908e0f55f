import type { RowGridSnapshot } from "./gridMeasures";

const drawn = new Map<string, RowGridSnapshot>();

/**
 * Measures of the month or week grid of this many cells last drawn in any view of the page. Views
 * of one page mostly keep their size, and a grid the same style sheet draws at the same size lies
 * on the same pixels: bars written from these measures with a new grid are laid out with it in one
 * pass, and the drawn grid, measured afterwards, decides whether they stand.
 */
export function lastDrawnGrid(mode: "month" | "week", cellCount: number): RowGridSnapshot | undefined {
  return drawn.get(`${mode} ${cellCount}`);
}

/** Remembers a measured grid for `lastDrawnGrid`. */
export function rememberDrawnGrid(mode: "month" | "week", grid: RowGridSnapshot): void {
  drawn.set(`${mode} ${grid.cells.length}`, grid);
}

/** Forgets every remembered grid (after drawing one out of sight at a size no view has). */
export function forgetDrawnGrids(): void {
  drawn.clear();
}
