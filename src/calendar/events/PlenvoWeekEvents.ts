import { weekBarBox } from "./barGeometry";
import { daySpan, type SortDirection } from "./barLayout";
import type { CalendarEventBarModel } from "./CalendarEventBarModel";
import type { EventTimes } from "./eventTimes";
import { measureRowGrid } from "./gridMeasures";
import { PlenvoEventsBase } from "./PlenvoEventsBase";

/** Week bars: over the day rows, one row higher for each further slot. */
export class PlenvoWeekEvents extends PlenvoEventsBase {
  readonly eventSortDirection: SortDirection = "DESC";
  protected coverSpan(times: EventTimes): { from: number; to: number } {
    return daySpan(times);
  }

  renderEventBars(bars: readonly CalendarEventBarModel[], layer: HTMLElement): void {
    const grid = measureRowGrid(this.calendar);
    if (!grid) return;
    const measures = { ...grid, spacing: this.plugin.config.eventBarSpacing };
    let html = "";
    for (const draft of this.rowBarDrafts(bars, this.plugin.barTpl)) {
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
    layer.innerHTML = html;
  }
}
