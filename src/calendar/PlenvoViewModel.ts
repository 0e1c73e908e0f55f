/** One cell of the grid: a day (month and week modes) or a time slot (day mode). */
export interface PlenvoViewModel {
  /** The cell's day at 00:00, or in day mode the slot's start. */
  date: Date;
  /** The cell lies on today's date. */
  today: boolean;
  /** The cell's date lies before `minDate` or after `maxDate`. */
  unselectable: boolean;
  /** The cell lies on the day of the creation value and is selectable. */
  selected: boolean;
  /** The cell's year and month come before those of the shown date. */
  prevMonth: boolean;
  /** The cell's year and month come after those of the shown date. */
  nextMonth: boolean;
  /** Saturday or Sunday. */
  weekend: boolean;
  /** Free for event plug-ins; the grid leaves it empty. */
  timeSlots: unknown;
}
