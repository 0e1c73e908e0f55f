import { clearTime } from "../Dates";
import { type BarBox, dayBarDurationHeight, dayBarLeft, dayBarTop, dayBarWidth, fixedEventHeight } from "./barGeometry";
import { getRoundedTime, type SortDirection, slotSpan } from "./barLayout";
import type { CalendarEventBarModel } from "./CalendarEventBarModel";
import type { EventTimes } from "./eventTimes";
import { type DayGridSnapshot, measureDayGrid } from "./gridMeasures";
import { PlenvoEventsBase } from "./PlenvoEventsBase";

const MS_PER_MINUTE = 60_000;

/**
 * Day bars: beside the time labels, placed by start time and sized by duration (or a fixed
 * height); bars sharing their first slot split the width. Linked bars are not drawn.
 */
export class PlenvoDayEvents extends PlenvoEventsBase {
  readonly eventSortDirection: SortDirection = "ASC";

  protected coverSpan(times: EventTimes): { from: number; to: number } {
    return slotSpan(this.calendar.getDayTimeSlotSize())(times);
  }

  getRoundedTime(date: Date): Date {
    return getRoundedTime(date, this.calendar.getDayTimeSlotSize());
  }

  /** Width of a bar sharing its first slot with the other events counted there. */
  getEventBarWidth(bar: CalendarEventBarModel, grid: DayGridSnapshot): number {
    return dayBarWidth(grid.width, this.eventsPerTimeSlot.get(bar.Date.getTime()) ?? 1);
  }

  getHorizontalDayPosition(bar: CalendarEventBarModel, width: number): number {
    return dayBarLeft(bar.BarPosition, width, this.plugin.config.eventBarSpacing);
  }

  /**
   * Top of the bar: the first slot row's top plus the minutes elapsed from the row's time to the
   * event's start, in slot rows. Counting elapsed time keeps bars on their rows on days with a
   * daylight-saving change, where the slots' clock labels move by an hour.
   */
  getVerticalDayPosition(times: EventTimes, grid: DayGridSnapshot): number {
    const first = this.calendar.getStore()[0];
    if (!first) return 0;
    const dayStart = clearTime(first.date, true).getTime();
    const firstRowTime = dayStart + this.calendar.getDayStartInHalfHour() * 30 * MS_PER_MINUTE;
    return dayBarTop(grid.firstRowTop, grid.rowHeight, (times.start.getTime() - firstRowTime) / MS_PER_MINUTE);
  }

  /** Height by `eventHeight`: pixels, the duration, or undefined for the content's own height. */
  getEventBarHeight(times: EventTimes, grid: DayGridSnapshot): number | undefined {
    const rule = this.plugin.config.eventHeight;
    const fixed = fixedEventHeight(rule);
    if (fixed !== undefined) return fixed;
    return rule === "duration" ? this.getEventBarHeightDuration(times, grid) : undefined;
  }

  /** The event's minutes times the height of the slot of its rounded start (0 when not shown). */
  getEventBarHeightDuration(times: EventTimes, grid: DayGridSnapshot): number {
    const slot = grid.cells.get(this.calendar.getDateAttribute(this.getRoundedTime(times.start)));
    const minutes = (times.end.getTime() - times.start.getTime()) / MS_PER_MINUTE;
    return dayBarDurationHeight(minutes, slot ? slot.height : 0);
  }

  renderEventBars(bars: readonly CalendarEventBarModel[], layer: HTMLElement): void {
    const grid = measureDayGrid(this.calendar);
    if (!grid) return;
    let html = "";
    for (const bar of bars) {
      const times = this.eventTimes(bar.Record);
      if (!times) continue;
      const width = this.getEventBarWidth(bar, grid);
      const box: BarBox = {
        left: this.getHorizontalDayPosition(bar, width),
        top: this.getVerticalDayPosition(times, grid),
        width,
      };
      const height = this.getEventBarHeight(times, grid);
      box.height = height ?? "auto";
      html += this.createEventBar(bar, this.barStateClasses(bar), this.plugin.barTpl(bar.Record), box);
    }
    layer.innerHTML = html;
  }
}
