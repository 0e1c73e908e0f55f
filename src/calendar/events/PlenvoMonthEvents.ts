import { escapeHtml } from "../htmlText";
import { type BarBox, monthBarBox } from "./barGeometry";
import { daySpan, type SortDirection } from "./barLayout";
import type { CalendarEventBarModel } from "./CalendarEventBarModel";
import type { EventTimes } from "./eventTimes";
import { visibleBars } from "./frontBars";
import { measureRowGrid, type RowGridSnapshot } from "./gridMeasures";
import { PlenvoEventsBase, type RowBarDraft } from "./PlenvoEventsBase";
import { withLinkedBars } from "./rowBars";

/** Style class of the count of a busy day's events. */
export const EVENT_COUNT_CLS = "event-count";

/**
 * Month bars: along the bottom edge of their week rows, linked bars continuing on later rows, the
 * later bar in front. Bars wholly hidden behind later ones are not written; a day with more than
 * one event shows their count in its cell.
 */
export class PlenvoMonthEvents extends PlenvoEventsBase {
  readonly eventSortDirection: SortDirection = "DESC";
  protected coverSpan(times: EventTimes): { from: number; to: number } {
    return daySpan(times);
  }

  renderEventBars(bars: readonly CalendarEventBarModel[], layer: HTMLElement): void {
    const config = this.plugin.config;
    const drafts = this.rowBarDrafts(withLinkedBars(bars), this.plugin.monthTpl, false);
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
    this.lastDrawn = true;
    layer.innerHTML = this.frontBarsMarkup(drafts, grid, heights) + this.countsMarkup(grid);
  }

  /** The bars that show, each at its month box. */
  private frontBarsMarkup(drafts: readonly RowBarDraft[], grid: RowGridSnapshot, heights: Map<string, number>): string {
    const measures = { ...grid, spacing: this.plugin.config.eventBarSpacing };
    const placed: RowBarDraft[] = [];
    const boxes: BarBox[] = [];
    for (const draft of drafts) {
      const place = this.rowBarPlace(draft, grid);
      if (!place) continue;
      const height = heights.get(draft.stateClasses) ?? 0;
      placed.push(draft);
      // The box's height only serves the cover test: the style sheet gives the drawn one.
      boxes.push({ ...monthBarBox(place, measures, height), height });
    }
    const visible = visibleBars(boxes, (i) => Math.floor((placed[i].first ?? 0) / 7));
    let html = "";
    for (let i = 0; i < placed.length; i++) {
      if (!visible[i]) continue;
      const draft = placed[i];
      this.dressDraft(draft, this.plugin.monthTpl);
      const { left, top, width } = boxes[i];
      html += this.createEventBar(
        draft.bar,
        draft.stateClasses,
        draft.content,
        { left, top, width },
        draft.colour,
        draft.label,
      );
    }
    return html;
  }

  /** A small count in the top-left corner of every cell covered by more than one event. */
  private countsMarkup(grid: RowGridSnapshot): string {
    const records = this.calendar.getStore();
    let html = "";
    for (let i = 0; i < records.length; i++) {
      const count = this.eventsPerTimeSlot.get(records[i].date.getTime()) ?? 0;
      const cell = grid.cells[i];
      if (count < 2 || !cell) continue;
      const left = (grid.width / 7) * cell.index;
      const top = grid.headerHeight + grid.rowHeight * Math.floor(i / 7);
      html += `<div class="${EVENT_COUNT_CLS}" role="img" aria-label="${count} eventi" style="left:${left}px;top:${top}px">${count}</div>`;
    }
    return html;
  }
}
