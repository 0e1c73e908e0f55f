// Cell attributes: the grid formats each cell's date and parses it back on
// every rebuild. Each iteration handles one month grid (42 cells) or one day
// grid (12 half-hour slots); the floor reads one Date field per cell.
import { bench, describe } from "vitest";
import { add, format, makeDate, parseDate } from "../src/calendar/Dates";

const monthCells = Array.from({ length: 42 }, (_, i) => makeDate(2024, 1, 26 + i));
const daySlots = Array.from({ length: 12 }, (_, i) => add(makeDate(2024, 2, 4, 8), "mi", 30 * i));
const monthTexts = monthCells.map((date) => format(date, "d-m-Y"));

let _sink = 0;

describe("month grid, 42 cells, d-m-Y", () => {
  bench("floor: Date field read", () => {
    for (const date of monthCells) _sink += date.getDate();
  });

  bench("format", () => {
    for (const date of monthCells) _sink += format(date, "d-m-Y").length;
  });

  bench("parseDate", () => {
    for (const text of monthTexts) _sink += parseDate(text, "d-m-Y")?.getTime() ?? 0;
  });

  bench("format and parse back", () => {
    for (const date of monthCells) _sink += parseDate(format(date, "d-m-Y"), "d-m-Y")?.getTime() ?? 0;
  });
});

describe("day grid, 12 slots, d-m-Y H:i", () => {
  bench("floor: Date field read", () => {
    for (const date of daySlots) _sink += date.getMinutes();
  });

  bench("format and parse back", () => {
    for (const date of daySlots) _sink += parseDate(format(date, "d-m-Y H:i"), "d-m-Y H:i")?.getTime() ?? 0;
  });
});
