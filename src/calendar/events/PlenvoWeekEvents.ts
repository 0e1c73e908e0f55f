import { weekBarBox } from "./barGeometry";
import { daySpan, type SortDirection } from "./barLayout";
import type { CalendarEventBarModel } from "./CalendarEventBarModel";
import type { EventTimes } from "./eventTimes";
import { measureRowGrid, type RowGridSnapshot } from "./gridMeasures";
import { drawWithGrid } from "./gridReuse";
import { PlenvoEventsBase } from "./PlenvoEventsBase";

/** Week bars: over the day rows, one row higher for each further slot. */
export class PlenvoWeekEvents extends PlenvoEventsBase {
  readonly eventSortDirection: SortDirection = "DESC";
  protected coverSpan(times: EventTimes): { from: number; to: number } {
    return daySpan(times);
  }

  /** Measures of the grid the bars were last drawn on. */
  private lastGrid: RowGridSnapshot | undefined;

  renderEventBars(bars: readonly CalendarEventBarModel[], layer: HTMLElement): void {
    const drafts = this.rowBarDrafts(bars, this.plugin.barTpl);
    this.lastGrid = drawWithGrid(
      this.lastGrid,
      this.calendar.getStore().length,
      () => measureRowGrid(this.calendar),
      (grid) => {
        layer.innerHTML = this.rowBarsMarkup(drafts, grid, weekBarBox);
      },
      () => layer.replaceChildren(),
    );
  }
}
