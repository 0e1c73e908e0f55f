import { Component, type ComponentConfig, type ComponentEvents } from "../ui/core/Component";
import type { Size } from "../ui/core/paintWatcher";
import { defaultClassNames, type PlenvoClassNames } from "./classNames";
import { clearTime, format, parseDate } from "./Dates";
import { buildDayRecords } from "./dayRecords";
import { patchMarkup } from "./domPatch";
import type { PlenvoEventRecord, PlenvoEventStore } from "./events/eventRecord";
import {
  defaultTimeSlotDateTpls,
  type GridLayout,
  modeLayouts,
  monthLayout,
  type TimeSlotDateTpl,
  type TimeSlotDateTpls,
} from "./gridLayouts";
import type { PlenvoViewModel } from "./PlenvoViewModel";
import { isPeriodOutOfRange } from "./periodRange";
import {
  findViewMode,
  type ModeSettings,
  type ViewModeKey,
  type ViewModeName,
  type ViewModeRecord,
  viewModes,
  weekEndDate,
} from "./viewModes";
import "./plenvo.css";

/** Direction reported by `periodchange`: a step forward or back, or a mode change ("none"). */
export type PeriodDirection = "forward" | "back" | "none";

export interface PlenvoViewEvents extends ComponentEvents {
  /** After a period step, or after a mode change that rebuilt the grid. */
  periodchange: [view: PlenvoView, first: Date, last: Date, direction: PeriodDirection];
  /** After a cell tap that changed the value; `previous` is the old value, or the shown date when there was none. */
  selectionchange: [view: PlenvoView, date: Date, previous: Date];
  /** A tap on an event bar (fired by the event plug-in). */
  eventtap: [record: PlenvoEventRecord, tap: Event];
}

/** The steps an event plug-in runs around the grid's own work. */
export interface PlenvoViewPlugin {
  /** Called once at creation, before the first build. */
  init(view: PlenvoView): void;
  /** After every `refresh`. */
  afterRefresh(): void;
  /** Before every `setViewMode`, with the name as given. */
  beforeViewMode(mode: string): void;
  /** After the grid's own resize handling, with the grid's new box. */
  afterResize(box: Size): void;
  /** When the grid is shown (laid out) after not being shown, with its box. */
  painted(box: Size): void;
  /** When the grid is destroyed. */
  destroy(): void;
}

export interface PlenvoViewConfig extends ComponentConfig {
  /** "month" (default), "week" or "day", in any letter case. */
  viewMode?: string;
  /** Day of week that begins a week: 0 Sunday, 1 Monday (default). */
  weekStart?: number;
  /** First time slot of the day mode, in slot lengths from the day's start (default 16). */
  dayStartInHalfHour?: number;
  /** Time slots of the day mode (default 12). */
  dayDurationInHalfHours?: number;
  /** Minutes per time slot (default 30). */
  dayTimeSlotSize?: number;
  /** The selected date; its day is marked selected at every rebuild. */
  value?: Date;
  /** Leave out the labels of slots whose minutes are not 0 (default true). */
  hideHalfHourTimeSlotLabels?: boolean;
  /** Per mode, the content of a cell made from its date (markup). */
  timeSlotDateTpls?: Partial<TimeSlotDateTpls>;
  todayCls?: string;
  selectedItemCls?: string;
  unselectableCls?: string;
  prevMonthCls?: string;
  nextMonthCls?: string;
  weekendCls?: string;
  prevPeriodCls?: string;
  nextPeriodCls?: string;
  /** Layout of the month mode. */
  baseTpl?: GridLayout;
  /** First and last selectable days (cut to 00:00). */
  minDate?: Date;
  maxDate?: Date;
  /** The date whose period is shown (default: the value, else now). */
  currentDate?: Date;
  /** The events the event plug-in draws as bars. */
  eventStore?: PlenvoEventStore;
  /** The event plug-in (a `PlenvoEvents`). */
  eventPlugin?: PlenvoViewPlugin;
  /** Handles taps on the header arrows instead of stepping this grid (used by the carousel). */
  onPeriodArrow?: (view: PlenvoView, n: -1 | 1) => void;
  /** Element to append the grid to before it is first built, so that it is drawn at once. */
  renderTo?: HTMLElement;
  /** The clock (tests). */
  now?: () => Date;
}

