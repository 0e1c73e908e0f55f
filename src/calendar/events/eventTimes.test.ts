import { describe, expect, it } from "vitest";
import { makeDate, parseDate } from "../Dates";
import { plainEventRecord } from "./eventRecord";
import { parseIsoDate, readEventTimes } from "./eventTimes";

describe("event times", () => {
  it.each([
    "2024-03-04T10:00:00Z",
    "2024-03-04T10:00:00z",
    "2024-06-01T10:00:00+02:00",
    "2024-03-04T10:00:00+0200",
    "2024-03-04 10:00:00-05:30",
    "2024-10-27T02:30:00+01:00",
    "2024-03-31T02:30:00+01:00",
    "2024-03-04T10:00:00+14:00",
    "2024-03-04T10:00:00+15:00",
    "2024-03-04T10:00:00+01:75",
    "0099-03-04T10:00:00Z",
    "2024-03-04T10:00:00.5Z",
    "2024-03-04T10:00",
    "2024-03-04",
    "2024-3-4",
    "04-03-2024",
  ])("reads %s as the date utilities do", (text) => {
    expect(parseIsoDate(text)?.getTime()).toBe(parseDate(text, "c")?.getTime());
  });

  it("gives no times when either field holds no date, and re-reads a changed value", () => {
    const fields: Record<string, unknown> = { start: "2024-03-04T10:00:00+01:00", end: "dopo" };
    const record = plainEventRecord(fields);
    expect(readEventTimes(record, "start", "end")).toBeUndefined();
    fields.end = "2024-03-05T00:30:00+01:00";
    const times = readEventTimes(record, "start", "end");
    expect(times?.end).toEqual(makeDate(2024, 2, 5, 0, 30));
    expect(times?.startDay).toBe(makeDate(2024, 2, 4).getTime());
    expect(times?.endDay).toBe(makeDate(2024, 2, 5).getTime());
    expect(readEventTimes(record, "start", "missing")).toBeUndefined();
  });
});
