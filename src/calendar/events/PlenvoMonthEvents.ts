import { escapeHtml } from "../htmlText";
import { monthBarBox } from "./barGeometry";
import { daySpan, type SortDirection } from "./barLayout";
import type { CalendarEventBarModel } from "./CalendarEventBarModel";
import type { EventTimes } from "./eventTimes";
import { measureRowGrid } from "./gridMeasures";
import { PlenvoEventsBase } from "./PlenvoEventsBase";
import { recordIndexByTime, rowBarPlace, withLinkedBars } from "./rowBars";

/** Month bars: along the bottom edge of their week rows, linked bars continuing on later rows. */
export class PlenvoMonthEvents extends PlenvoEventsBase {
  readonly eventSortDirection: SortDirection = "DESC";
  protected coverSpan(times: EventTimes): { from: number; to: number } {
    return daySpan(times);
  }

  renderEventBars(bars: readonly CalendarEventBarModel[], layer: HTMLElement): void {
    const view = this.calendar;
    const config = this.plugin.config;
    const all = withLinkedBars(bars);
    const states = all.map((bar) => this.barStateClasses(bar));
    // One hidden probe per distinct class set gives the bars' drawn height in the same read pass.
    const kinds = [...new Set(states)];
    layer.innerHTML = kinds
      .map((state) => `<div class="${escapeHtml(`${config.eventBarCls}${state}`)}" style="visibility:hidden"></div>`)
      .join("");
    const grid = measureRowGrid(view);
    const heights = new Map<string, number>();
    Array.from(layer.children).forEach((probe, i) => {
      heights.set(kinds[i], probe.getBoundingClientRect().height);
    });
    if (!grid) {
      layer.replaceChildren();
      return;
    }
    const measures = { ...grid, spacing: config.eventBarSpacing };
    const recordIndex = recordIndexByTime(view);
    let html = "";
    all.forEach((bar, i) => {
      const state = states[i];
      const place = rowBarPlace(
        bar,
        grid.cells,
        recordIndex,
        state.includes(" wrap-end"),
        state.includes(" wrap-start"),
      );
      if (!place) return;
      const box = monthBarBox(place, measures, heights.get(state) ?? 0);
      html += this.createEventBar(bar, state, this.plugin.monthTpl(bar.Record), box, this.barColour(bar.Record));
    });
    layer.innerHTML = html;
  }
}