/**
 * The calendar grid: one month (rows of seven days), one week (seven day rows) or one day (a
 * column of time slots). It rebuilds its day records and table on every `refresh`, steps periods
 * from its header arrows, marks the tapped cell and reports `periodchange` and `selectionchange`.
 */
export class PlenvoView extends Component<PlenvoViewEvents> {
  private readonly settings: ModeSettings;
  private readonly classes: Readonly<PlenvoClassNames>;
  private readonly slotTpls: TimeSlotDateTpls;
  private readonly baseTpl: GridLayout;
  private readonly hideHalfHourLabels: boolean;
  private readonly minDate: Date | undefined;
  private readonly maxDate: Date | undefined;
  private readonly creationValue: Date | undefined;
  private readonly eventStore: PlenvoEventStore | undefined;
  private readonly plugin: PlenvoViewPlugin | undefined;
  private readonly onPeriodArrow: ((view: PlenvoView, n: -1 | 1) => void) | undefined;
  private readonly now: () => Date;
  private mode: ViewModeRecord;
  private currentDate: Date | undefined;
  private value: Date | undefined;
  private records: PlenvoViewModel[] = [];

  constructor(config: PlenvoViewConfig = {}) {
    super(config, document.createElement("div"), config.typeName ?? "plenvoView");
    this.el.classList.add("plenvo-view");
    this.settings = {
      weekStart: config.weekStart ?? 1,
      dayStartInHalfHour: config.dayStartInHalfHour ?? 16,
      dayDurationInHalfHours: config.dayDurationInHalfHours ?? 12,
      dayTimeSlotSize: config.dayTimeSlotSize ?? 30,
    };
    this.classes = Object.freeze({
      today: config.todayCls ?? defaultClassNames.today,
      selected: config.selectedItemCls ?? defaultClassNames.selected,
      unselectable: config.unselectableCls ?? defaultClassNames.unselectable,
      prevMonth: config.prevMonthCls ?? defaultClassNames.prevMonth,
      nextMonth: config.nextMonthCls ?? defaultClassNames.nextMonth,
      weekend: config.weekendCls ?? defaultClassNames.weekend,
      prevPeriod: config.prevPeriodCls ?? defaultClassNames.prevPeriod,
      nextPeriod: config.nextPeriodCls ?? defaultClassNames.nextPeriod,
    });
    this.slotTpls = { ...defaultTimeSlotDateTpls, ...config.timeSlotDateTpls };
    this.baseTpl = config.baseTpl ?? monthLayout;
    this.hideHalfHourLabels = config.hideHalfHourTimeSlotLabels ?? true;
    this.mode = findViewMode(config.viewMode) ?? viewModes.MONTH;
    this.minDate = config.minDate ? clearTime(config.minDate, true) : undefined;
    this.maxDate = config.maxDate ? clearTime(config.maxDate, true) : undefined;
    this.value = config.value;
    this.creationValue = config.value;
    this.currentDate = config.currentDate;
    this.eventStore = config.eventStore;
    this.onPeriodArrow = config.onPeriodArrow;
    this.now = config.now ?? (() => new Date());
    this.el.addEventListener("click", (tap) => this.onTap(tap));
    this.on("painted", (box) => {
      this.syncHeight();
      this.plugin?.painted(box);
    });
    this.on("resize", (box) => {
      this.syncHeight();
      this.plugin?.afterResize(box);
    });
    this.on("destroy", () => this.plugin?.destroy());
    this.plugin = config.eventPlugin;
    this.plugin?.init(this);
    config.renderTo?.appendChild(this.el);
    this.refresh();
  }

  // ---- building ----

