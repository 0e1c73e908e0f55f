import { type DataRecord, defineRecordType } from "../DataRecord";

export const ContactInfo = defineRecordType("ContactInfo", "proxyContactInfo", [
  "id",
  "contactInfoName",
  "address",
  "cap",
  "province",
  "civic",
  "state",
  "city",
  "emailContact",
  "contactPhoneNumber",
  "companyDescription",
  "facebookLink",
  "facebookAppLink",
  "linkSite1",
  "twitterLink",
  "instagramLink",
  "youtubeLink",
  "latitudine",
  "longitude",
  "isMaster",
]);

export type ContactInfoField = (typeof ContactInfo.fields)[number];
export type ContactInfoRecord = DataRecord<ContactInfoField>;
