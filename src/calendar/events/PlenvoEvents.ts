import type { Size } from "../../ui/core/paintWatcher";
import type { PlenvoView, PlenvoViewPlugin } from "../PlenvoView";
import { type BarTemplate, type BarTemplateSource, compileBarTemplate } from "./barTemplate";
import { eventIdentity, type PlenvoEventRecord } from "./eventRecord";
import { PlenvoDayEvents } from "./PlenvoDayEvents";
import type { PlenvoEventsBase } from "./PlenvoEventsBase";
import { PlenvoMonthEvents } from "./PlenvoMonthEvents";
import { PlenvoWeekEvents } from "./PlenvoWeekEvents";

export interface PlenvoEventsConfig {
  /** Event field with the start date (default "start"). */
  startEventField?: string;
  /** Event field with the end date (default "end"). */
  endEventField?: string;
  /** Event field with extra style classes for its bars (default "css"). */
  cssClassField?: string;
  /** Event field with a background colour for month and week bars (default "colour"). */
  colourField?: string;
  /** Event field with the title that names a bar to assistive technology (default "title"). */
  titleField?: string;
  /** Content of week and day bars; `{name}` inserts that field as text (default "{title}"). */
  eventBarTpl?: BarTemplateSource;
  /** Content of month bars (default empty). */
  eventBarMonthTpl?: BarTemplateSource;
  eventBarCls?: string;
  eventBarSelectedCls?: string;
  eventWrapperCls?: string;
  /** Day bars' height: pixels (number or numeric text), "duration", or anything else for the content's height. */
  eventHeight?: number | string;
  /** Gap between bars and cell edges, in pixels (default 1). */
  eventBarSpacing?: number;
  /** Week bars show the event's start time before their content where they have room (default false). */
  eventBarStartTime?: boolean;
  /** Accepted without effect. */
  eventWidth?: string;
  cellHoverCls?: string;
  autoUpdateEvent?: boolean;
  allowEventDragAndDrop?: boolean;
}

export interface PlenvoEventsSettings {
  startEventField: string;
  endEventField: string;
  cssClassField: string;
  colourField: string;
  titleField: string;
  eventBarCls: string;
  eventBarSelectedCls: string;
  eventWrapperCls: string;
  eventHeight: number | string;
  eventBarSpacing: number;
  eventBarStartTime: boolean;
}

/** Delay of the re-layout after a resize. */
export const RESIZE_RELAYOUT_MS = 200;

type RendererClass = new (view: PlenvoView, plugin: PlenvoEvents) => PlenvoEventsBase;

const renderers: Readonly<Record<string, RendererClass>> = {
  month: PlenvoMonthEvents,
  week: PlenvoWeekEvents,
  day: PlenvoDayEvents,
};

/**
 * The event plug-in of a `PlenvoView`: lays the view's `eventStore` out as bars after every
 * rebuild and 200 ms after every resize, draws them with the renderer of the current mode, and
 * turns a tap on a bar into the view's `eventtap`.
 *
 * The grid's own size observer reports every change of its box (shown, hidden, a header shown above
 * it, a rotation, a split view, a keyboard), after layout and before the frame is painted: bars laid
 * out for another box are drawn again there, so no frame shows them off their cells.
 */
export class PlenvoEvents implements PlenvoViewPlugin {
  readonly config: Readonly<PlenvoEventsSettings>;
  /** Content of week and day bars. */
  barTpl: BarTemplate;
  /** Content of month bars. */
  monthTpl: BarTemplate;
  calendar: PlenvoView | undefined;
  /** The renderer of the current mode. */
  viewModeProcessor: PlenvoEventsBase | undefined;
  /** The bar layer, while drawn. */
  eventWrapperEl: HTMLElement | undefined;
  /** Whether the bars being drawn follow a rebuild of the grid (not yet laid out). */
  rebuilding = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(config: PlenvoEventsConfig = {}) {
    this.config = Object.freeze({
      startEventField: config.startEventField ?? "start",
      endEventField: config.endEventField ?? "end",
      cssClassField: config.cssClassField ?? "css",
      colourField: config.colourField ?? "colour",
      titleField: config.titleField ?? "title",
      eventBarCls: config.eventBarCls ?? "event-bar",
      eventBarSelectedCls: config.eventBarSelectedCls ?? "event-bar-selected",
      eventWrapperCls: config.eventWrapperCls ?? "event-wrapper",
      eventHeight: config.eventHeight ?? "duration",
      eventBarSpacing: config.eventBarSpacing ?? 1,
      eventBarStartTime: config.eventBarStartTime ?? false,
    });
    this.barTpl = this.applyEventBarTpl(config.eventBarTpl ?? "{title}");
    this.monthTpl = this.applyEventBarMonthTpl(config.eventBarMonthTpl ?? "");
  }

  init(view: PlenvoView): void {
    this.calendar = view;
    this.viewModeProcessor = this.createRenderer(view.getViewModeKey());
  }

  afterRefresh(): void {
    this.rebuilding = true;
    try {
      this.refreshEvents();
    } finally {
      this.rebuilding = false;
    }
  }

  beforeViewMode(mode: string): void {
    this.onViewModeUpdate(mode);
  }

