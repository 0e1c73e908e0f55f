import { escapeHtml } from "../htmlText";
import { type BarBox, monthBarBox } from "./barGeometry";
import { daySpan, type SortDirection } from "./barLayout";
import type { CalendarEventBarModel } from "./CalendarEventBarModel";
import { lastDrawnGrid, rememberDrawnGrid } from "./drawnGrids";
import type { EventTimes } from "./eventTimes";
import { visibleBars } from "./frontBars";
import { measureRowGrid, type RowGridSnapshot } from "./gridMeasures";
import { sameRowGrid } from "./gridReuse";
import { PlenvoEventsBase, type RowBarDraft } from "./PlenvoEventsBase";
import { withLinkedBars } from "./rowBars";

/** Style class of the count of a busy day's events. */
export const EVENT_COUNT_CLS = "event-count";

/** Drawn height of month bars by their full class text, as last read. */
const drawnBarHeights = new Map<string, number>();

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

  /**
   * Which bars show depends on their drawn heights, one per class set, remembered from the last
   * drawing that showed a bar of the set (or from a hidden probe of it). After a rebuild, with
   * every set's height known, bars and counts are written from the grid last drawn with as many
   * cells and laid out with the new grid in one pass; the drawn grid and the written bars'
   * heights then decide whether they are written again. Otherwise probes and grid are measured
   * first.
   */
  renderEventBars(bars: readonly CalendarEventBarModel[], layer: HTMLElement): void {
    const drafts = this.rowBarDrafts(withLinkedBars(bars), this.plugin.monthTpl, false);
    const kinds = [...new Set(drafts.map((draft) => draft.stateClasses))];
    const cellCount = this.calendar.getStore().length;
    const known = kinds.every((state) => drawnBarHeights.has(this.barKey(state)));
    const expected = known && this.plugin.rebuilding ? lastDrawnGrid("month", cellCount) : undefined;
    const write = (grid: RowGridSnapshot): Map<string, number> => {
      const front = this.frontBarsMarkup(drafts, grid);
      layer.innerHTML = front.html + this.countsMarkup(grid);
      return front.firstOfKind;
    };
    let grid: RowGridSnapshot | undefined;
    if (expected && expected.cells.length === cellCount) {
      const written = write(expected);
      grid = measureRowGrid(this.calendar);
      const heightsHold = this.readHeights(layer, written);
      if (grid && (!heightsHold || !sameRowGrid(grid, expected))) write(grid);
    } else {
      layer.innerHTML = this.probesMarkup(kinds);
      grid = measureRowGrid(this.calendar);
      if (grid) {
        this.readHeights(layer, new Map(kinds.map((state, i) => [state, i])));
        write(grid);
      }
    }
    if (!grid) layer.replaceChildren();
    if (grid) rememberDrawnGrid("month", grid);
    this.lastDrawn = grid !== undefined;
  }

  private barKey(state: string): string {
    return `${this.plugin.config.eventBarCls}${state}`;
  }

  /** One hidden bar per class set, to read the drawn height of that set's bars. */
  private probesMarkup(kinds: readonly string[]): string {
    let html = "";
    for (const state of kinds) {
      html += `<div class="${escapeHtml(this.barKey(state))}" aria-hidden="true" style="visibility:hidden"></div>`;
    }
    return html;
  }

  /**
   * Remembers the drawn height of each class set from the layer's child at its index; whether
   * every height was as remembered.
   */
  private readHeights(layer: HTMLElement, childOfKind: ReadonlyMap<string, number>): boolean {
    let hold = true;
    for (const [state, index] of childOfKind) {
      const height = layer.children[index]?.getBoundingClientRect().height ?? 0;
      const key = this.barKey(state);
      if (drawnBarHeights.get(key) !== height) hold = false;
      drawnBarHeights.set(key, height);
    }
    return hold;
  }

  /** The bars that show, each at its month box. */
  private frontBarsMarkup(
    drafts: readonly RowBarDraft[],
    grid: RowGridSnapshot,
  ): { html: string; firstOfKind: Map<string, number> } {
    const measures = { ...grid, spacing: this.plugin.config.eventBarSpacing };
    const placed: RowBarDraft[] = [];
    const boxes: BarBox[] = [];
    for (const draft of drafts) {
      const place = this.rowBarPlace(draft, grid);
      if (!place) continue;
      const height = drawnBarHeights.get(this.barKey(draft.stateClasses)) ?? 0;
      placed.push(draft);
      // The box's height only serves the cover test: the style sheet gives the drawn one.
      boxes.push({ ...monthBarBox(place, measures, height), height });
    }
    const visible = visibleBars(boxes, (i) => Math.floor((placed[i].first ?? 0) / 7));
    let html = "";
    let written = 0;
    const firstOfKind = new Map<string, number>();
    for (let i = 0; i < placed.length; i++) {
      if (!visible[i]) continue;
      const draft = placed[i];
      if (!firstOfKind.has(draft.stateClasses)) firstOfKind.set(draft.stateClasses, written);
      written++;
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
    return { html, firstOfKind };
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
