/*
 * Checks the date line eventWhenText builds from a start and an end text. The rows cover its
 * forms: one day, several days, the closing midnight, the start alone, and undefined when the
 * start can't be parsed.
 */
import { describe, expect, it } from "vitest";
import { eventWhenText } from "./eventWhen";

// Run with TZ=Europe/Rome: 25 October 2026 has 25 hours, 28 March 2027 has 23.
describe("the pop-up's date line", () => {
  // Midnight on the 27th closes the evening of the 26th, three hours after its start, so it reads
  // 24:00 without a second date. On 25 October 01:30 to 04:00 lasts three and a half hours, yet
  // both times fall on one date and print as they stand. Years appear only where the two differ.
  it.each([
    ["one evening", "2026-12-26T21:00:00", "2026-12-26T23:30:00", "Sabato 26 Dicembre, 21:00–23:30"],
    [
      "three days",
      "2027-01-08T18:00:00",
      "2027-01-10T23:59:00",
      "Venerdì 8 Gennaio, 18:00 – Domenica 10 Gennaio, 23:59",
    ],
    [
      "across the new year, with the years",
      "2026-12-31T22:00:00",
      "2027-01-01T02:00:00",
      "Giovedì 31 Dicembre 2026, 22:00 – Venerdì 1 Gennaio 2027, 02:00",
    ],
    ["to the midnight after", "2026-12-26T21:00:00", "2026-12-27T00:00:00", "Sabato 26 Dicembre, 21:00–24:00"],
    // the clocks go back at 03:00: the night is an hour longer, the wall-clock times stand
    ["the night the clocks go back", "2026-10-25T01:30:00", "2026-10-25T04:00:00", "Domenica 25 Ottobre, 01:30–04:00"],
    [
      "the night the clocks go forward",
      "2027-03-27T22:00:00",
      "2027-03-28T03:30:00",
      "Sabato 27 Marzo, 22:00 – Domenica 28 Marzo, 03:30",
    ],
    [
      "an end before the start: the start alone",
      "2026-12-26T21:00:00",
      "2026-12-26T20:00:00",
      "Sabato 26 Dicembre, 21:00",
    ],
    ["no end", "2026-12-26T21:00:00", "", "Sabato 26 Dicembre, 21:00"],
    ["no start", "domani", "2026-12-26T20:00:00", undefined],
  ])("%s", (_name, start, end, text) => {
    expect(eventWhenText(start, end)).toBe(text);
  });
});
