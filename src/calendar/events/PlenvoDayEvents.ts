import {
  type BarBox,
  DAY_LEFT_MARGIN,
  DAY_RIGHT_MARGIN,
  dayBarDurationHeight,
  dayBarLeft,
  dayBarTop,
  dayBarWidth,
  fixedEventHeight,
} from "./barGeometry";
import { getRoundedTime, type SortDirection, slotSpan } from "./barLayout";
import type { CalendarEventBarModel } from "./CalendarEventBarModel";
import { dayColumns } from "./dayColumns";
import type { EventTimes } from "./eventTimes";
import { type DayGridSnapshot, measureDayGrid } from "./gridMeasures";
import { PlenvoEventsBase } from "./PlenvoEventsBase";

const MS_PER_MINUTE = 60_000;
/** Custom property of the view that makes room above the slots for the strip. */
export const DAY_STRIP_PROPERTY = "--plenvo-day-strip";
/** Height of one bar of the strip, and the pitch of its lines. */
const STRIP_BAR_HEIGHT = 22;
const STRIP_PITCH = 24;

/**
 * Day bars: beside the time labels, placed by start time and sized by duration (or a fixed
 * height); bars that overlap share the width. Events that began before the first slot lie in a
 * strip above the slots. Linked bars are not drawn.
 */
export class PlenvoDayEvents extends PlenvoEventsBase {
  readonly eventSortDirection: SortDirection = "ASC";

  protected coverSpan(times: EventTimes): { from: number; to: number } {
    return slotSpan(this.calendar.getDayTimeSlotSize())(times);
  }

  getRoundedTime(date: Date): Date {
    return getRoundedTime(date, this.calendar.getDayTimeSlotSize());
  }

  /** Width of a bar in a group of `columns` overlapping bars. */
  getEventBarWidth(columns: number, grid: DayGridSnapshot): number {
    return dayBarWidth(grid.width, columns);
  }

  getHorizontalDayPosition(column: number, width: number): number {
    return dayBarLeft(column, width, this.plugin.config.eventBarSpacing);
  }

  /**
   * Top of the bar: the first slot row's top plus the minutes elapsed from the first slot's start
   * to the event's start, in slot rows. The slots keep to the wall clock and follow each other in
   * elapsed time, so every bar sits on the row of its clock time, on daylight-saving days too.
   */
  getVerticalDayPosition(times: EventTimes, grid: DayGridSnapshot): number {
    const first = this.calendar.getStore()[0];
    if (!first) return 0;
    return dayBarTop(grid.firstRowTop, grid.rowHeight, (times.start.getTime() - first.date.getTime()) / MS_PER_MINUTE);
  }

  /** Height by `eventHeight`: pixels, the duration, or undefined for the content's own height. */
  getEventBarHeight(times: EventTimes, grid: DayGridSnapshot): number | undefined {
    const rule = this.plugin.config.eventHeight;
    const fixed = fixedEventHeight(rule);
    if (fixed !== undefined) return fixed;
    return rule === "duration" ? this.getEventBarHeightDuration(times, grid) : undefined;
  }

  /** The event's minutes times the height of the slot of its rounded start (a first row's height when not shown). */
  getEventBarHeightDuration(times: EventTimes, grid: DayGridSnapshot): number {
    const slot = grid.cells.get(this.calendar.getDateAttribute(this.getRoundedTime(times.start)));
    const minutes = (times.end.getTime() - times.start.getTime()) / MS_PER_MINUTE;
    return dayBarDurationHeight(minutes, slot ? slot.height : grid.rowHeight);
  }

  renderEventBars(bars: readonly CalendarEventBarModel[], layer: HTMLElement): void {
    const first = this.calendar.getStore()[0];
    const firstSlot = first ? first.date.getTime() : Number.NEGATIVE_INFINITY;
    const strip: { bar: CalendarEventBarModel; times: EventTimes }[] = [];
    const timed: { bar: CalendarEventBarModel; times: EventTimes }[] = [];
    for (const bar of bars) {
      const times = this.eventTimes(bar.Record);
      if (!times) continue;
      (times.start.getTime() < firstSlot ? strip : timed).push({ bar, times });
    }
    // Room for the strip is made before the grid is measured, so one layout serves both.
    const view = this.calendar.el;
    if (strip.length > 0) view.style.setProperty(DAY_STRIP_PROPERTY, `${strip.length * STRIP_PITCH + 2}px`);
    else view.style.removeProperty(DAY_STRIP_PROPERTY);
    const grid = measureDayGrid(this.calendar);
    this.drawnBox = grid && { width: grid.width, height: grid.height };
    if (!grid) return;
    const slotsBottom = grid.firstRowTop + grid.rowHeight * this.calendar.getStore().length;
    let html = "";
    strip.forEach(({ bar, times }, i) => {
      const box: BarBox = {
        left: DAY_LEFT_MARGIN,
        top: grid.firstRowTop - strip.length * STRIP_PITCH + i * STRIP_PITCH,
        width: grid.width - DAY_LEFT_MARGIN - DAY_RIGHT_MARGIN,
        height: STRIP_BAR_HEIGHT,
        lineHeight: STRIP_BAR_HEIGHT,
      };
      html += this.dayBarMarkup(bar, times, box);
    });
    const boxes = timed.map(({ times }) => {
      const top = this.getVerticalDayPosition(times, grid);
      const height = this.getEventBarHeight(times, grid);
      // Bars end with the slots, so the column does not scroll on past the last one.
      const drawn = height === undefined ? undefined : Math.max(0, Math.min(height, slotsBottom - top));
      return { top, height: drawn, bottom: top + (drawn ?? grid.rowHeight) };
    });
    const columns = dayColumns(boxes);
    timed.forEach(({ bar, times }, i) => {
      const width = this.getEventBarWidth(columns[i].columns, grid);
      const box: BarBox = {
        left: this.getHorizontalDayPosition(columns[i].column, width),
        top: boxes[i].top,
        width,
        height: boxes[i].height ?? "auto",
      };
      html += this.dayBarMarkup(bar, times, box);
    });
    layer.innerHTML = html;
  }

  /** A day bar's markup: the bar template's content, no colour of its own. */
  private dayBarMarkup(bar: CalendarEventBarModel, times: EventTimes, box: BarBox): string {
    return this.createEventBar(
      bar,
      this.barStateClasses(bar),
      this.plugin.barTpl(bar.Record),
      box,
      undefined,
      this.barLabel(bar.Record, times),
    );
  }
}
