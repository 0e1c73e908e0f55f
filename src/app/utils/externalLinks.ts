import type { LinkHost, LinkTarget, PlatformName } from "../../host/Host";

/** The kinds of link the screens hand to the phone; each has its target per platform. */
export type LinkKind =
  "telephone" | "mail" | "credits" | "web" | "mapPosition" | "catalogueFile" | "catalogueDirect" | "calendarFeed";

/** A link ready for the phone: the address, the target and the in-app browser's options when that is the target. */
export interface PlannedLink {
  readonly url: string;
  readonly target: LinkTarget;
  readonly options?: string;
}

type PlatformTargets = { readonly android: LinkTarget; readonly ios: LinkTarget; readonly other: LinkTarget | null };

/** Target per link kind and platform; null: the link is not opened on that platform. */
export const LINK_TARGETS: Readonly<Record<LinkKind, PlatformTargets>> = {
  telephone: { android: "system", ios: "default", other: null },
  mail: { android: "system", ios: "default", other: null },
  credits: { android: "system", ios: "system", other: null },
  web: { android: "system", ios: "system", other: "system" },
  mapPosition: { android: "system", ios: "system", other: null },
  catalogueFile: { android: "system", ios: "inAppBrowser", other: null },
  catalogueDirect: { android: "system", ios: "system", other: null },
  calendarFeed: { android: "system", ios: "system", other: "system" },
};

/** Options of the in-app browser view: the page may be zoomed. */
export const IN_APP_BROWSER_OPTIONS = "EnableViewPortScale=yes";

/** The schemes the app itself builds; any other address is never handed to the phone. */
export const ALLOWED_LINK_SCHEMES: ReadonlySet<string> = new Set([
  "tel",
  "mailto",
  "http",
  "https",
  "geo",
  "maps",
  "fb",
  "webcal",
]);

function platformKey(platform: PlatformName): "android" | "ios" | "other" {
  const name = platform.toLowerCase();
  return name === "android" || name === "ios" ? name : "other";
}

/** The target of a link kind on a platform; null when the platform does not open it. */
export function linkTargetFor(kind: LinkKind, platform: PlatformName): LinkTarget | null {
  return LINK_TARGETS[kind][platformKey(platform)];
}

/** "tel:" and the number with every space removed. */
export function telephoneAddress(number: string): string {
  return `tel:${number.replace(/\s/g, "")}`;
}

/** "mailto:" and the address, unchanged. */
export function mailAddress(address: string): string {
  return `mailto:${address}`;
}

/** The map position address of the platform; null where no map link is opened. */
export function mapPositionAddress(
  platform: PlatformName,
  latitude: string | number,
  longitude: string | number,
): string | null {
  switch (platformKey(platform)) {
    case "android":
      return `geo:0,0?q=${latitude},${longitude}`;
    case "ios":
      return `maps:q=${latitude},${longitude}`;
    default:
      return null;
  }
}

/** A Facebook page: the Facebook app's address when it is installed on Android or iOS, else the web page. */
export function facebookAddress(
  platform: PlatformName,
  fbPresent: boolean,
  pageName: string,
  webPrefix: string,
): string {
  const key = platformKey(platform);
  if (fbPresent && key === "android") return `fb://page/${pageName}`;
  if (fbPresent && key === "ios") return `fb://profile/${pageName}`;
  return `${webPrefix}${pageName}`;
}

/** The link to hand to the phone for a kind, an address (already formed) and a platform; null: nothing is opened. */
export function planLink(kind: LinkKind, platform: PlatformName, url: string): PlannedLink | null {
  const target = linkTargetFor(kind, platform);
  if (target === null) return null;
  return target === "inAppBrowser" ? { url, target, options: IN_APP_BROWSER_OPTIONS } : { url, target };
}

/** The scheme of an address in lower case, or null when it does not start with one. */
export function schemeOf(url: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/** Whether the address uses one of the schemes the app builds. */
export function isAllowedLink(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && ALLOWED_LINK_SCHEMES.has(scheme);
}

/**
 * Hands an address to the phone with a target. Addresses outside the allowed schemes are dropped and logged;
 * a failing opener is dropped silently, nothing is reported to the caller.
 */
export function openExternalLink(
  links: LinkHost,
  url: string,
  target: LinkTarget,
  options?: string,
  log: (line: string) => void = console.warn,
): void {
  if (!isAllowedLink(url)) {
    log(`Link non aperto: schema non ammesso (${schemeOf(url) ?? "nessuno"})`);
    return;
  }
  try {
    if (options === undefined) links.open(url, target);
    else links.open(url, target, options);
  } catch {
    // the phone cannot handle it: dropped
  }
}

/** Hands a link of a kind to the phone with the target its platform uses; nothing where the platform opens none. */
export function openLinkOfKind(
  host: { readonly links: LinkHost; readonly device: { readonly platform: PlatformName } },
  kind: LinkKind,
  url: string,
  log?: (line: string) => void,
): void {
  const planned = planLink(kind, host.device.platform, url);
  if (planned) openExternalLink(host.links, planned.url, planned.target, planned.options, log);
}

/** A tap on a link inside server markup: handed to the phone's own handler, never navigating the app. */
export function openMarkupLink(host: { readonly links: LinkHost }, href: string, log?: (line: string) => void): void {
  openExternalLink(host.links, href, "system", undefined, log);
}
