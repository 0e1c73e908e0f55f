import { weekBarBox } from "./barGeometry";
import { daySpan, type SortDirection } from "./barLayout";
import type { CalendarEventBarModel } from "./CalendarEventBarModel";
import type { EventTimes } from "./eventTimes";
import { measureRowGrid } from "./gridMeasures";
import { PlenvoEventsBase } from "./PlenvoEventsBase";
import { recordIndexByTime, rowBarPlace } from "./rowBars";

/** Week bars: over the day rows, one row higher for each further slot. */
export class PlenvoWeekEvents extends PlenvoEventsBase {
  readonly eventSortDirection: SortDirection = "DESC";
  protected coverSpan(times: EventTimes): { from: number; to: number } {
    return daySpan(times);
  }

  renderEventBars(bars: readonly CalendarEventBarModel[], layer: HTMLElement): void {
    const view = this.calendar;
    const config = this.plugin.config;
    const grid = measureRowGrid(view);
    if (!grid) return;
    const measures = { ...grid, spacing: config.eventBarSpacing };
    const recordIndex = recordIndexByTime(view);
    let html = "";
    for (const bar of bars) {
      const wrapEnd = this.eventBarDoesWrap(bar);
      const wrapStart = this.eventBarHasWrapped(bar);
      const place = rowBarPlace(bar, grid.cells, recordIndex, wrapEnd, wrapStart);
      if (!place) continue;
      html += this.createEventBar(
        bar,
        this.barStateClasses(bar),
        this.plugin.barTpl(bar.Record),
        weekBarBox(place, measures),
        this.barColour(bar.Record),
      );
    }
    layer.innerHTML = html;
  }
}
