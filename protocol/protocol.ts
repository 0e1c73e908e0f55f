// The venue server's protocol, as both the app and the stand-in backend speak it: every request is a form-encoded
// POST, every data answer a JSON object holding the records in an array under the endpoint's root property.

/** Form parameters of a data request: the venue's slug and the device token. */
export const dataRequestParameters = ["app", "id"] as const;
/** Form parameters of the device registration and badge reset requests: slug, platform name, device token. */
export const deviceRequestParameters = ["app", "type", "id"] as const;

export type RequestParameter = (typeof dataRequestParameters)[number] | (typeof deviceRequestParameters)[number];

/** A data endpoint: its path on the server, the root property of its answer and the record fields the app reads. */
export interface DataEndpoint<F extends string = string> {
  readonly path: string;
  readonly root: string;
  readonly fields: readonly F[];
}

function dataEndpoint<const F extends string>(path: string, root: string, fields: readonly F[]): DataEndpoint<F> {
  return { path, root, fields };
}

export const appDefinitionEndpoint = dataEndpoint("/mobile2.0/appdefinitiondata", "appDefinition", [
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
]);

export const appGalleryEndpoint = dataEndpoint("/mobile2.0/appgallerydata", "appGallery", ["id", "name", "url"]);

export const appNotificationsEndpoint = dataEndpoint("/mobile2.0/appnotificationsdata", "appNotifications", [
  "id",
  "text",
  "date",
  "user",
  "group",
]);

export const bookingInitEndpoint = dataEndpoint("/plugin/pluginBooking0.1/getbookinginitdata", "bookingInit", [
  "id",
  "showTabBar",
  "showEventDetail",
  "defaultView",
  "minDate",
  "maxDate",
  "dayStartInHalfHour",
  "dayDurationInHalfHours",
  "showExtraField",
]);

export const eventEndpoint = dataEndpoint("/plugin/pluginBooking0.1/getbookingdata", "events", [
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
]);

export const contactInfoEndpoint = dataEndpoint("/plugin/pluginContacts0.1/getcontactinfodata", "contactInfo", [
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

export const productEntityNodeEndpoint = dataEndpoint("/plugin/pluginProducts0.2/getentitynodedata", "entityNodes", [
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
]);

/** Every data endpoint, core first, then the plug-ins'. */
export const dataEndpoints: readonly DataEndpoint[] = [
  appDefinitionEndpoint,
  appGalleryEndpoint,
  appNotificationsEndpoint,
  bookingInitEndpoint,
  eventEndpoint,
  contactInfoEndpoint,
  productEntityNodeEndpoint,
];

/** Tells the server the device's push token (parameters: `deviceRequestParameters`). */
export const registrationPath = "/mobile2.0/appregistration";
/** Asks the server to set the device's icon badge back to 0 (parameters: `deviceRequestParameters`). */
export const badgeResetPath = "/mobile2.0/resetbadge";
