/*
 * Checks the text and link that shareContent builds for an event, and the date line eventWhen puts
 * into it. The date line is formatted in the venue's time zone, so the expected times hold
 * whatever zone the tests run in. Missing parts must vanish without leaving blank lines.
 */
import { describe, expect, it } from "vitest";
import { Event } from "../../model/booking0_1/Event";
import { DataRecord } from "../../model/DataRecord";
import { eventWhen, shareContent } from "./eventSummary";

const event = (fields: Record<string, unknown>) => DataRecord.from(Event, { title: "Concerto", ...fields });

describe("share text", () => {
  it("is title, date and time, place and address, web site; the link rides along", () => {
    const record = event({
      title: "Onde <b>Jazz</b> Quartet",
      start: "2026-07-10T21:00:00",
      place: "Sala grande",
      address: "Viale delle Nazioni 42, Marina di Ravenna",
      website: "www.marevolt.example/eventi/onde-jazz",
    });
    expect(shareContent(record, "https://www.marevolt.example")).toEqual({
      title: "Onde Jazz Quartet",
      text: [
        "Onde Jazz Quartet",
        "venerdì 10 luglio 2026, 21:00",
        "Sala grande, Viale delle Nazioni 42, Marina di Ravenna",
        "http://www.marevolt.example/eventi/onde-jazz",
      ].join("\n"),
      url: "http://www.marevolt.example/eventi/onde-jazz",
    });
  });

  // An empty event site falls through to the venue's; when both are empty, the result has no url
  // and the text has no last line.
  it.each([
    [
      "no web site of its own: the venue's",
      { website: "" },
      "https://www.marevolt.example",
      "https://www.marevolt.example",
    ],
    ["no site at all", { website: null }, "", undefined],
  ])("%s", (_name, fields, venueSite, url) => {
    const content = shareContent(event({ start: "2026-07-10T21:00:00", ...fields }), venueSite);
    expect(content.url).toBe(url);
    // filter(Boolean) drops the undefined url, so one expectation serves both rows.
    expect(content.text).toBe(["Concerto", "venerdì 10 luglio 2026, 21:00", url].filter(Boolean).join("\n"));
  });

  it("leaves out what the event lacks", () => {
    // The empty title overrides the helper's default, so "Concerto" here is shareContent's own
    // fallback. It fills the title only: the text is built from the empty title and stays empty.
    expect(shareContent(event({ title: "", start: "ieri", place: " " }), "")).toEqual({ title: "Concerto", text: "" });
  });
});

describe("when, on the venue's clock", () => {
  // A start without an offset is read on the venue's clock; one with Z or an offset is a fixed
  // instant. 00:30Z plus two hours and 01:30Z plus one hour therefore both read 02:30.
  it.each([
    ["2026-03-29T21:00:00", "domenica 29 marzo 2026, 21:00"],
    ["2026-03-29T02:30:00", "domenica 29 marzo 2026, 03:30"], // does not occur: the clocks jump to 03:00
    ["2026-10-25T00:30:00Z", "domenica 25 ottobre 2026, 02:30"], // first 02:30 (summer time)
    ["2026-10-25T01:30:00Z", "domenica 25 ottobre 2026, 02:30"], // second 02:30 (winter time)
    ["2026-12-31T23:59:00", "giovedì 31 dicembre 2026, 23:59"],
    ["2027-01-01T00:00:00+01:00", "venerdì 1 gennaio 2027, 00:00"],
    ["non una data", ""],
  ])("%s", (start, text) => {
    expect(eventWhen(start)).toBe(text);
  });
});
