/*
 * Checks that the icon drawings kept in the start-up code cover the same names as the name map and
 * match, string for string, what ionicons exports.
 */
import * as ionicons from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { firstScreenIconNames, firstScreenIcons } from "./firstScreenIcons";

describe("the first screen's icons kept in the start-up code", () => {
  it("are the drawings of the icon set they come from", () => {
    const set = ionicons as unknown as Record<string, string>;
    expect(Object.keys(firstScreenIcons).sort()).toEqual(Object.keys(firstScreenIconNames).sort());
    for (const [name, drawing] of Object.entries(firstScreenIcons)) {
      expect(drawing, name).toBe(set[firstScreenIconNames[name] ?? ""]);
    }
  });
});