  /** Rebuilds the day records for the shown date, redraws the grid and sets its height; then the bars. */
  refresh(): void {
    this.populateStore();
    patchMarkup(
      this.el,
      this.layout()({
        mode: this.mode,
        records: this.records,
        currentDate: this.getCurrentDate(),
        classes: this.classes,
        slotContent: this.slotTpls[this.mode.key],
        hideHalfHourTimeSlotLabels: this.hideHalfHourLabels,
        dateAttribute: (date) => this.getDateAttribute(date),
      }),
    );
    this.syncHeight();
    this.plugin?.afterRefresh();
  }

  /** Rebuilds the day records for the shown date (set to the value, or now, when missing). */
  populateStore(): void {
    this.currentDate ??= this.creationValue ?? this.now();
    this.records = buildDayRecords({
      mode: this.mode,
      settings: this.settings,
      currentDate: this.currentDate,
      creationValue: this.creationValue,
      minDate: this.minDate,
      maxDate: this.maxDate,
      now: this.now,
    });
  }

  /** Day mode scrolls vertically with the table at its natural height; the other modes fill the view. */
  syncHeight(): void {
    this.el.classList.toggle("plenvo-view-scroll", this.mode.scrolls);
  }

  private layout(): GridLayout {
    return this.mode.name === "MONTH" ? this.baseTpl : modeLayouts[this.mode.name];
  }

  // ---- periods and modes ----

  /** Steps n periods; a step outside `minDate`/`maxDate` is dropped without any event. */
  refreshDelta(n: number): void {
    const base = this.currentDate ?? this.now();
    const target = this.mode.periodStep(base, n);
    if (isPeriodOutOfRange(this.mode, target, this.settings, { minDate: this.minDate, maxDate: this.maxDate })) return;
    this.currentDate = target;
    this.refresh();
    const [first, last] = this.getPeriodMinMaxDate();
    this.fire("periodchange", this, first, last, n > 0 ? "forward" : "back");
  }

  /** Switches to "month", "week" or "day" (any letter case); an unknown name keeps the mode in force. */
  setViewMode(name: string): void {
    const mode = findViewMode(name);
    if (!mode) return;
    this.plugin?.beforeViewMode(name);
    const changed = mode !== this.mode;
    this.mode = mode;
    if (!changed) return;
    this.refresh();
    const [first, last] = this.getPeriodMinMaxDate();
    this.fire("periodchange", this, first, last, "none");
  }

  getViewMode(): ViewModeName {
    return this.mode.name;
  }

  getViewModeKey(): ViewModeKey {
    return this.mode.key;
  }

  /** The first and last cells' dates; a period without cells (a day of no slots) gives its first cell's time twice. */
  getPeriodMinMaxDate(): [first: Date, last: Date] {
    if (this.records.length === 0) {
      const first = this.mode.firstCell(this.mode.startDate(this.getCurrentDate(), this.settings), this.settings);
      return [first, first];
    }
    return [this.records[0].date, this.records[this.records.length - 1].date];
  }

  getCurrentDate(): Date {
    return this.currentDate ?? this.creationValue ?? this.now();
  }

  /** Shows the period of a date; rebuilds unless `rebuild` is false. Fires nothing. */
  setCurrentDate(date: Date, rebuild = true): void {
    this.currentDate = date;
    if (rebuild) this.refresh();
  }

  // ---- value and selection ----

  getValue(): Date | undefined {
    return this.value;
  }

  /** Changes the value without re-marking cells. */
  setValue(date: Date | undefined): void {
    this.value = date;
  }

  /** Dates of the cells marked selected, in grid order. */
  getSelected(): Date[] {
    const dates: Date[] = [];
    for (const cell of this.el.querySelectorAll(`.time-block.${CSS.escape(this.classes.selected)}`)) {
      const date = this.getCellDate(cell);
      if (date) dates.push(date);
    }
    return dates;
  }

  // ---- cells and dates ----

  getDateAttribute(date: Date): string {
    return format(date, this.mode.dateAttributeFormat);
  }

  stringToDate(text: string): Date | undefined {
    return parseDate(text, this.mode.dateAttributeFormat);
  }

