/*
 * Checks how the raw fields of a contact become the links, map position and address line of its
 * page. Most cases are tables of input and expected output for one helper; the button cases run
 * the whole path from a record through the card to the ordered plans. The expected values also fix
 * the division of work with the link opener: address helpers may pass on a foreign scheme, which
 * the opener's allow-list then refuses.
 */
import { describe, expect, it } from "vitest";
import { ContactInfo } from "../model/contacts0_1/ContactInfo";
import { DataRecord } from "../model/DataRecord";
import { addressLine, type ContactCard, cardFromContactInfo, readCoordinate, readPosition } from "./contactCard";
import {
  contactFacebookLink,
  contactLocateLink,
  contactTelephoneLink,
  dialableNumber,
  planLinkButtons,
  withWebScheme,
} from "./contactLinks";
import { isAllowedLink } from "./externalLinks";

const WEB = "https://www.facebook.com/";

/**
 * Goes through the real record and card mapping, so the keys given here are the server's field
 * names, such as `linkSite1`, and not the card's property names.
 */
function card(fields: Record<string, unknown>): ContactCard {
  return cardFromContactInfo(DataRecord.from(ContactInfo, fields));
}

describe("web address scheme", () => {
  it.each([
    ["www.marevolt.example/biglietti", "http://www.marevolt.example/biglietti"],
    ["twitter.com/marevoltlive", "http://twitter.com/marevoltlive"],
    ["https://www.youtube.com/@marevoltlive", "https://www.youtube.com/@marevoltlive"],
    ["http://www.marevolt.example", "http://www.marevolt.example"],
    ["HTTPS://Example.org/x", "HTTPS://Example.org/x"],
    ["  www.spazi.example  ", "http://www.spazi.example"],
    ["localhost:8080/pagina", "http://localhost:8080/pagina"],
    ["www.marevolt.example:8443/x", "http://www.marevolt.example:8443/x"],
    ["//cdn.example/x", "http://cdn.example/x"],
    // another scheme is kept, so the link opener's allow-list decides about it
    ["javascript:alert(1)", "javascript:alert(1)"],
  ])("%j -> %j", (value, url) => {
    expect(withWebScheme(value)).toBe(url);
  });

  it("leaves a foreign scheme to be refused by the link opener", () => {
    expect(isAllowedLink(withWebScheme("javascript:alert(1)"))).toBe(false);
    expect(isAllowedLink(withWebScheme("www.marevolt.example"))).toBe(true);
  });
});

describe("telephone link", () => {
  // Characters outside the dialled set are dropped one by one, not cut off at the first. From
  // "?call=x;phone-context=evil/../" the hyphen and the two dots survive, which gives
  // "0544123-..". A plus is kept only while the result is still empty, so the second one in "+39
  // +39 0544" disappears.
  it.each([
    ["+39 0544 123 456", "tel:+390544123456"],
    ["0544\u00a0123\t456", "tel:0544123456"],
    ["(0544) 12-34.56", "tel:(0544)12-34.56"],
    ["*31# 0544", "tel:*31%230544"],
    ["0544 123?call=x;phone-context=evil/../", "tel:0544123-.."],
    ["+39 +39 0544", "tel:+39390544"],
    ["", "tel:"],
  ])("%j -> %s", (number, url) => {
    expect(contactTelephoneLink(number)).toBe(url);
  });

  it("keeps a leading plus in place and nothing that is not dialled", () => {
    expect(dialableNumber("  +39 333 1234567 ")).toBe("+393331234567");
    // Letters are skipped rather than making the number invalid.
    expect(dialableNumber("chiamare 333")).toBe("333");
  });
});

describe("positions", () => {
  // Text must be one plain decimal number after trimming: a decimal comma, an exponent as in "1e3"
  // or trailing letters give null. The empty text must give null too, because `Number("")` would
  // be 0, a valid coordinate.
  it.each([
    [44.4878, 44.4878],
    ["44.4878", 44.4878],
    [" -12.5 ", -12.5],
    ["44,4878", null],
    ["", null],
    [null, null],
    [undefined, null],
    [true, null],
    ["1e3", null],
    ["12abc", null],
  ] as const)("coordinate %j -> %j", (value, expected) => {
    expect(readCoordinate(value)).toBe(expected);
  });

  it("needs two coordinates on the globe", () => {
    expect(readPosition({ latitude: 44.4, longitude: "12.2" })).toEqual({ latitude: 44.4, longitude: 12.2 });
    // The limits are 90 for latitude and 180 for longitude in either direction, and the limits
    // themselves are still accepted.
    expect(readPosition({ latitude: 95, longitude: 12 })).toBeNull();
    expect(readPosition({ latitude: 44, longitude: -181 })).toBeNull();
    expect(readPosition({ latitude: 44, longitude: undefined })).toBeNull();
  });

  // The contact record spells this field `latitudine`, unlike the app definition, which uses
  // `lat`. A value under `latitude` is not picked up, and one missing coordinate is enough to lose
  // the whole position.
  it("reads the contact's latitude from latitudine only", () => {
    const withLatitude = card({ latitude: 44.4, longitude: 12.2 });
    expect(withLatitude.latitude).toBeUndefined();
    expect(readPosition(withLatitude)).toBeNull();
    expect(readPosition(card({ latitudine: 44.4, longitude: 12.2 }))).toEqual({ latitude: 44.4, longitude: 12.2 });
  });

  // Platform names are compared in lower case, so "iOS" finds its own address form; platforms
  // other than Android and iOS have no map link.
  it.each([
    ["android", "geo:0,0?q=44.4878,12.2856"],
    ["iOS", "maps:q=44.4878,12.2856"],
    ["win32nt", null],
    ["web", null],
  ])("locate link on %s -> %s", (platform, url) => {
    expect(contactLocateLink(platform, { latitude: 44.4878, longitude: 12.2856 })).toBe(url);
  });

  it("opens no locate link without a position", () => {
    expect(contactLocateLink("android", null)).toBeNull();
  });
});

