/*
 * Checks the step from a kind of link and a platform to the call that reaches the phone. The first
 * groups cover the pure parts, the target table and the address builders; the last runs the opener
 * against a recording host, to show which addresses get through, with which arguments, and what
 * happens to the others.
 */
import { describe, expect, it, vi } from "vitest";
import type { LinkHost, LinkTarget } from "../../host/Host";
import {
  facebookAddress,
  isAllowedLink,
  type LinkKind,
  mapPositionAddress,
  openExternalLink,
  planLink,
  telephoneAddress,
} from "./externalLinks";

describe("link table", () => {
  // A null target means that no link is planned on that platform. Only a catalogue file on iOS
  // carries options, because only there is the target the in-app browser.
  const cases: Array<[LinkKind, string, LinkTarget | null, string | undefined]> = [
    ["telephone", "android", "system", undefined],
    ["telephone", "ios", "default", undefined],
    ["telephone", "win32nt", null, undefined],
    ["mail", "Android", "system", undefined],
    ["mail", "iOS", "default", undefined],
    ["mail", "other", null, undefined],
    ["credits", "android", "system", undefined],
    ["credits", "ios", "system", undefined],
    ["credits", "web", null, undefined],
    ["web", "android", "system", undefined],
    ["web", "ios", "system", undefined],
    ["web", "win32nt", "system", undefined],
    ["mapPosition", "android", "system", undefined],
    ["mapPosition", "ios", "system", undefined],
    ["mapPosition", "win32nt", null, undefined],
    ["catalogueFile", "android", "system", undefined],
    ["catalogueFile", "ios", "inAppBrowser", "EnableViewPortScale=yes"],
    ["catalogueFile", "other", null, undefined],
    ["catalogueDirect", "android", "system", undefined],
    ["catalogueDirect", "ios", "system", undefined],
    ["catalogueDirect", "other", null, undefined],
  ];
  it.each(cases)("%s on %s -> %s", (kind, platform, target, options) => {
    const planned = planLink(kind, platform, "https://example.org/");
    if (target === null) expect(planned).toBeNull();
    else
      expect(planned).toEqual(
        options ? { url: "https://example.org/", target, options } : { url: "https://example.org/", target },
      );
  });
});

describe("link addresses", () => {
  // Only whitespace is removed here; dropping other characters is left to `dialableNumber`.
  it.each([
    ["+39 071 123 4567", "tel:+390711234567"],
    ["071  12\t34", "tel:0711234"],
    ["3331234567", "tel:3331234567"],
  ])("telephone %j -> %s", (number, url) => {
    expect(telephoneAddress(number)).toBe(url);
  });

  it("builds the map position per platform", () => {
    expect(mapPositionAddress("android", 43.6, 13.5)).toBe("geo:0,0?q=43.6,13.5");
    // Coordinates given as text are inserted unchanged, and the platform name matches in any case.
    expect(mapPositionAddress("IOS", "43.6", "13.5")).toBe("maps:q=43.6,13.5");
    expect(mapPositionAddress("win32nt", 43.6, 13.5)).toBeNull();
  });

  // Other platforms fall back to the web page even with the app reported present;
  // `contactFacebookLink` returns an empty link for them before getting this far.
  it.each([
    ["android", true, "fb://page/marevolt"],
    ["ios", true, "fb://profile/marevolt"],
    ["android", false, "https://www.facebook.com/marevolt"],
    ["win32nt", true, "https://www.facebook.com/marevolt"],
  ] as const)("facebook on %s with app %s -> %s", (platform, present, url) => {
    expect(facebookAddress(platform, present, "marevolt", "https://www.facebook.com/")).toBe(url);
  });
});

describe("openExternalLink", () => {
  function recorder(): LinkHost & { opened: unknown[][] } {
    const opened: unknown[][] = [];
    // Stores the full argument list, so a third argument passed as undefined would make the
    // two-element comparisons fail.
    return { opened, open: (...args: unknown[]) => void opened.push(args) };
  }

  it.each([
    "tel:+390711234567",
    "mailto:info@marevolt.it",
    "http://quenfield.it",
    "HTTPS://marevolt.it/x",
    "geo:0,0?q=1,2",
    "maps:q=1,2",
    "fb://page/marevolt",
  ])("opens %s", (url) => {
    const links = recorder();
    openExternalLink(links, url, "system");
    expect(links.opened).toEqual([[url, "system"]]);
  });

  // Some of these have a scheme outside the list, such as "data" or "file". Others have none at
  // all: a leading blank or a tab inside the word stops the pattern from matching, and an address
  // without a scheme is refused as well.
  it.each([
    "javascript:alert(1)",
    "JaVaScRiPt:alert(1)",
    " javascript:alert(1)",
    "java\tscript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "vbscript:msgbox",
    "file:///etc/passwd",
    "intent://x#Intent;end",
    "/relative/path",
    "",
  ])("drops and logs %j", (url) => {
    const links = recorder();
    const log = vi.fn();
    // The options are left undefined to reach the `log` parameter, which would otherwise be
    // `console.warn`.
    openExternalLink(links, url, "system", undefined, log);
    expect(links.opened).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it("passes the in-app browser options and survives an opener that throws", () => {
    const links = recorder();
    openExternalLink(links, "https://x.it/a.pdf", "inAppBrowser", "EnableViewPortScale=yes");
    expect(links.opened).toEqual([["https://x.it/a.pdf", "inAppBrowser", "EnableViewPortScale=yes"]]);
    const failing: LinkHost = {
      open() {
        throw new Error("no handler");
      },
    };
    // "tel:1" passes the allow-list, so the opener really is called and its error is swallowed.
    expect(() => openExternalLink(failing, "tel:1", "system")).not.toThrow();
  });

  it("keeps the allow-list in step with what it opens", () => {
    // Only the scheme counts; what follows the colon is not examined.
    expect(isAllowedLink("fb:x")).toBe(true);
    expect(isAllowedLink("sms:1")).toBe(false);
  });
});
