import type { Size } from "../../ui/core/paintWatcher";
import { format } from "../Dates";
import { escapeHtml } from "../htmlText";
import type { PlenvoView } from "../PlenvoView";
import type { BarBox } from "./barGeometry";
import {
  type BarLayoutInput,
  barsOf,
  getNextFreePosition,
  getRandomColour,
  type PlacedEvents,
  placeEvents,
  type SortDirection,
} from "./barLayout";
import type { BarTemplate } from "./barTemplate";
import type { CalendarEventBarModel } from "./CalendarEventBarModel";
import type { PlenvoEventRecord } from "./eventRecord";
import { type EventTimes, readEventTimes } from "./eventTimes";
import type { PlenvoEvents } from "./PlenvoEvents";
import { recordIndexByTime } from "./rowBars";
import { eventBarDoesWrap, eventBarHasWrapped, rowBarWraps } from "./wrapFlags";

/** Colours that may go into a bar's style: hex, a colour word, or an rgb/hsl function of numbers. */
const safeColour = /^(#[0-9a-f]{3,8}|[a-z]{3,30}|(rgba?|hsla?)\([0-9.,%\s/]+\))$/i;

function px(value: number): string {
  return `${Number.isFinite(value) ? value : 0}px`;
}

/** A month or week bar ready to be placed: its first day record, wrap flags, classes, content and colour. */
export interface RowBarDraft {
  bar: CalendarEventBarModel;
  /** Index of the bar's first day in the day records; undefined when its day is not in the grid. */
  first: number | undefined;
  wrapEnd: boolean;
  wrapStart: boolean;
  /** What `barStateClasses` gives for the bar. */
  stateClasses: string;
  /** The event's own classes, with a leading blank, or "". */
  ownClasses: string;
  content: string;
  colour: string | undefined;
  /** The bar's accessible name: the event's title and time. */
  label: string;
  /** The event's start in milliseconds (NaN without times). */
  start: number;
}

/**
 * What the three renderers share: the bar list and the event counts per cell, built by one
 * layout pass over the grid's day records, and the markup of one bar.
 */
export abstract class PlenvoEventsBase {
  abstract readonly eventSortDirection: SortDirection;
  /** The events of the last layout pass, while their bar list is not made yet. */
  protected placed: PlacedEvents | undefined;
  private bars: CalendarEventBarModel[] = [];
  /** Events covering each cell, by the cell's date in milliseconds. */
  eventsPerTimeSlot = new Map<number, number>();
  /** The view's box the last `renderEventBars` laid the bars out for; undefined when it found the grid not drawn. */
  drawnBox: Size | undefined;

  constructor(
    readonly calendar: PlenvoView,
    readonly plugin: PlenvoEvents,
  ) {}

  /** The cells an event covers: those whose date lies in [from, to]. */
  protected abstract coverSpan(times: EventTimes): { from: number; to: number };

  /** Draws the bars into the bar layer (measuring the drawn grid once, then writing). */
  abstract renderEventBars(bars: readonly CalendarEventBarModel[], layer: HTMLElement): void;

  /**
   * The first bar of every event shown. The layout pass places the events; their bars are made
   * the first time the list is read, so a renderer that draws from the placed events makes none.
   */
  get barList(): CalendarEventBarModel[] {
    if (this.placed) {
      this.bars = barsOf(this.placed, this.layoutSettings());
      this.placed = undefined;
    }
    return this.bars;
  }

  set barList(bars: CalendarEventBarModel[]) {
    this.placed = undefined;
    this.bars = bars;
  }

  /** Draws the bar list into the bar layer. */
  drawBars(layer: HTMLElement): void {
    this.renderEventBars(this.barList, layer);
  }

  private layoutSettings(): Pick<BarLayoutInput, "weekStart" | "randomColour"> {
    return { weekStart: this.calendar.getWeekStart(), randomColour: () => this.getRandomColour() };
  }

  /** Lays out the event store over the grid's day records: the counts now, the bar list when read. */
  generateEventBars(): void {
    const config = this.plugin.config;
    const placed = placeEvents({
      cells: this.calendar.getStore(),
      events: this.calendar.getEventStore()?.toArray() ?? [],
      startField: config.startEventField,
      endField: config.endEventField,
      weekStart: this.calendar.getWeekStart(),
      sortDirection: this.eventSortDirection,
      cover: (times) => this.coverSpan(times),
      randomColour: () => this.getRandomColour(),
    });
    this.bars = [];
    this.placed = placed;
    this.eventsPerTimeSlot = placed.eventsPerTimeSlot;
  }

  /** Whether the event covers the cell of this date. */
  eventFilterFn(event: PlenvoEventRecord, cellDate: Date): boolean {
    const times = this.eventTimes(event);
    if (!times) return false;
    const { from, to } = this.coverSpan(times);
    return from <= cellDate.getTime() && cellDate.getTime() <= to;
  }

  getNextFreePosition(taken: readonly number[]): number {
    return getNextFreePosition(taken);
  }

  getRandomColour(): string {
    return getRandomColour();
  }

  /** Wrap end: the bar stops before the event's last day. */
  eventBarDoesWrap(bar: CalendarEventBarModel): boolean {
    const times = this.eventTimes(bar.Record);
    return times ? eventBarDoesWrap(bar, times.end) : false;
  }

  /** Wrap start: the bar begins after the event's first day. */
  eventBarHasWrapped(bar: CalendarEventBarModel): boolean {
    const times = this.eventTimes(bar.Record);
    return times ? eventBarHasWrapped(bar, times.start) : false;
  }

  protected eventTimes(event: PlenvoEventRecord): EventTimes | undefined {
    const config = this.plugin.config;
    return readEventTimes(event, config.startEventField, config.endEventField);
  }

  /** The bar's classes without its identity class: wrap flags and the event's own classes. */
  protected barStateClasses(bar: CalendarEventBarModel): string {
    return stateClassText(this.eventBarDoesWrap(bar), this.eventBarHasWrapped(bar), this.ownClasses(bar.Record));
  }

  /** The event's own classes from its `cssClassField`, with a leading blank, or "". */
  protected ownClasses(event: PlenvoEventRecord): string {
    const css = event.get(this.plugin.config.cssClassField);
    if (css === undefined || css === null) return "";
    const text = String(css).trim();
    return text === "" ? "" : ` ${text}`;
  }

  /**
   * Visits month and week bars in drawing order with what placing them needs: the index of the
   * bar's first day record, its wrap flags, the event's own classes and times. What comes from the
   * event is read once for a run of bars of the same event (`newEvent` marks the run's first
   * bar), and the wrap flags come from the day records, so no dates are made per bar.
   */
  protected forEachRowBar(
    bars: readonly CalendarEventBarModel[],
    visit: (
      bar: CalendarEventBarModel,
      first: number | undefined,
      wrapEnd: boolean,
      wrapStart: boolean,
      own: string,
      times: EventTimes | undefined,
      newEvent: boolean,
    ) => void,
  ): void {
    const records = this.calendar.getStore();
    const recordIndex = recordIndexByTime(this.calendar);
    let event: PlenvoEventRecord | undefined;
    let times: EventTimes | undefined;
    let own = "";
    for (const bar of bars) {
      const newEvent = bar.Record !== event;
      if (newEvent) {
        event = bar.Record;
        times = this.eventTimes(event);
        own = this.ownClasses(event);
      }
      const first = recordIndex.get(bar.Date.getTime());
      let wrapEnd = false;
      let wrapStart = false;
      if (times) {
        const flags = first === undefined ? undefined : rowBarWraps(bar, first, records, times);
        wrapEnd = flags?.wrapEnd ?? eventBarDoesWrap(bar, times.end);
        wrapStart = flags ? flags.wrapStart : eventBarHasWrapped(bar, times.start);
      }
      visit(bar, first, wrapEnd, wrapStart, own, times, newEvent);
    }
  }

  /** Month and week bars in drawing order with what drawing them needs (see `forEachRowBar`). */
  protected rowBarDrafts(bars: readonly CalendarEventBarModel[], template: BarTemplate): RowBarDraft[] {
    const drafts: RowBarDraft[] = [];
    let content = "";
    let colour: string | undefined;
    let label = "";
    this.forEachRowBar(bars, (bar, first, wrapEnd, wrapStart, own, times, newEvent) => {
      if (newEvent) {
        content = template(bar.Record);
        colour = this.barColour(bar.Record);
        label = this.barLabel(bar.Record, times);
      }
      drafts.push({
        bar,
        first,
        wrapEnd,
        wrapStart,
        stateClasses: stateClassText(wrapEnd, wrapStart, own),
        ownClasses: own,
        content,
        colour,
        label,
        start: times ? times.start.getTime() : Number.NaN,
      });
    });
    return drafts;
  }

  /** A bar's accessible name: the event's title, then its time ("21:00–23:00", with days when it spans several). */
  barLabel(event: PlenvoEventRecord, times: EventTimes | undefined): string {
    const title = event.get(this.plugin.config.titleField);
    const name = title === undefined || title === null ? "" : String(title).trim();
    return times ? `${name}, ${eventTimeText(times)}` : name;
  }

  /** The event's colour for month and week bars, when it has a usable one. */
  protected barColour(event: PlenvoEventRecord): string | undefined {
    const value = event.get(this.plugin.config.colourField);
    if (typeof value !== "string") return undefined;
    const colour = value.trim();
    return safeColour.test(colour) ? colour : undefined;
  }

  /**
   * Markup of one bar element: its classes, its `eventID`, its box and content. `stateClasses`
   * is what `barStateClasses` gives for the bar.
   */
  createEventBar(
    bar: CalendarEventBarModel,
    stateClasses: string,
    content: string,
    box: BarBox,
    colour?: string,
    label?: string,
  ): string {
    const name = label ?? this.barLabel(bar.Record, this.eventTimes(bar.Record));
    return this.barMarkup(bar.EventID, stateClasses, content, box, colour, name);
  }

  /** Markup of one bar element from its event's identity (see `createEventBar`). */
  protected barMarkup(
    eventId: string,
    stateClasses: string,
    content: string,
    box: BarBox,
    colour: string | undefined,
    label: string,
  ): string {
    const config = this.plugin.config;
    let style = `left:${px(box.left)};top:${px(box.top)};width:${px(box.width)}`;
    if (box.height !== undefined) style += `;height:${box.height === "auto" ? "auto" : px(box.height)}`;
    if (box.lineHeight !== undefined) style += `;line-height:${px(box.lineHeight)}`;
    if (box.fontSize !== undefined) style += `;font-size:${px(box.fontSize)}`;
    if (colour !== undefined) style += `;background-color:${colour}`;
    const id = escapeHtml(eventId);
    const name = escapeHtml(label);
    // The style holds only numbers and a checked colour; the classes may come from the event.
    return `<div class="${escapeHtml(`${config.eventBarCls} e-${eventId}${stateClasses}`)}" eventID="${id}" role="button" tabindex="0" aria-label="${name}" style="${style}">${content}</div>`;
  }
}

/** "21:00–23:00" within a day; "24/12 21:00–26/12 02:00" across days. */
export function eventTimeText({ start, end, startDay, endDay }: EventTimes): string {
  if (startDay === endDay) return `${format(start, "H:i")}–${format(end, "H:i")}`;
  return `${format(start, "d/m H:i")}–${format(end, "d/m H:i")}`;
}

export function stateClassText(wrapEnd: boolean, wrapStart: boolean, own: string): string {
  if (!wrapEnd && !wrapStart) return own;
  return (wrapEnd ? (wrapStart ? " wrap-end wrap-start" : " wrap-end") : " wrap-start") + own;
}
