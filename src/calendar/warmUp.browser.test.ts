import { expect, it } from "vitest";
import { components } from "../ui/core/ComponentRegistry";
import { lastDrawnGrid } from "./events/drawnGrids";
import { warmUpCalendar } from "./warmUp";

it("warms up the calendar out of sight and leaves nothing behind", () => {
  const before = document.body.innerHTML;
  warmUpCalendar();
  expect(document.body.innerHTML).toBe(before);
  expect(components.query("plenvoWarmUp")).toEqual([]);
  // Nor the measures of its grids, whose size no view has.
  expect([lastDrawnGrid("month", 35), lastDrawnGrid("week", 7)]).toEqual([undefined, undefined]);
});
