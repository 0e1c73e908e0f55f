import { clearTime } from "./Dates";
import type { PlenvoViewModel } from "./PlenvoViewModel";
import type { ModeSettings, ViewModeRecord } from "./viewModes";

/** What the day records of one period are built from. */
export interface DayRecordInput {
  mode: ViewModeRecord;
  settings: ModeSettings;
  /** The date whose period is shown. */
  currentDate: Date;
  /** The creation value: its day is the selected one. */
  creationValue: Date | undefined;
  minDate: Date | undefined;
  maxDate: Date | undefined;
  /** The clock, read anew for each cell. */
  now: () => Date;
}

/** Month index counted from year 0, to compare year and month at once. */
function monthNumber(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The records of every cell of the period, in cell order. */
export function buildDayRecords(input: DayRecordInput): PlenvoViewModel[] {
  const { mode, settings, currentDate, creationValue, minDate, maxDate, now } = input;
  const count = mode.cellCount(currentDate, settings);
  const currentMonth = monthNumber(currentDate);
  const selectedDay = creationValue ? clearTime(creationValue, true) : undefined;
  const records: PlenvoViewModel[] = [];
  let cell = mode.startDate(currentDate, settings);
  for (let i = 0; i < count; i++) {
    cell = i === 0 ? mode.firstCell(cell, settings) : mode.nextCell(cell, settings);
    const time = cell.getTime();
    const unselectable =
      (minDate !== undefined && time < minDate.getTime()) || (maxDate !== undefined && time > maxDate.getTime());
    const month = monthNumber(cell);
    const day = cell.getDay();
    records.push({
      date: cell,
      today: sameDay(cell, now()),
      unselectable,
      selected: selectedDay !== undefined && sameDay(cell, selectedDay) && !unselectable,
      prevMonth: month < currentMonth,
      nextMonth: month > currentMonth,
      weekend: day === 0 || day === 6,
      timeSlots: undefined,
    });
  }
  return records;
}
