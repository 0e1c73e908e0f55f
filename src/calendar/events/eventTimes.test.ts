import { describe, expect, it } from "vitest";
import { makeDate } from "../Dates";
import { plainEventRecord } from "./eventRecord";
import { readEventTimes } from "./eventTimes";

describe("event times", () => {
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
