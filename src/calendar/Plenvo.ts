import { Carousel } from "../ui/carousel/Carousel";
import { Component, type ComponentConfig, type ComponentEvents } from "../ui/core/Component";
import { add } from "./Dates";
import type { PlenvoEventRecord } from "./events/eventRecord";
import { PlenvoEvents, type PlenvoEventsConfig } from "./events/PlenvoEvents";
import { type PeriodDirection, PlenvoView, type PlenvoViewConfig } from "./PlenvoView";
import { findViewMode, type ViewModeName } from "./viewModes";

/** Direction of a carousel move. */
export type MoveDirection = "forward" | "backward";

export interface PlenvoCarouselEvents extends ComponentEvents {
  /** After every move ("forward"/"backward"), and passed on from the grids ("forward"/"back"/"none"). */
  periodchange: [view: PlenvoView, first: Date, last: Date, direction: MoveDirection | PeriodDirection];
  selectionchange: [view: PlenvoView, date: Date, previous: Date];
  eventtap: [record: PlenvoEventRecord, tap: Event];
}

/** Configuration handed to every grid; the carousel sets the date, mode, plug-in and arrows itself. */
export type PlenvoGridConfig = Omit<PlenvoViewConfig, "id" | "renderTo" | "onPeriodArrow">;

export interface PlenvoConfig extends ComponentConfig {
  /** Mode of the three grids: "month" (default), "week" or "day", any letter case. */
  viewMode?: string;
  /** Swipe paging (default true); without it only the header arrows move. */
  enableSwipeNavigate?: boolean;
  /** Gives each grid its own `PlenvoEvents`, configured by the object when one is given. */
  enableEventBars?: boolean | PlenvoEventsConfig;
  /** Not supported: there is no simple event plug-in; the key is ignored. */
  enableSimpleEvents?: boolean;
  /** Configuration of every grid. */
  viewConfig?: PlenvoGridConfig;
  /** Element to append the carousel to at creation. */
  renderTo?: HTMLElement;
}

/**
 * A swipe carousel of three grids: the previous, the shown and the next period. After each move
 * it drops the grid at the far end and builds a new neighbour, so the shown grid stays in the
 * middle, and fires `periodchange` with the direction.
 */
export class Plenvo extends Component<PlenvoCarouselEvents> {
  readonly carousel: Carousel;
  private readonly viewConfig: PlenvoGridConfig;
  private readonly eventBars: PlenvoEventsConfig | undefined;
  private mode: ViewModeName;
  private current: PlenvoView;

  constructor(config: PlenvoConfig = {}) {
    super({ aliases: ["calendar"], ...config }, document.createElement("div"), config.typeName ?? "plenvo");
    this.el.classList.add("plenvo");
    this.el.style.height ||= "100%";
    this.mode = findViewMode(config.viewMode)?.name ?? "MONTH";
    this.viewConfig = { viewMode: "MONTH", weekStart: 1, ...config.viewConfig };
    const bars = config.enableEventBars;
    this.eventBars = bars === true ? {} : bars || undefined;
    const middle = this.viewConfig.currentDate ?? this.viewConfig.value ?? this.viewConfig.now?.() ?? new Date();
    const grids = [-1, 0, 1].map((n) => this.createGrid(this.getViewDate(middle, n)));
    this.current = grids[1];
    this.carousel = new Carousel({
      items: grids,
      activeItem: 1,
      swipe: config.enableSwipeNavigate !== false,
      style: { height: "100%" },
    });
    this.carousel.on("activeitemchange", (_carousel, item, previous) => this.onMove(item, previous));
    this.el.appendChild(this.carousel.el);
    if (config.renderTo) {
      config.renderTo.appendChild(this.el);
      this.carousel.align();
    }
  }

  /** The date n periods away in the current mode (month-end clamp; weeks and days in 24-hour steps). */
  getViewDate(date: Date, n: number): Date {
    if (this.mode === "MONTH") return add(date, "mo", n);
    return add(date, "d", this.mode === "WEEK" ? 7 * n : n);
  }

  getViewMode(): ViewModeName {
    return this.mode;
  }

  /** Switches the three grids to a mode, re-dated around the shown grid's date. */
  setViewMode(name: string): void {
    const mode = findViewMode(name)?.name;
    if (!mode || mode === this.mode) return;
    this.mode = mode;
    this.viewConfig.viewMode = mode;
    const base = this.current.getCurrentDate();
    this.getGrids().forEach((grid, i) => {
      grid.setCurrentDate(this.getViewDate(base, i - 1), false);
      if (grid.getViewMode() === mode) grid.refresh();
      else grid.setViewMode(mode);
    });
  }

  /** The three grids, in order. */
  getGrids(): PlenvoView[] {
    return this.carousel.items.filter((item): item is PlenvoView => item instanceof PlenvoView);
  }

  /** The shown grid. */
  getCurrentView(): PlenvoView {
    return this.current;
  }

  /** Dates of the shown grid's selected cells, or undefined when none is selected. */
  getValue(): Date[] | undefined {
    const selected = this.current.getSelected();
    return selected.length > 0 ? selected : undefined;
  }

  setValue(date: Date | undefined): void {
    this.current.setValue(date);
  }

  /** Moves to the next period, as a forward swipe does. */
  next(): void {
    this.carousel.next();
  }

  /** Moves to the previous period. */
  previous(): void {
    this.carousel.previous();
  }

  private createGrid(date: Date): PlenvoView {
    const grid = new PlenvoView({
      ...this.viewConfig,
      currentDate: date,
      viewMode: this.mode,
      eventPlugin: this.eventBars ? new PlenvoEvents(this.eventBars) : undefined,
      onPeriodArrow: (_view, n) => (n < 0 ? this.carousel.previous() : this.carousel.next()),
    });
    grid.on("periodchange", (...args) => this.fire("periodchange", ...args));
    grid.on("selectionchange", (...args) => this.fire("selectionchange", ...args));
    grid.on("eventtap", (...args) => this.fire("eventtap", ...args));
    return grid;
  }

  private onMove(item: Component, previous: Component | undefined): void {
    if (!(item instanceof PlenvoView)) return;
    const grids = this.getGrids();
    const from = previous instanceof PlenvoView ? grids.indexOf(previous) : -1;
    const direction: MoveDirection = grids.indexOf(item) > from ? "forward" : "backward";
    if (direction === "forward") {
      const first = grids[0];
      if (first) this.carousel.remove(first, true);
      this.carousel.add(this.createGrid(this.getViewDate(item.getCurrentDate(), 1)));
    } else {
      const last = grids[grids.length - 1];
      if (last) this.carousel.remove(last, true);
      this.carousel.insert(0, this.createGrid(this.getViewDate(item.getCurrentDate(), -1)));
    }
    this.current = item;
    const [first, last] = item.getPeriodMinMaxDate();
    this.fire("periodchange", item, first, last, direction);
  }

  protected override destroyChildren(): void {
    this.carousel.destroy();
  }
}
