import { escapeHtml } from "../htmlText";
import { monthBarBox } from "./barGeometry";
import { daySpan, type SortDirection } from "./barLayout";
import type { CalendarEventBarModel } from "./CalendarEventBarModel";
import type { EventTimes } from "./eventTimes";
import { measureRowGrid } from "./gridMeasures";
import { PlenvoEventsBase } from "./PlenvoEventsBase";
import { withLinkedBars } from "./rowBars";

/** Month bars: along the bottom edge of their week rows, linked bars continuing on later rows. */
export class PlenvoMonthEvents extends PlenvoEventsBase {
  readonly eventSortDirection: SortDirection = "DESC";
  protected coverSpan(times: EventTimes): { from: number; to: number } {
    return daySpan(times);
  }

  renderEventBars(bars: readonly CalendarEventBarModel[], layer: HTMLElement): void {
    const config = this.plugin.config;
    const drafts = this.rowBarDrafts(withLinkedBars(bars), this.plugin.monthTpl);
    // One hidden probe per distinct class set gives the bars' drawn height in the same read pass.
    const kinds = [...new Set(drafts.map((draft) => draft.stateClasses))];
    let probes = "";
    for (const state of kinds) {
      probes += `<div class="${escapeHtml(`${config.eventBarCls}${state}`)}" style="visibility:hidden"></div>`;
    }
    layer.innerHTML = probes;
    const grid = measureRowGrid(this.calendar);
    const heights = new Map<string, number>();
    let probe = layer.firstElementChild;
    for (const state of kinds) {
      heights.set(state, probe ? probe.getBoundingClientRect().height : 0);
      probe = probe?.nextElementSibling ?? null;
    }
    if (!grid) {
      layer.replaceChildren();
      return;
    }
    layer.innerHTML = this.rowBarsMarkup(drafts, grid, (place, measures, draft) =>
      monthBarBox(place, measures, heights.get(draft.stateClasses) ?? 0),
    );
  }
}
