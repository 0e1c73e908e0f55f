import type { ConnectionKind, PlatformName } from "../Host";

/** The simulated phone, read from the query parameters of the app page. */
export interface DeviceProfile {
  readonly platform: PlatformName;
  readonly isTablet: boolean;
  readonly connection: ConnectionKind;
  readonly mapAvailable: boolean;
  readonly facebookInstalled: boolean;
  readonly pushAccepted: boolean;
  /** Open web links in a new tab as well as recording them. */
  readonly openLinks: boolean;
}

export const DEFAULT_PROFILE: DeviceProfile = {
  platform: "android",
  isTablet: false,
  connection: "wifi",
  mapAvailable: true,
  facebookInstalled: false,
  pushAccepted: true,
  openLinks: false,
};

function word(value: string | null, fallback: string): string {
  const trimmed = value?.trim().toLowerCase() ?? "";
  return trimmed === "" ? fallback : trimmed;
}

export function parseDeviceProfile(search: string | URLSearchParams): DeviceProfile {
  const params = typeof search === "string" ? new URLSearchParams(search) : search;
  return {
    platform: word(params.get("platform"), DEFAULT_PROFILE.platform),
    isTablet: params.get("tablet") === "1",
    connection: word(params.get("net"), DEFAULT_PROFILE.connection),
    mapAvailable: params.get("map") !== "0",
    facebookInstalled: params.get("fb") === "1",
    pushAccepted: params.get("push") !== "error",
    openLinks: params.get("openlinks") === "1",
  };
}

/** The query parameters that describe `profile`, in a fixed order (the inverse of `parseDeviceProfile`). */
export function profileToSearch(profile: DeviceProfile): URLSearchParams {
  return new URLSearchParams([
    ["platform", profile.platform],
    ["tablet", profile.isTablet ? "1" : "0"],
    ["net", profile.connection],
    ["map", profile.mapAvailable ? "1" : "0"],
    ["fb", profile.facebookInstalled ? "1" : "0"],
    ["push", profile.pushAccepted ? "ok" : "error"],
    ...(profile.openLinks ? [["openlinks", "1"] as [string, string]] : []),
  ]);
}
