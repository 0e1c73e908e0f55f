/*
 * Keeps the contacts service address, joined once from the base URL and the endpoint path, and a
 * user value that stays empty until it is set.
 */
import { contactInfoEndpoint } from "../../../../protocol/protocol";
import { type BuildSettings, buildSettings } from "../BuildSettings";

/** Settings of the contacts plug-in. */
export class ContactsConfig {
  private contacts0_1ContactInfoUrl: string;
  private contacts0_1UserAbid = "";

  constructor(settings: BuildSettings = buildSettings) {
    this.contacts0_1ContactInfoUrl = settings.baseUrl + contactInfoEndpoint.path;
  }

  getContacts0_1ContactInfoUrl(): string {
    return this.contacts0_1ContactInfoUrl;
  }
  setContacts0_1ContactInfoUrl(value: string): void {
    this.contacts0_1ContactInfoUrl = value;
  }
  getContacts0_1UserAbid(): string {
    return this.contacts0_1UserAbid;
  }
  setContacts0_1UserAbid(value: string): void {
    this.contacts0_1UserAbid = value;
  }
}

/**
 * One instance shared by its importers, so a value set through it is seen by them all.
 */
export const Config = new ContactsConfig();
