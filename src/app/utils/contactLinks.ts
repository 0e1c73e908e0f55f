import type { PlatformName } from "../../host/Host";
import type { ContactCard, Position } from "./contactCard";
import { facebookAddress, mailAddress, mapPositionAddress, telephoneAddress } from "./externalLinks";

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * Whether an address starts with a scheme. "host:8080/…" and "www.site.it:8080" are a host with a port, not a scheme.
 */
export function hasScheme(address: string): boolean {
  const match = SCHEME.exec(address);
  if (!match) return false;
  if (match[1].includes(".")) return false;
  return !/^\d+(?:[/?#]|$)/.test(address.slice(match[0].length));
}

/** A web, Twitter, Instagram or YouTube address: "http://" in front only when it names no scheme of its own. */
export function withWebScheme(value: string): string {
  const address = value.trim();
  if (address.startsWith("//")) return `http:${address}`;
  return hasScheme(address) ? address : `http://${address}`;
}

/**
 * The number as a dialler takes it: blanks removed, then only digits, "*", "#", the visual separators "-", ".",
 * "(", ")" and one leading "+" kept; "#" is written as "%23" so the link keeps it.
 */
export function dialableNumber(number: string): string {
  let out = "";
  for (const char of number.replace(/\s/g, "")) {
    if (/[0-9*\-.()]/.test(char)) out += char;
    else if (char === "#") out += "%23";
    else if (char === "+" && out === "") out += char;
  }
  return out;
}

/** The phone button's link: "tel:" and the dialable number. */
export function contactTelephoneLink(number: string): string {
  return telephoneAddress(dialableNumber(number));
}

/** The mail button's link: "mailto:" and the address. */
export function contactMailLink(address: string): string {
  return mailAddress(address);
}

/** The "Portami qui" link of the platform; null on other platforms or without a position. */
export function contactLocateLink(platform: PlatformName, position: Position | null): string | null {
  if (!position) return null;
  return mapPositionAddress(platform, position.latitude, position.longitude);
}

/**
 * A contact's Facebook link: the Facebook app's address when it is installed on Android or iOS, else the web page.
 * The page reference is appended as it stands ("profile.php?id=…" names a page too); one that would take the link
 * to another scheme or host than its prefix's gives an empty link, as do platforms other than Android and iOS.
 */
export function contactFacebookLink(
  platform: PlatformName,
  fbPresent: boolean,
  pageReference: string,
  webPrefix: string,
): string {
  const name = platform.toLowerCase();
  if (name !== "android" && name !== "ios") return "";
  const prefix = facebookAddress(name, fbPresent, "", webPrefix);
  const address = facebookAddress(name, fbPresent, pageReference.trim(), webPrefix);
  const origin = originOf(prefix);
  return origin !== null && originOf(address) === origin ? address : "";
}

/** Scheme and host of an address ("fb://page" for "fb://page/x"); null when it is no address. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host}`;
  } catch {
    return null;
  }
}

export type LinkButtonKind = "facebook" | "web" | "twitter" | "instagram" | "youtube";

/** A link button to create: its kind, the row it goes to and the link it hands to the phone. */
export interface LinkButtonPlan {
  readonly kind: LinkButtonKind;
  /** "buttons": after phone and mail; "social": the row of social buttons. */
  readonly row: "buttons" | "social";
  readonly url: string;
}

export interface FacebookContext {
  readonly platform: PlatformName;
  readonly fbPresent: boolean;
  readonly webPrefix: string;
}

function present(value: string): boolean {
  return value.trim() !== "";
}

/** The link buttons of a contact, in the order Facebook, web site, Twitter, Instagram, YouTube; one per filled field. */
export function planLinkButtons(card: ContactCard, facebook: FacebookContext): LinkButtonPlan[] {
  const plans: LinkButtonPlan[] = [];
  if (present(card.facebookLink)) {
    const url = contactFacebookLink(facebook.platform, facebook.fbPresent, card.facebookPage, facebook.webPrefix);
    plans.push({ kind: "facebook", row: "social", url });
  }
  if (present(card.website)) plans.push({ kind: "web", row: "buttons", url: withWebScheme(card.website) });
  if (present(card.twitter)) plans.push({ kind: "twitter", row: "social", url: withWebScheme(card.twitter) });
  if (present(card.instagram)) plans.push({ kind: "instagram", row: "social", url: withWebScheme(card.instagram) });
  if (present(card.youtube)) plans.push({ kind: "youtube", row: "social", url: withWebScheme(card.youtube) });
  return plans;
}
