/*
 * Checks how query parameters become a device profile and that writing a profile out and parsing
 * it again gives an equal one. Expected values build on the default profile, so the cases follow a
 * change of the defaults except where a value is spelled out.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PROFILE, parseDeviceProfile, profileToSearch } from "./DeviceProfile";

describe("parseDeviceProfile", () => {
  it("gives an Android phone on wifi with map and push and no Facebook app when nothing is asked", () => {
    expect(parseDeviceProfile("")).toEqual(DEFAULT_PROFILE);
    expect(DEFAULT_PROFILE).toMatchObject({ platform: "android", connection: "wifi", mapAvailable: true });
  });

  // Platform and network words are lowercased but not held to a list, so "satellite" passes
  // through. Text sizes are clamped, then rounded: 900 gives 200, 10 gives 80, 130.4 gives 130,
  // and a word gives the default 100.
  it.each([
    ["?platform=ios", { platform: "ios" }],
    ["?platform=Win32NT", { platform: "win32nt" }],
    ["?platform=blackberry", { platform: "blackberry" }],
    ["?platform=", { platform: "android" }],
    ["?tablet=1", { isTablet: true }],
    ["?tablet=0", { isTablet: false }],
    ["?net=none", { connection: "none" }],
    ["?net=3G", { connection: "3g" }],
    ["?net=satellite", { connection: "satellite" }],
    ["?map=0", { mapAvailable: false }],
    ["?fb=1", { facebookInstalled: true }],
    ["?push=error", { pushAccepted: false }],
    ["?push=ok", { pushAccepted: true }],
    ["?openlinks=1", { openLinks: true }],
    ["?text=200", { textScale: 200 }],
    ["?text=130.4", { textScale: 130 }],
    ["?text=900", { textScale: 200 }],
    ["?text=10", { textScale: 80 }],
    ["?text=grande", { textScale: 100 }],
  ])("%s", (search, expected) => {
    // Spreading over the defaults also proves that a parameter leaves the other fields alone.
    expect(parseDeviceProfile(search)).toEqual({ ...DEFAULT_PROFILE, ...expected });
  });

  it("reads back what profileToSearch writes", () => {
    const profile = {
      platform: "ios",
      isTablet: true,
      connection: "none",
      mapAvailable: false,
      facebookInstalled: true,
      pushAccepted: false,
      openLinks: true,
      textScale: 160,
    };
    // Each field here differs from its default, so one lost in writing would come back as the
    // default and fail.
    expect(parseDeviceProfile(profileToSearch(profile))).toEqual(profile);
    expect(parseDeviceProfile(profileToSearch(DEFAULT_PROFILE))).toEqual(DEFAULT_PROFILE);
  });
});
