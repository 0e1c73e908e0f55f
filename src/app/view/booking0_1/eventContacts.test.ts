/*
 * Checks which contact buttons an event record yields and which link stands behind each one.
 * Records are built from plain fields through DataRecord.from, so the numbers, texts and nulls are
 * read back by the same accessors that presentContacts and contactLink use. Button lists are
 * compared in order, which ties the expectations to the order of eventContactKinds.
 */
import { describe, expect, it } from "vitest";
import { Event } from "../../model/booking0_1/Event";
import { DataRecord } from "../../model/DataRecord";
import { contactLink, type EventContactKind, presentContacts, websiteAddress } from "./eventContacts";

const event = (fields: Record<string, unknown>) => DataRecord.from(Event, { title: "Concerto", ...fields });

describe("which contact buttons an event shows", () => {
  // A position needs two finite numbers that are not both 0: latitude 0 with longitude 12.5
  // passes, while the texts "0" and "0.0" both convert to 0 and give no button.
  it.each([
    ["nothing", {}, []],
    ["empty texts and nulls", { phone: "", email: null, website: "", latitude: null, longitude: null }, []],
    ["a blank phone", { phone: "   " }, []],
    ["a phone in groups", { phone: "+39 0544 123 456" }, ["phone"]],
    ["coordinates 0,0", { latitude: 0, longitude: 0 }, []],
    ["latitude 0 on the equator", { latitude: 0, longitude: 12.5 }, ["locate"]],
    ["one coordinate only", { latitude: 44.5 }, []],
    ["numeric texts", { latitude: "44.48", longitude: " 12.28 " }, ["locate"]],
    ["texts that are not numbers", { latitude: "nord", longitude: "12" }, []],
    ["texts 0 and 0", { latitude: "0", longitude: "0.0" }, []],
    [
      "everything",
      { phone: "1", email: "a@b.example", website: "x.example", latitude: 1, longitude: 2 },
      ["phone", "mail", "site", "locate"],
    ],
  ] as const)("%s", (_name, fields, kinds) => {
    expect(presentContacts(event(fields))).toEqual(kinds);
  });
});

describe("the links the buttons hand over", () => {
  const full = event({
    phone: " +39 0544\t123 456 ",
    email: "biglietti@marevolt.example",
    website: "www.marevolt.example/e",
    latitude: 44.4878,
    longitude: "12.2856",
  });

  // The number 44.4878 and the text "12.2856" end up in the map link alike. "IOS" in capitals
  // still gets the maps form, and a platform with no map link gives null instead of an object with
  // an empty address.
  it.each([
    ["phone", "android", { kind: "telephone", url: "tel:+390544123456" }],
    ["mail", "ios", { kind: "mail", url: "mailto:biglietti@marevolt.example" }],
    ["site", "other", { kind: "web", url: "http://www.marevolt.example/e" }],
    ["locate", "android", { kind: "mapPosition", url: "geo:0,0?q=44.4878,12.2856" }],
    ["locate", "IOS", { kind: "mapPosition", url: "maps:q=44.4878,12.2856" }],
    ["locate", "win32nt", null],
  ] as const)("%s on %s", (kind: EventContactKind, platform, link) => {
    expect(contactLink(full, kind, platform)).toEqual(link);
  });

  it.each([
    ["www.marevolt.example", "http://www.marevolt.example"],
    ["http://www.marevolt.example", "http://www.marevolt.example"],
    ["HTTPS://www.marevolt.example/a?b=1", "HTTPS://www.marevolt.example/a?b=1"],
    ["  marevolt.example ", "http://marevolt.example"],
    ["httpbin.example", "http://httpbin.example"],
  ])("website %j → %j", (website, url) => {
    expect(websiteAddress(website)).toBe(url);
  });
});
