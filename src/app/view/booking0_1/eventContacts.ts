import type { PlatformName } from "../../../host/Host";
import type { EventRecord } from "../../model/booking0_1/Event";
import { type LinkKind, mailAddress, mapPositionAddress, telephoneAddress } from "../../utils/externalLinks";

/** The pop-up's contact buttons, in row order. */
export const eventContactKinds = ["phone", "mail", "site", "locate"] as const;
export type EventContactKind = (typeof eventContactKinds)[number];

/** A coordinate as a finite number (numbers or numeric texts), else undefined. */
export function coordinate(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** A map position exists when both coordinates are finite numbers and not both 0. */
export function hasPosition(record: EventRecord): boolean {
  const latitude = coordinate(record.get("latitude"));
  const longitude = coordinate(record.get("longitude"));
  return latitude !== undefined && longitude !== undefined && !(latitude === 0 && longitude === 0);
}

/** The web address: the value as it is when it carries http:// or https://, else "http://" before it. */
export function websiteAddress(website: string): string {
  const value = website.trim();
  return /^https?:\/\//i.test(value) ? value : `http://${value}`;
}

function filled(record: EventRecord, field: "phone" | "email" | "website"): boolean {
  return record.text(field).trim() !== "";
}

/** Whether the event carries the datum of a contact button. */
export function hasContact(record: EventRecord, kind: EventContactKind): boolean {
  switch (kind) {
    case "phone":
      return filled(record, "phone");
    case "mail":
      return filled(record, "email");
    case "site":
      return filled(record, "website");
    case "locate":
      return hasPosition(record);
  }
}

/** The contact buttons the event shows, in row order. */
export function presentContacts(record: EventRecord): EventContactKind[] {
  return eventContactKinds.filter((kind) => hasContact(record, kind));
}

/** The link a contact button hands to the phone, with its link kind; null where the platform opens none. */
export function contactLink(
  record: EventRecord,
  kind: EventContactKind,
  platform: PlatformName,
): { kind: LinkKind; url: string } | null {
  switch (kind) {
    case "phone":
      return { kind: "telephone", url: telephoneAddress(record.text("phone")) };
    case "mail":
      return { kind: "mail", url: mailAddress(record.text("email")) };
    case "site":
      return { kind: "web", url: websiteAddress(record.text("website")) };
    case "locate": {
      const url = mapPositionAddress(platform, record.text("latitude").trim(), record.text("longitude").trim());
      return url === null ? null : { kind: "mapPosition", url };
    }
  }
}
