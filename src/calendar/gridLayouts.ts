import type { PlenvoClassNames } from "./classNames";
import { dayNames, format } from "./Dates";
import { escapeHtml } from "./htmlText";
import type { PlenvoViewModel } from "./PlenvoViewModel";
import type { ViewModeKey, ViewModeRecord } from "./viewModes";

/**
 * Content of a cell made from its date, as markup. The defaults hold only formatted dates;
 * a custom rule must escape any text it did not write itself.
 */
export type TimeSlotDateTpl = (date: Date) => string;

export type TimeSlotDateTpls = Readonly<Record<ViewModeKey, TimeSlotDateTpl>>;

export const defaultTimeSlotDateTpls: TimeSlotDateTpls = Object.freeze({
  month: (date: Date) => format(date, "j"),
  week: (date: Date) => format(date, "j"),
  day: (date: Date) => `<span class="hour">${format(date, "H:i")}</span>`,
});

/** What a layout draws from. */
export interface GridLayoutContext {
  mode: ViewModeRecord;
  records: readonly PlenvoViewModel[];
  currentDate: Date;
  classes: Readonly<PlenvoClassNames>;
  slotContent: TimeSlotDateTpl;
  hideHalfHourTimeSlotLabels: boolean;
  /** The cell's `datetime` attribute. */
  dateAttribute(date: Date): string;
}

/** Draws a period's grid as the markup of one table. */
export type GridLayout = (context: GridLayoutContext) => string;

/** The state classes of a cell, in their fixed order. */
export function stateClasses(record: PlenvoViewModel, classes: Readonly<PlenvoClassNames>): string {
  let out = "";
  if (record.selected) out += ` ${classes.selected}`;
  if (record.unselectable) out += ` ${classes.unselectable}`;
  if (record.prevMonth) out += ` ${classes.prevMonth}`;
  if (record.nextMonth) out += ` ${classes.nextMonth}`;
  if (record.weekend) out += ` ${classes.weekend}`;
  if (record.today) out += ` ${classes.today}`;
  return out;
}

export function periodTitle(date: Date): string {
  return `${format(date, "F")} ${format(date, "Y")}`;
}

const attr = escapeHtml;

/** A cell's accessible name: weekday and date ("Mercoledì 13 Marzo 2024"). */
export function cellName(date: Date): string {
  return `${dayNames[date.getDay()]} ${format(date, "j F Y")}`;
}

// Month and week tables are drawn as placed boxes (see plenvo.css), which a browser may no longer read as a table:
// their rows and cells name their table roles themselves, and the body that holds the rows stays out of the tree.

function timeBlock(ctx: GridLayoutContext, record: PlenvoViewModel, extra: string, content: string): string {
  return `<td${extra} role="cell" class="${attr(`time-block${stateClasses(record, ctx.classes)}`)}" datetime="${attr(
    ctx.dateAttribute(record.date),
  )}" aria-label="${attr(cellName(record.date))}">${content}</td>`;
}

/** Month: a header of day names with the arrows and the title, then rows of seven day cells. */
export const monthLayout: GridLayout = (ctx) => {
  const { records, classes, mode } = ctx;
  const th = `${mode.key}__th`;
  let html = `<table class="plenvo-view-month" role="table"><thead role="rowgroup"><tr role="row">`;
  for (let i = 0; i < 7 && i < records.length; i++) {
    const cls = i === 0 ? `${th} ${classes.prevPeriod}` : i === 6 ? `${th} ${classes.nextPeriod}` : th;
    html += `<th role="columnheader" class="${attr(cls)}"><span class="month__date">${format(records[i].date, "D")}</span>`;
    if (i === 3) html += `<span class="month__title">${escapeHtml(periodTitle(ctx.currentDate))}</span>`;
    html += "</th>";
  }
  html += `</tr></thead><tbody role="none">`;
  for (let i = 0; i < records.length; i++) {
    if (i % 7 === 0) html += i === 0 ? `<tr class="time-block-row" role="row">` : `<tr role="row">`;
    html += timeBlock(ctx, records[i], "", ctx.slotContent(records[i].date));
    if (i % 7 === 6 || i === records.length - 1) html += "</tr>";
  }
  return `${html}</tbody></table>`;
};

/** Week: a header with the arrows around the title, then one row per day. */
export const weekLayout: GridLayout = (ctx) => {
  const key = ctx.mode.key;
  let html =
    `<table class="plenvo-view-week" role="table"><thead role="rowgroup"><tr role="row">` +
    `<th role="columnheader" class="goto-prev"></th>` +
    `<th role="columnheader" colspan="5"><span class="${key}__title">${escapeHtml(periodTitle(ctx.currentDate))}</span></th>` +
    `<th role="columnheader" class="goto-next"></th></tr></thead><tbody role="none">`;
  for (const record of ctx.records) {
    html +=
      `<tr role="row"><th role="columnheader" class="${key}__th"><span class="date-day-name">${format(record.date, "D")}</span>` +
      `<span class="date-day-num">${ctx.slotContent(record.date)}</span></th>` +
      `${timeBlock(ctx, record, ` colspan="6"`, "")}</tr>`;
  }
  return `${html}</tbody></table>`;
};

/** Day: a header with the arrows around the day's title, then the column of time slots. */
export const dayLayout: GridLayout = (ctx) => {
  const { records, classes } = ctx;
  const title = records.length > 0 ? format(records[0].date, "D j M Y") : "";
  let html =
    `<table class="plenvo-view-day"><thead><tr><th class="${attr(classes.prevPeriod)}"></th>` +
    `<th><span class="day__title">${escapeHtml(title)}</span></th>` +
    `<th class="${attr(classes.nextPeriod)}"></th></tr></thead>` +
    `<tbody><tr><td colspan="3"><table class="time-slot-table"><tbody>`;
  for (const record of records) {
    const fullHour = record.date.getMinutes() === 0;
    const label = fullHour || !ctx.hideHalfHourTimeSlotLabels ? ctx.slotContent(record.date) : "";
    html +=
      `<tr${fullHour ? "" : ` class="half-hour"`}><td class="label">${label}</td>` +
      `<td colspan="2" class="time-block" datetime="${attr(ctx.dateAttribute(record.date))}" aria-label="${attr(
        `${cellName(record.date)}, ${format(record.date, "H:i")}`,
      )}"></td></tr>`;
  }
  return `${html}</tbody></table></td></tr></tbody></table>`;
};

export const modeLayouts: Readonly<Record<"WEEK" | "DAY", GridLayout>> = { WEEK: weekLayout, DAY: dayLayout };
