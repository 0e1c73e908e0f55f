import { escapeHtml } from "../htmlText";
import { monthBarTop, rowBarLeft, rowBarWidth } from "./barGeometry";
import { daySpan, type PlacedEvents, type SortDirection } from "./barLayout";
import type { CalendarEventBarModel } from "./CalendarEventBarModel";
import { lastDrawnGrid, rememberDrawnGrid } from "./drawnGrids";
import { memoIdentity, type PlenvoEventRecord } from "./eventRecord";
import type { EventTimes } from "./eventTimes";
import { rowBarBoxes, visibleBars } from "./frontBars";
import { measureRowGrid, type RowGridSnapshot } from "./gridMeasures";
import { sameRowGrid } from "./gridReuse";
import { monthRuns } from "./monthRuns";
import { PlenvoEventsBase, stateClassText } from "./PlenvoEventsBase";
import { withLinkedBars } from "./rowBars";

/** Style class of the count of a busy day's events. */
export const EVENT_COUNT_CLS = "event-count";
/** Narrowest month bar that shows its content (`eventBarMonthTpl`); narrower ones stay plain. */
export const MONTH_CONTENT_MIN_WIDTH = 36;

/** Month bars in drawing order, with each one's first day record (-1: none), length, wrap flags and classes. */
interface MonthBarPlan {
  count: number;
  first: Int32Array;
  length: Int32Array;
  wrapEnd: Uint8Array;
  wrapStart: Uint8Array;
  /** What `barStateClasses` gives for the bar. */
  stateClasses: string[];
  /** The bar's event, its identity and its times (read for the bars that show). */
  record(b: number): PlenvoEventRecord;
  id(b: number): string;
  times(b: number): EventTimes | undefined;
}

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
    this.drawPlan(this.barPlan(withLinkedBars(bars)), layer);
  }

  /** Draws from the placed events while no bar list was made of them. */
  override drawBars(layer: HTMLElement): void {
    const placed = this.placed;
    if (placed?.unique) this.drawPlan(this.runPlan(placed), layer);
    else super.drawBars(layer);
  }

  private drawPlan(plan: MonthBarPlan, layer: HTMLElement): void {
    const kinds = [...new Set(plan.stateClasses)];
    const cellCount = this.calendar.getStore().length;
    const known = kinds.every((state) => drawnBarHeights.has(this.barKey(state)));
    const expected = known && this.plugin.rebuilding ? lastDrawnGrid("month", cellCount) : undefined;
    const write = (grid: RowGridSnapshot): Map<string, number> => {
      const front = this.frontBarsMarkup(plan, grid);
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
    this.drawnBox = grid && { width: grid.width, height: grid.height };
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

  /**
   * Every bar in drawing order with what placing it needs, in flat lists: content, colour and name
   * are made only for the bars that show.
   */
  private barPlan(bars: readonly CalendarEventBarModel[]): MonthBarPlan {
    const plan: MonthBarPlan = {
      count: bars.length,
      first: new Int32Array(bars.length),
      length: new Int32Array(bars.length),
      wrapEnd: new Uint8Array(bars.length),
      wrapStart: new Uint8Array(bars.length),
      stateClasses: new Array<string>(bars.length),
      record: (b) => bars[b].Record,
      id: (b) => bars[b].EventID,
      times: (b) => this.eventTimes(bars[b].Record),
    };
    let i = 0;
    this.forEachRowBar(bars, (bar, first, wrapEnd, wrapStart, own) => {
      plan.first[i] = first ?? -1;
      plan.length[i] = bar.BarLength;
      plan.wrapEnd[i] = wrapEnd ? 1 : 0;
      plan.wrapStart[i] = wrapStart ? 1 : 0;
      plan.stateClasses[i] = stateClassText(wrapEnd, wrapStart, own);
      i++;
    });
    return plan;
  }

  /** The plan of the placed events' runs (see `monthRuns`). */
  private runPlan(placed: PlacedEvents): MonthBarPlan {
    const runs = monthRuns(placed, this.calendar.getWeekStart());
    const events = placed.events;
    const own = new Array<string | undefined>(events.length);
    const stateClasses = new Array<string>(runs.count);
    for (let b = 0; b < runs.count; b++) {
      const e = runs.event[b];
      own[e] ??= this.ownClasses(events[e].record);
      stateClasses[b] = stateClassText(runs.wrapEnd[b] === 1, runs.wrapStart[b] === 1, own[e]);
    }
    return {
      count: runs.count,
      first: runs.first,
      length: runs.length,
      wrapEnd: runs.wrapEnd,
      wrapStart: runs.wrapStart,
      stateClasses,
      record: (b) => events[runs.event[b]].record,
      id: (b) => memoIdentity(events[runs.event[b]].memo),
      times: (b) => events[runs.event[b]].times,
    };
  }

  /** The bars that show, each at its month box. */
  private frontBarsMarkup(
    plan: MonthBarPlan,
    grid: RowGridSnapshot,
  ): { html: string; firstOfKind: Map<string, number> } {
    const measures = { ...grid, spacing: this.plugin.config.eventBarSpacing };
    const placed: number[] = [];
    const boxes = rowBarBoxes(plan.count);
    const tops: number[] = [];
    // The height only serves the cover test (the style sheet gives the drawn one): one look-up per class set.
    const heights = new Map<string, number>();
    for (const state of plan.stateClasses) {
      if (!heights.has(state)) heights.set(state, drawnBarHeights.get(this.barKey(state)) ?? 0);
    }
    for (let b = 0; b < plan.count; b++) {
      const first = plan.first[b];
      const cell = first < 0 ? undefined : grid.cells[first];
      if (!cell) continue;
      const wrapEnd = plan.wrapEnd[b] === 1;
      const wrapStart = plan.wrapStart[b] === 1;
      const height = heights.get(plan.stateClasses[b]) ?? 0;
      const i = boxes.count++;
      boxes.left[i] = rowBarLeft(cell.index, wrapStart, measures);
      boxes.width[i] = rowBarWidth(cell.width, plan.length[b], wrapEnd, wrapStart, measures);
      boxes.height[i] = height;
      boxes.row[i] = Math.floor(first / 7);
      tops.push(monthBarTop(first, measures, height));
      placed.push(b);
    }
    const visible = visibleBars(boxes);
    let html = "";
    let written = 0;
    const firstOfKind = new Map<string, number>();
    for (let i = 0; i < placed.length; i++) {
      if (!visible[i]) continue;
      const b = placed[i];
      const state = plan.stateClasses[b];
      if (!firstOfKind.has(state)) firstOfKind.set(state, written);
      written++;
      const event = plan.record(b);
      html += this.barMarkup(
        plan.id(b),
        state,
        boxes.width[i] >= MONTH_CONTENT_MIN_WIDTH ? this.plugin.monthTpl(event) : "",
        { left: boxes.left[i], top: tops[i], width: boxes.width[i] },
        this.barColour(event),
        this.barLabel(event, plan.times(b)),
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
