/*
 * Builds the online stores and their offline mirrors and enters each one in a lookup by store id.
 * Online stores get their address and parameters from the definitions and share one HTTP client,
 * logger and timeout; the mirrors share one `MirrorStorage`. Construction loads nothing: every
 * store starts empty until its own `load` is called.
 */
import type { HttpClient } from "../../host/Host";
import type { Logger } from "../events/Logger";
import { AppDefinition, type AppDefinitionField } from "../model/AppDefinition";
import { AppGallery, type AppGalleryField } from "../model/AppGallery";
import { AppNotifications, type AppNotificationsField } from "../model/AppNotifications";
import { BookingInit, type BookingInitField } from "../model/booking0_1/BookingInit";
import { Event, type EventField } from "../model/booking0_1/Event";
import { ContactInfo, type ContactInfoField } from "../model/contacts0_1/ContactInfo";
import { ProductEntityNode, type ProductEntityNodeField } from "../model/products0_2/ProductEntityNode";
import type { MirrorStorage } from "./MirrorStorage";
import { MirrorStore } from "./MirrorStore";
import { OnlineStore, type OnlineStoreDefinition, REQUEST_TIMEOUT_MS } from "./OnlineStore";
import type { RecordList } from "./RecordList";
import type { StoreDefinitions } from "./StoreDefinitions";

/** All stores of the app, created once at start and kept for the whole run. */
export class Stores {
  readonly appDefinition: OnlineStore<AppDefinitionField>;
  readonly appDefinitionOffline: MirrorStore<AppDefinitionField>;
  readonly appGallery: OnlineStore<AppGalleryField>;
  readonly appGalleryOffline: MirrorStore<AppGalleryField>;
  readonly appNotifications: OnlineStore<AppNotificationsField>;
  readonly appNotificationsOffline: MirrorStore<AppNotificationsField>;
  readonly bookingInit: OnlineStore<BookingInitField>;
  readonly bookingInitOffline: MirrorStore<BookingInitField>;
  readonly event: OnlineStore<EventField>;
  readonly eventOffline: MirrorStore<EventField>;
  readonly contactInfo: OnlineStore<ContactInfoField>;
  readonly contactInfoOffline: MirrorStore<ContactInfoField>;
  readonly productEntityNode: OnlineStore<ProductEntityNodeField>;
  readonly productEntityNodeOffline: MirrorStore<ProductEntityNodeField>;
  /**
   * Has the same record type as `productEntityNodeOffline`, hence the same storage id. `write`
   * keeps the other mirror's stored entries, but `clear` and `replaceContent` on either one erase
   * them for both. Each has its own list in memory and sees the other's writes only after `load`.
   */
  readonly productEntityNodeRootOffline: MirrorStore<ProductEntityNodeField>;
  /**
   * Filled by `register`. As a field initializer it exists before the constructor body runs, which
   * the calls there rely on.
   */
  private readonly byId = new Map<string, RecordList>();

  /**
   * `mirrors` should have been opened with the storage ids of all the record types used below: an
   * id it did not read yields no entries, so that mirror would load as empty.
   */
  constructor(
    definitions: StoreDefinitions,
    http: HttpClient,
    mirrors: MirrorStorage,
    log: Logger,
    timeoutMs: number = REQUEST_TIMEOUT_MS,
  ) {
    // Infers the field names from each definition, so every store keeps its precise type.
    const online = <F extends string>(definition: OnlineStoreDefinition<F>) =>
      this.register(new OnlineStore(definition, http, log, timeoutMs));
    this.appDefinition = online(definitions.appDefinition);
    this.appGallery = online(definitions.appGallery);
    this.appNotifications = online(definitions.appNotifications);
    this.bookingInit = online(definitions.bookingInit);
    this.event = online(definitions.event);
    this.contactInfo = online(definitions.contactInfo);
    this.productEntityNode = online(definitions.productEntityNode);

    // Mirror ids are written out here, unlike the online ones. The `Offline` ending keeps the two
    // apart in the lookup.
    this.appDefinitionOffline = this.register(new MirrorStore("AppDefinitionOffline", AppDefinition, mirrors));
    this.appGalleryOffline = this.register(new MirrorStore("AppGalleryOffline", AppGallery, mirrors));
    this.appNotificationsOffline = this.register(new MirrorStore("AppNotificationsOffline", AppNotifications, mirrors));
    this.bookingInitOffline = this.register(new MirrorStore("booking0_1.BookingInitOffline", BookingInit, mirrors));
    this.eventOffline = this.register(new MirrorStore("booking0_1.EventOffline", Event, mirrors));
    this.contactInfoOffline = this.register(new MirrorStore("contacts0_1.ContactInfoOffline", ContactInfo, mirrors));
    this.productEntityNodeOffline = this.register(
      new MirrorStore("products0_2.ProductEntityNodeOffline", ProductEntityNode, mirrors),
    );
    this.productEntityNodeRootOffline = this.register(
      new MirrorStore("products0_2.ProductEntityNodeRootOffline", ProductEntityNode, mirrors),
    );
  }

  /** A store by its store id. */
  get(storeId: string): RecordList | undefined {
    // An unknown id gives undefined.
    return this.byId.get(storeId);
  }

  private register<S extends RecordList<string>>(store: S): S {
    // Ids must be unique, since a second store with the same id would take the first one's place
    // in the lookup. The cast gives up the specific field names, so stores found through `get`
    // accept any string as a field.
    this.byId.set(store.storeId, store as unknown as RecordList);
    return store;
  }
}
