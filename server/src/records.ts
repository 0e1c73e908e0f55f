// The record types the app reads, with their field lists in the order the app declares them.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** One record as stored and answered: field name to value exactly as imported. */
export type RecordValues = Record<string, JsonValue>;

export interface RecordType {
  /** Root property of the answer and key of the content file. */
  readonly root: string;
  /** Table holding the records of this type. */
  readonly table: string;
  /** Distinct field names, in declaration order. */
  readonly fields: readonly string[];
  /** Fields holding addresses; a value starting with a single "/" is answered as an address on this server. */
  readonly addressFields: readonly string[];
}

export const appDefinition: RecordType = {
  root: "appDefinition",
  table: "app_definition",
  fields: [
    "id",
    "shortName",
    "slug",
    "description",
    "logo",
    "resellerLogo",
    "resellerUrl",
    "offlineMap",
    "lat",
    "longitude",
    "companyName",
    "address",
    "cap",
    "province",
    "civic",
    "state",
    "city",
    "contactPhoneNumber",
    "emailContact",
    "facebookLink",
    "twitterLink",
    "instagramLink",
    "youtubeLink",
    "linkSite1",
    "linkSite2",
    "installedPlugin",
  ],
  addressFields: ["logo", "resellerLogo", "offlineMap"],
};

export const appGallery: RecordType = {
  root: "appGallery",
  table: "app_gallery",
  fields: ["id", "name", "url"],
  addressFields: ["url"],
};

export const appNotifications: RecordType = {
  root: "appNotifications",
  table: "app_notifications",
  fields: ["id", "text", "date", "user", "group"],
  addressFields: [],
};

export const bookingInit: RecordType = {
  root: "bookingInit",
  table: "booking_init",
  fields: [
    "id",
    "showTabBar",
    "showEventDetail",
    "defaultView",
    "minDate",
    "maxDate",
    "dayStartInHalfHour",
    "dayDurationInHalfHours",
    "showExtraField",
  ],
  addressFields: [],
};

export const event: RecordType = {
  root: "events",
  table: "events",
  fields: [
    "id",
    "externalId",
    "title",
    "type",
    "maxCapacity",
    "participants",
    "event",
    "description",
    "place",
    "start",
    "end",
    "css",
    "color",
    "phone",
    "email",
    "address",
    "latitude",
    "longitude",
    "website",
  ],
  addressFields: [],
};

export const contactInfo: RecordType = {
  root: "contactInfo",
  table: "contact_info",
  fields: [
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
  ],
  addressFields: [],
};

export const productEntityNode: RecordType = {
  root: "entityNodes",
  table: "entity_nodes",
  fields: [
    "id",
    "externalId",
    "hasGallery",
    "parent",
    "type",
    "name",
    "description",
    "categoryId",
    "iconUrl",
    "iconId",
    "externalFile",
    "embeddedCodeOrLink",
    "disclosure",
    "internalId",
  ],
  addressFields: ["iconUrl", "externalFile", "embeddedCodeOrLink"],
};

export const recordTypes: readonly RecordType[] = [
  appDefinition,
  appGallery,
  appNotifications,
  bookingInit,
  event,
  contactInfo,
  productEntityNode,
];

/** The data endpoints: path and the record type it answers. */
export const dataEndpoints: readonly { readonly path: string; readonly type: RecordType }[] = [
  { path: "/mobile2.0/appdefinitiondata", type: appDefinition },
  { path: "/mobile2.0/appgallerydata", type: appGallery },
  { path: "/mobile2.0/appnotificationsdata", type: appNotifications },
  { path: "/plugin/pluginBooking0.1/getbookinginitdata", type: bookingInit },
  { path: "/plugin/pluginBooking0.1/getbookingdata", type: event },
  { path: "/plugin/pluginContacts0.1/getcontactinfodata", type: contactInfo },
  { path: "/plugin/pluginProducts0.2/getentitynodedata", type: productEntityNode },
];

export const registrationPath = "/mobile2.0/appregistration";
export const badgeResetPath = "/mobile2.0/resetbadge";
