import { expect, it } from "vitest";
import { components } from "../ui/core/ComponentRegistry";
import { warmUpCalendar } from "./warmUp";

it("warms up the calendar out of sight and leaves nothing behind", () => {
  const before = document.body.innerHTML;
  warmUpCalendar();
  expect(document.body.innerHTML).toBe(before);
  expect(components.query("plenvoWarmUp")).toEqual([]);
});
