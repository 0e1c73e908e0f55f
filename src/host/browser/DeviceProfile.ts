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
  /** The phone's text size, in per cent of the normal size (Android font scale, iOS Dynamic Type). */
  readonly textScale: number;
}

/** Text sizes the simulated phone can have, in per cent. */
export const TEXT_SCALE_RANGE = { min: 80, max: 200 } as const;

export const DEFAULT_PROFILE: DeviceProfile = {
  platform: "android",
  isTablet: false,
  connection: "wifi",
  mapAvailable: true,
  facebookInstalled: false,
  pushAccepted: true,
  openLinks: false,
  textScale: 100,
};

function textScale(value: string | null): number {
  const n = Number(value);
  if (value === null || value.trim() === "" || !Number.isFinite(n)) return DEFAULT_PROFILE.textScale;
  return Math.round(Math.min(TEXT_SCALE_RANGE.max, Math.max(TEXT_SCALE_RANGE.min, n)));
}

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
    textScale: textScale(params.get("text")),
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
    ...(profile.textScale !== DEFAULT_PROFILE.textScale
      ? [["text", String(profile.textScale)] as [string, string]]
      : []),
  ]);
}