describe("facebook link", () => {
  // With the app present the two platforms use different paths, "page" and "profile"; without it
  // both use the web prefix. An empty reference leaves the bare prefix, which still counts as a
  // link, whereas other platforms give an empty text whether the app is present or not.
  it.each([
    ["android", true, "marevoltlive", "fb://page/marevoltlive"],
    ["ios", true, "marevoltlive", "fb://profile/marevoltlive"],
    ["android", false, "marevoltlive", `${WEB}marevoltlive`],
    ["ios", false, "marevoltlive", `${WEB}marevoltlive`],
    ["win32nt", true, "marevoltlive", ""],
    ["web", false, "marevoltlive", ""],
    ["android", true, "", "fb://page/"],
    ["ios", false, "", WEB],
    // the reference is appended as it stands: a path with a query names a page too
    ["android", false, "profile.php?id=100064", `${WEB}profile.php?id=100064`],
    ["ios", true, "100064", "fb://profile/100064"],
    ["android", false, "pages/Marevolt/1234#info", `${WEB}pages/Marevolt/1234#info`],
    ["android", true, "a/b", "fb://page/a/b"],
  ] as const)("%s, app %s, page %j -> %j", (platform, fbPresent, page, url) => {
    expect(contactFacebookLink(platform, fbPresent, page, WEB)).toBe(url);
  });

  it("keeps every reference on the Facebook site, and refuses one that would leave it", () => {
    // The prefix ends in a slash, so the reference can only extend the path; parsing resolves the
    // ".." steps inside that path and the host stays the same.
    const url = new URL(contactFacebookLink("android", false, "/../../evil.example/x", WEB));
    expect(url.host).toBe("www.facebook.com");
    // a prefix written without its closing slash: the reference could name another host
    for (const page of ["@evil.example/x", ".evil.example/x", ":8080@evil.example"]) {
      expect(contactFacebookLink("android", false, page, "https://www.facebook.com")).toBe("");
    }
    // Here the reference brings the missing slash itself, so the host is unchanged and the link is
    // kept.
    expect(contactFacebookLink("android", false, "/marevoltlive", "https://www.facebook.com")).toBe(
      "https://www.facebook.com/marevoltlive",
    );
    // A prefix that cannot be parsed as a URL has no origin to compare with, so the link is
    // refused rather than returned unchecked.
    expect(contactFacebookLink("ios", false, "marevoltlive", "not a prefix")).toBe("");
  });
});

describe("link buttons", () => {
  const facebook = { platform: "android", fbPresent: false, webPrefix: WEB };

  it("plans one button per filled field, in order, each in its row", () => {
    const plans = planLinkButtons(
      card({
        facebookLink: "marevoltlive",
        facebookAppLink: "mvpage",
        linkSite1: "www.marevolt.example/biglietti",
        twitterLink: "twitter.com/marevoltlive",
        instagramLink: "https://www.instagram.com/marevoltlive",
        youtubeLink: "www.youtube.com/@marevoltlive",
      }),
      facebook,
    );
    // Comparing the whole array also fixes the order. The Facebook address ends in "mvpage"
    // because `facebookAppLink` supplies the page, while `facebookLink` only decides that the
    // button exists.
    expect(plans).toEqual([
      { kind: "facebook", row: "social", url: `${WEB}mvpage` },
      { kind: "web", row: "buttons", url: "http://www.marevolt.example/biglietti" },
      { kind: "twitter", row: "social", url: "http://twitter.com/marevoltlive" },
      { kind: "instagram", row: "social", url: "https://www.instagram.com/marevoltlive" },
      { kind: "youtube", row: "social", url: "http://www.youtube.com/@marevoltlive" },
    ]);
  });

  it("shows the Facebook button by facebookLink even when facebookAppLink is empty", () => {
    const plans = planLinkButtons(card({ facebookLink: "marevoltlive", facebookAppLink: "" }), {
      ...facebook,
      fbPresent: true,
    });
    // The button is still planned, with an address that names no page.
    expect(plans).toEqual([{ kind: "facebook", row: "social", url: "fb://page/" }]);
  });

  it("plans nothing for empty, blank or missing link fields", () => {
    expect(planLinkButtons(card({ facebookAppLink: "x", linkSite1: "  ", twitterLink: null }), facebook)).toEqual([]);
  });
});

describe("address line", () => {
  it("keeps comma, blanks and parentheses when fields are empty", () => {
    expect(addressLine(card({ address: "Via di Roma", civic: "118", city: "Ravenna", province: "RA" }))).toBe(
      "Via di Roma, 118 Ravenna (RA)",
    );
    // The separators are fixed text: the blank after the comma, the one between number and town
    // and the one before the parenthesis remain, hence three in a row.
    expect(addressLine(card({}))).toBe(",   ()");
  });
});
