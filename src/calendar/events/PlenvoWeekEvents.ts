import { weekBarBox } from "./barGeometry";
import { daySpan, type SortDirection } from "./barLayout";
import type { CalendarEventBarModel } from "./CalendarEventBarModel";
import type { EventTimes } from "./eventTimes";
import { measureRowGrid, type RowGridSnapshot } from "./gridMeasures";
import { drawWithGrid } from "./gridReuse";
import { PlenvoEventsBase, type RowBarDraft } from "./PlenvoEventsBase";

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
        layer.innerHTML = this.barsMarkup(drafts, grid);
      },
      () => layer.replaceChildren(),
    );
  }

  private barsMarkup(drafts: readonly RowBarDraft[], grid: RowGridSnapshot): string {
    const measures = { ...grid, spacing: this.plugin.config.eventBarSpacing };
    let html = "";
    for (const draft of drafts) {
      const cell = draft.first === undefined ? undefined : grid.cells[draft.first];
      if (!cell || draft.first === undefined) continue;
      const box = weekBarBox(
        {
          cellIndex: cell.index,
          cellWidth: cell.width,
          recordIndex: draft.first,
          length: draft.bar.BarLength,
          slot: draft.bar.BarPosition,
          wrapEnd: draft.wrapEnd,
          wrapStart: draft.wrapStart,
        },
        measures,
      );
      html += this.createEventBar(draft.bar, draft.stateClasses, draft.content, box, draft.colour);
    }
    return html;
  }
}