  /** The first cell showing the date, or undefined. */
  getDateCell(date: Date): HTMLElement | undefined {
    const wanted = this.getDateAttribute(date);
    for (const cell of this.el.querySelectorAll<HTMLElement>(".time-block[datetime]")) {
      if (cell.getAttribute("datetime") === wanted) return cell;
    }
    return undefined;
  }

  getCellDate(cell: Element): Date | undefined {
    return this.stringToDate(cell.getAttribute("datetime") ?? "");
  }

  /** Index of the first day record on the date's day, or -1. */
  getDateRecord(date: Date): number {
    return this.records.findIndex((record) => this.isSameDay(record.date, date));
  }

  isSameDay(a: Date | undefined, b: Date | undefined): boolean {
    if (!a || !b) return false;
    return clearTime(a, true).getTime() === clearTime(b, true).getTime();
  }

  isWeekend(date: Date): boolean {
    return date.getDay() === 0 || date.getDay() === 6;
  }

  /** The last day of the date's week, at 00:00. */
  getWeekendDate(date: Date): Date {
    return weekEndDate(date, this.settings.weekStart);
  }

  // ---- readers ----

  getStore(): readonly PlenvoViewModel[] {
    return this.records;
  }

  getEventStore(): PlenvoEventStore | undefined {
    return this.eventStore;
  }

  getWeekStart(): number {
    return this.settings.weekStart;
  }

  getDayStartInHalfHour(): number {
    return this.settings.dayStartInHalfHour;
  }

  getDayDurationInHalfHours(): number {
    return this.settings.dayDurationInHalfHours;
  }

  getDayTimeSlotSize(): number {
    return this.settings.dayTimeSlotSize;
  }

  getMinDate(): Date | undefined {
    return this.minDate;
  }

  getMaxDate(): Date | undefined {
    return this.maxDate;
  }

  getClassNames(): Readonly<PlenvoClassNames> {
    return this.classes;
  }

  getTimeSlotDateTpl(mode: ViewModeKey): TimeSlotDateTpl {
    return this.slotTpls[mode];
  }

  /** Whether the grid scrolls (day mode). */
  isScrollable(): boolean {
    return this.mode.scrolls;
  }

  /** The grid's table. */
  getTable(): HTMLTableElement | undefined {
    const table = this.el.firstElementChild;
    return table instanceof HTMLTableElement ? table : undefined;
  }

  // ---- taps ----

  private onTap(tap: Event): void {
    const target = tap.target;
    if (!(target instanceof Element) || !this.el.contains(target)) return;
    const header = target.closest("th");
    if (header && this.el.contains(header) && header.parentElement?.parentElement === this.getTable()?.tHead) {
      this.onHeaderTap(header);
      return;
    }
    const cell = target.closest(".time-block");
    if (cell && this.el.contains(cell)) this.onTimeSlotTap(cell, target);
  }

  private onHeaderTap(header: Element): void {
    const n = header.classList.contains(this.classes.prevPeriod)
      ? -1
      : header.classList.contains(this.classes.nextPeriod)
        ? 1
        : 0;
    if (n === 0) return;
    if (this.onPeriodArrow) this.onPeriodArrow(this, n);
    else this.refreshDelta(n);
  }

  /** Marks the tapped cell and its row selected; a new date becomes the value and fires `selectionchange`. */
  onTimeSlotTap(cell: Element, target: Element = cell): void {
    const unselectable = target.closest(`.${CSS.escape(this.classes.unselectable)}`);
    if (unselectable && this.el.contains(unselectable)) return;
    const selected = this.classes.selected;
    for (const marked of this.el.querySelectorAll(`.${CSS.escape(selected)}`)) marked.classList.remove(selected);
    cell.classList.add(selected);
    cell.closest("tr")?.classList.add(selected);
    const date = this.getCellDate(cell);
    const previous = this.value ?? this.getCurrentDate();
    if (date && date.getTime() !== previous.getTime()) {
      this.value = date;
      this.fire("selectionchange", this, date, previous);
    }
  }
}
