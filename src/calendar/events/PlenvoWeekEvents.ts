/*
 * Turns week bars into the HTML of the bar layer. Drafts carrying each bar's content, colour,
 * label and wrap flags are made first, then cut into segments, and each segment is boxed against a
 * measured row grid and written as one string. The grid used is remembered after drawing, so that
 * a later rebuild can start from it.
 */
import { format } from "../Dates";
import { weekBarBox } from "./barGeometry";
import { daySpan, type SortDirection } from "./barLayout";
import type { CalendarEventBarModel } from "./CalendarEventBarModel";
import { lastDrawnGrid, rememberDrawnGrid } from "./drawnGrids";
import type { EventTimes } from "./eventTimes";
import { measureRowGrid, type RowGridSnapshot } from "./gridMeasures";
import { drawWithGrid } from "./gridReuse";
import { PlenvoEventsBase, type RowBarDraft, stateClassText } from "./PlenvoEventsBase";
import { weekSegments } from "./weekRows";

/** Style class of the start time before a week bar's content. */
export const BAR_TIME_CLS = "event-bar-time";
/** Narrowest week bar that shows the start time before its content. */
export const WEEK_TIME_MIN_WIDTH = 96;

/**
 * Week bars: one segment per day row an event covers, stacked in lines inside the row; with
 * `eventBarStartTime`, the segment of the event's first day starts with the time, where it has room.
 */
export class PlenvoWeekEvents extends PlenvoEventsBase {
  readonly eventSortDirection: SortDirection = "DESC";
  /**
   * The base class uses this span both for the layout pass and for `eventFilterFn`, so the two
   * agree on which days an event covers.
   */
  protected coverSpan(times: EventTimes): { from: number; to: number } {
    return daySpan(times);
  }

  renderEventBars(bars: readonly CalendarEventBarModel[], layer: HTMLElement): void {
    // Made outside the write callback, so writing for another grid reuses the same drafts without
    // running the template again.
    const drafts = this.rowBarDrafts(bars, this.plugin.barTpl);
    const cellCount = this.calendar.getStore().length;
    const grid = drawWithGrid(
      this.plugin.rebuilding ? lastDrawnGrid("week", cellCount) : undefined,
      cellCount,
      () => measureRowGrid(this.calendar),
      (grid) => {
        layer.innerHTML = this.weekMarkup(drafts, grid);
      },
      () => layer.replaceChildren(),
    );
    if (grid) rememberDrawnGrid("week", grid);
    // Stays undefined when no grid came back, which marks the view as not drawn.
    this.drawnBox = grid && { width: grid.width, height: grid.height };
  }

  private weekMarkup(drafts: readonly RowBarDraft[], grid: RowGridSnapshot): string {
    const measures = { ...grid, spacing: this.plugin.config.eventBarSpacing };
    const times = this.plugin.config.eventBarStartTime;
    let html = "";
    for (const segment of weekSegments(drafts, grid.cells.length)) {
      const { draft, recordIndex, wrapEnd, wrapStart } = segment;
      const cell = grid.cells[recordIndex];
      if (!cell) continue;
      const place = {
        cellIndex: cell.index,
        cellWidth: cell.width,
        recordIndex,
        length: 1,
        slot: draft.bar.BarPosition,
        wrapEnd,
        wrapStart,
      };
      // A segment's wrap flags can differ from its bar's: a bar with neither flag whose segment
      // has `wrapEnd` set gets " wrap-end" before the event's own classes.
      const state =
        wrapEnd === draft.wrapEnd && wrapStart === draft.wrapStart
          ? draft.stateClasses
          : stateClassText(wrapEnd, wrapStart, draft.ownClasses);
      const box = weekBarBox(place, measures, segment.line, segment.lines);
      // Without event times `start` is NaN, which must not reach `format`. A first segment 95
      // pixels wide shows content only, one of 96 also the time.
      const time =
        times && !wrapStart && box.width >= WEEK_TIME_MIN_WIDTH && Number.isFinite(draft.start)
          ? `<span class="${BAR_TIME_CLS}">${format(new Date(draft.start), "H:i")}</span>`
          : "";
      html += this.createEventBar(draft.bar, state, time + draft.content, box, draft.colour, draft.label);
    }
    return html;
  }
}
