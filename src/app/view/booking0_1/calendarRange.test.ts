/*
 * Checks that the default booking range, carried through to the month grid's day records, leaves
 * both of its end days selectable.
 */
import { describe, expect, it } from "vitest";
import { clearTime } from "../../../calendar/Dates";
import { buildDayRecords } from "../../../calendar/dayRecords";
import { viewModes } from "../../../calendar/viewModes";
import { BookingConfig } from "../../utils/booking0_1/Config";
import { selectableRange } from "./calendarRange";

describe("selectable range of the calendar", () => {
  // 5 March lies 5 days before the 10th and 4 May 55 days after it.
  it("built at noon on 10 March with the defaults: 5 March to 4 May, both selectable", () => {
    const config = new BookingConfig();
    const now = new Date(2024, 2, 10, 12, 0);
    const range = selectableRange(now, config.getBooking0_1BookingMinDate(), config.getBooking0_1BookingMaxDate());
    const minDate = clearTime(range.minDate, true);
    const maxDate = clearTime(range.maxDate, true);
    const selectable = (month: number) =>
      buildDayRecords({
        mode: viewModes.MONTH,
        settings: { weekStart: 1, dayStartInHalfHour: 0, dayDurationInHalfHours: 24, dayTimeSlotSize: 30 },
        currentDate: new Date(2024, month, 1),
        creationValue: now,
        minDate,
        maxDate,
        now: () => now,
      }).map((record) => [`${record.date.getDate()}/${record.date.getMonth() + 1}`, !record.unselectable]);
    // Months count from 0, so 2 is March and 4 is May, while the keys use 1 to 12. The days just
    // outside, 4 March and 5 May, prove that the range is no wider; a day not in the grid would
    // give undefined and fail.
    const march = new Map(selectable(2) as [string, boolean][]);
    const may = new Map(selectable(4) as [string, boolean][]);
    expect([march.get("4/3"), march.get("5/3"), may.get("4/5"), may.get("5/5")]).toEqual([false, true, true, false]);
  });
});
