/*
 * Builds the contact record type from the endpoint's field list, from which the field and record
 * types are derived.
 */
import { contactInfoEndpoint } from "../../../../protocol/protocol";
import { type DataRecord, defineRecordType } from "../DataRecord";

export const ContactInfo = defineRecordType("ContactInfo", "proxyContactInfo", contactInfoEndpoint.fields);

export type ContactInfoField = (typeof ContactInfo.fields)[number];
export type ContactInfoRecord = DataRecord<ContactInfoField>;