  afterResize(box: Size): void {
    this.drawFor(box);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.refreshEvents();
    }, RESIZE_RELAYOUT_MS);
    this.timers.add(timer);
  }

  painted(box: Size): void {
    this.drawFor(box);
  }

  /** Draws the bars again unless those on screen were laid out for this box of the grid. */
  private drawFor(box: Size): void {
    const drawn = this.viewModeProcessor?.drawnBox;
    if (this.eventWrapperEl && drawn && drawn.width === box.width && drawn.height === box.height) return;
    this.redrawEvents();
  }

  /** Draws the bar list again from the grid as it is drawn now. */
  private redrawEvents(): void {
    const view = this.calendar;
    if (!view || view.isDestroyed()) return;
    scrollToTop(view);
    this.eventWrapperEl?.remove();
    this.eventWrapperEl = undefined;
    this.createEventWrapper();
  }

  destroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.removeEvents();
    this.calendar = undefined;
  }

  /** Removes every bar, lays the events out again and draws them. */
  refreshEvents(): void {
    const view = this.calendar;
    if (!view || view.isDestroyed()) return;
    scrollToTop(view);
    this.removeEvents();
    this.viewModeProcessor?.generateEventBars();
    this.createEventWrapper();
  }

  /** Removes the bar layer with its bars and drops the bar list. */
  removeEvents(): void {
    // The layer goes as one node: emptying it first would remove every bar one by one.
    this.eventWrapperEl?.remove();
    this.eventWrapperEl = undefined;
    if (this.viewModeProcessor) this.viewModeProcessor.barList = [];
  }

  /** Replaces the renderer by that of the mode ("month", "week", "day", any case); others keep it. */
  onViewModeUpdate(mode: string): void {
    const view = this.calendar;
    if (!view) return;
    const renderer = this.createRenderer(mode);
    if (renderer) this.viewModeProcessor = renderer;
  }

  getViewModeProcessorClass(mode: string): RendererClass | undefined {
    const key = mode.toLowerCase();
    return Object.hasOwn(renderers, key) ? renderers[key] : undefined;
  }

  /**
   * Makes the bar layer and draws the bars, once the view is drawn and has no layer yet. Whether
   * it is drawn comes from the renderer's one measuring pass; a grid found hidden keeps no layer
   * and gets its bars when it is shown (`painted`).
   */
  createEventWrapper(): void {
    const view = this.calendar;
    const renderer = this.viewModeProcessor;
    if (!view || !renderer || this.eventWrapperEl || !view.el.isConnected) return;
    const container = this.getEventsWrapperContainer();
    if (!container) return;
    const layer = document.createElement("div");
    layer.className = this.config.eventWrapperCls;
    layer.addEventListener("click", (tap) => this.onBarTap(tap));
    // A focused bar is a button: Enter and the space bar open it as a tap does.
    layer.addEventListener("keydown", (key) => {
      if (key.key !== "Enter" && key.key !== " ") return;
      key.preventDefault();
      this.onBarTap(key);
    });
    container.appendChild(layer);
    this.eventWrapperEl = layer;
    renderer.drawnBox = undefined;
    renderer.drawBars(layer);
    if (!renderer.drawnBox) {
      layer.remove();
      this.eventWrapperEl = undefined;
    }
  }

  /**
   * The element that holds the bar layer: the view's root, beside the grid's table, so that
   * drawing bars never makes the table lay itself out again. The layer's origin is the grid's
   * top-left corner either way.
   */
  getEventsWrapperContainer(): HTMLElement | undefined {
    return this.calendar?.getTable() ? this.calendar.el : undefined;
  }

  /** The first record of the event store with this identity. */
  getEventRecord(id: string): PlenvoEventRecord | undefined {
    return this.calendar
      ?.getEventStore()
      ?.toArray()
      .find((record) => eventIdentity(record) === id);
  }

  /** Removes the selected class from every bar of the view. */
  deselectEvents(): void {
    const cls = this.config.eventBarSelectedCls;
    for (const bar of this.calendar?.el.querySelectorAll(`.${CSS.escape(cls)}`) ?? []) bar.classList.remove(cls);
  }

  applyEventBarTpl(source: BarTemplateSource): BarTemplate {
    return compileBarTemplate(source);
  }

  applyEventBarMonthTpl(source: BarTemplateSource): BarTemplate {
    return compileBarTemplate(source);
  }

  private createRenderer(mode: string): PlenvoEventsBase | undefined {
    const view = this.calendar;
    const Renderer = this.getViewModeProcessorClass(mode);
    return view && Renderer ? new Renderer(view, this) : undefined;
  }

  private onBarTap(tap: Event): void {
    const view = this.calendar;
    const target = tap.target;
    if (!view || !(target instanceof Element)) return;
    const bar = target.closest(`.${CSS.escape(this.config.eventBarCls)}`);
    if (!bar || !this.eventWrapperEl?.contains(bar)) return;
    tap.stopPropagation();
    const id = bar.getAttribute("eventID");
    if (!id) return;
    const record = this.getEventRecord(id);
    if (!record) return;
    this.deselectEvents();
    bar.classList.add(this.config.eventBarSelectedCls);
    view.fire("eventtap", record, tap);
  }
}

/** A scrolling grid (day mode) goes back to its top-left corner, where drawn and grid positions agree. */
function scrollToTop(view: PlenvoView): void {
  if (!view.isScrollable()) return;
  view.el.scrollTop = 0;
  view.el.scrollLeft = 0;
}
