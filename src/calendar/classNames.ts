/** The configurable style classes of the grid's cells and header arrows. */
export interface PlenvoClassNames {
  today: string;
  selected: string;
  unselectable: string;
  prevMonth: string;
  nextMonth: string;
  weekend: string;
  prevPeriod: string;
  nextPeriod: string;
}

export const defaultClassNames: Readonly<PlenvoClassNames> = Object.freeze({
  today: "today",
  selected: "selected",
  unselectable: "unselectable",
  prevMonth: "prev-month",
  nextMonth: "next-month",
  weekend: "weekend",
  prevPeriod: "goto-prev",
  nextPeriod: "goto-next",
});
