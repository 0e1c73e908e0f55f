/*
 * Ties each kind of server data to its record type, address, answer root property and request
 * parameters, in the form an `OnlineStore` reads on every load. Addresses, slug and token come
 * from the settings objects, while parameter names and root properties come from the protocol
 * module. The default definitions are built while this module is being imported, so the settings
 * must already hold their values by then. `Stores` takes the finished set and creates one online
 * store from each definition.
 */
import {
  appDefinitionEndpoint,
  appGalleryEndpoint,
  appNotificationsEndpoint,
  bookingInitEndpoint,
  contactInfoEndpoint,
  dataRequestParameters,
  eventEndpoint,
  productEntityNodeEndpoint,
} from "../../../protocol/protocol";
import { AppDefinition, appDefinitionAnswerFault } from "../model/AppDefinition";
import { AppGallery } from "../model/AppGallery";
import { AppNotifications } from "../model/AppNotifications";
import { BookingInit } from "../model/booking0_1/BookingInit";
import { Event } from "../model/booking0_1/Event";
import { ContactInfo } from "../model/contacts0_1/ContactInfo";
import type { RecordType } from "../model/DataRecord";
import { ProductEntityNode } from "../model/products0_2/ProductEntityNode";
import { type BookingConfig, Config as bookingConfig } from "../utils/booking0_1/Config";
import { type CoreConfig, Config as coreConfig } from "../utils/Config";
import { type ContactsConfig, Config as contactsConfig } from "../utils/contacts0_1/Config";
import { type ProductsConfig, Config as productsConfig } from "../utils/products0_2/Config";
import type { OnlineStoreDefinition } from "./OnlineStore";

/**
 * `core` supplies the slug, the token and the three app-wide addresses; the other sources supply
 * only addresses.
 */
export interface SettingsSources {
  readonly core: CoreConfig;
  readonly booking: BookingConfig;
  readonly contacts: ContactsConfig;
  readonly products: ProductsConfig;
}

/**
 * Each definition is typed by the field names of its record type, so the online store built from
 * it accepts just those names in `sort` and `filter`.
 */
export interface StoreDefinitions {
  readonly appDefinition: OnlineStoreDefinition<(typeof AppDefinition.fields)[number]>;
  readonly appGallery: OnlineStoreDefinition<(typeof AppGallery.fields)[number]>;
  readonly appNotifications: OnlineStoreDefinition<(typeof AppNotifications.fields)[number]>;
  readonly bookingInit: OnlineStoreDefinition<(typeof BookingInit.fields)[number]>;
  readonly event: OnlineStoreDefinition<(typeof Event.fields)[number]>;
  readonly contactInfo: OnlineStoreDefinition<(typeof ContactInfo.fields)[number]>;
  readonly productEntityNode: OnlineStoreDefinition<(typeof ProductEntityNode.fields)[number]>;
}

/** Every record type that has a mirror, for reading their storage ids at start. */
export const mirroredRecordTypes: readonly RecordType[] = [
  AppDefinition,
  AppGallery,
  AppNotifications,
  BookingInit,
  Event,
  ContactInfo,
  ProductEntityNode,
];

/**
 * Fixes every online store's address and request parameters from the settings as they are now. The token in
 * `id` is the one held at this moment, so a later push registration does not reach the data requests.
 */
export function defineStores(
  settings: SettingsSources = {
    core: coreConfig,
    booking: bookingConfig,
    contacts: contactsConfig,
    products: productsConfig,
  },
): StoreDefinitions {
  // Taken by position: if the protocol listed the two names the other way round, the slug would be
  // sent under the token's name.
  const [app, id] = dataRequestParameters;
  // Slug and token are read once here, and every definition shares this one array.
  const parameters = [
    [app, settings.core.getSlug()],
    [id, settings.core.getToken()],
  ] as const;
  // Leaves `answerFault` unset, so for a store defined this way any answer that `readAnswer`
  // accepts is a successful load.
  const define = <F extends string>(
    storeId: string,
    recordType: RecordType<F>,
    url: string,
    rootProperty: string,
  ): OnlineStoreDefinition<F> => ({ storeId, recordType, url, rootProperty, parameters });
  // The store ids given here become the keys of `Stores.get`. Only `appDefinition` adds an
  // `answerFault`: when it returns a reason, the load counts as failed and the store keeps the
  // records it had.
  return {
    appDefinition: {
      ...define("AppDefinition", AppDefinition, settings.core.getAppDefinitionUrl(), appDefinitionEndpoint.root),
      answerFault: appDefinitionAnswerFault,
    },
    appGallery: define("AppGallery", AppGallery, settings.core.getAppGalleryUrl(), appGalleryEndpoint.root),
    appNotifications: define(
      "AppNotifications",
      AppNotifications,
      settings.core.getAppNotificationUrl(),
      appNotificationsEndpoint.root,
    ),
    bookingInit: define(
      "booking0_1.BookingInit",
      BookingInit,
      settings.booking.getBooking0_1BookingInitDataUrl(),
      bookingInitEndpoint.root,
    ),
    event: define("booking0_1.Event", Event, settings.booking.getBooking0_1BookingEventListUrl(), eventEndpoint.root),
    contactInfo: define(
      "contacts0_1.ContactInfo",
      ContactInfo,
      settings.contacts.getContacts0_1ContactInfoUrl(),
      contactInfoEndpoint.root,
    ),
    productEntityNode: define(
      "products0_2.ProductEntityNode",
      ProductEntityNode,
      settings.products.getProductEntityNodeUrl(),
      productEntityNodeEndpoint.root,
    ),
  };
}

/** The definitions as the program was loaded. */
export const storeDefinitions: StoreDefinitions = defineStores();
