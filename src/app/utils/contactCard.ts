import type { AppDefinitionRecord } from "../model/AppDefinition";
import type { ContactInfoRecord } from "../model/contacts0_1/ContactInfo";
import type { FieldValue } from "../model/DataRecord";

/**
 * What a contact page shows of one contact, whether it comes from the app definition (the venue itself) or from a
 * contact of the contacts plug-in. Texts are "" when the server left the field empty.
 */
export interface ContactCard {
  /** Heading of the address block: the company name or the contact's name. */
  readonly heading: string;
  readonly address: string;
  readonly civic: string;
  readonly city: string;
  readonly province: string;
  readonly phone: string;
  readonly mail: string;
  /** When not empty, the page has a Facebook button. */
  readonly facebookLink: string;
  /** The page reference the Facebook link is built from. */
  readonly facebookPage: string;
  readonly website: string;
  readonly twitter: string;
  readonly instagram: string;
  readonly youtube: string;
  /** The position as the server sent it (read with `readPosition`). */
  readonly latitude: FieldValue | undefined;
  readonly longitude: FieldValue | undefined;
}

/** The venue's own contact card, from its app definition. */
export function cardFromAppDefinition(record: AppDefinitionRecord): ContactCard {
  return {
    heading: record.text("companyName"),
    address: record.text("address"),
    civic: record.text("civic"),
    city: record.text("city"),
    province: record.text("province"),
    phone: record.text("contactPhoneNumber"),
    mail: record.text("emailContact"),
    facebookLink: record.text("facebookLink"),
    facebookPage: record.text("facebookLink"),
    website: record.text("linkSite1"),
    twitter: record.text("twitterLink"),
    instagram: record.text("instagramLink"),
    youtube: record.text("youtubeLink"),
    latitude: record.get("lat"),
    longitude: record.get("longitude"),
  };
}

/** A contact of the contacts plug-in: its Facebook link is built from `facebookAppLink`. */
export function cardFromContactInfo(record: ContactInfoRecord): ContactCard {
  return {
    heading: record.text("contactInfoName"),
    address: record.text("address"),
    civic: record.text("civic"),
    city: record.text("city"),
    province: record.text("province"),
    phone: record.text("contactPhoneNumber"),
    mail: record.text("emailContact"),
    facebookLink: record.text("facebookLink"),
    facebookPage: record.text("facebookAppLink"),
    website: record.text("linkSite1"),
    twitter: record.text("twitterLink"),
    instagram: record.text("instagramLink"),
    youtube: record.text("youtubeLink"),
    latitude: record.get("latitudine"),
    longitude: record.get("longitude"),
  };
}

/** The address line: street, a comma, house number, town and province in parentheses (empty fields stay empty). */
export function addressLine(card: ContactCard): string {
  return `${card.address}, ${card.civic} ${card.city} (${card.province})`;
}

/** A map position in decimal degrees. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

const DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A coordinate as a number: a finite number, or a text holding one decimal number; null otherwise. */
export function readCoordinate(value: FieldValue | undefined): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : null;
}

/** The contact's position, or null when either coordinate is missing, not a number or outside the globe. */
export function readPosition(card: Pick<ContactCard, "latitude" | "longitude">): Position | null {
  const latitude = readCoordinate(card.latitude);
  const longitude = readCoordinate(card.longitude);
  if (latitude === null || longitude === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}
