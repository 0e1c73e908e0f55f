/*
 * Holds the core values of an app in memory: its identity, token and push sender, the backend
 * addresses, and what becomes known while it runs, such as the connection text, main instance and
 * definition record. The constructor copies the build settings into private fields and joins the
 * addresses once; afterwards getters return the present value and setters replace it without
 * checking it or telling anyone. The offline state is not stored but derived from the connection
 * text. The exported Config is one instance shared by its importers, while code that needs other
 * settings can construct its own.
 */
import {
  appDefinitionEndpoint,
  appGalleryEndpoint,
  appNotificationsEndpoint,
  badgeResetPath,
  registrationPath,
} from "../../../protocol/protocol";
import type { App } from "../App";
import type { AppDefinitionRecord } from "../model/AppDefinition";
import { type BuildSettings, buildSettings } from "./BuildSettings";

/** Process-wide settings and shared state of the app; held in memory only, rebuilt from the defaults at start. */
export class CoreConfig {
  private slug: string;
  private shortName: string;
  private token: string;
  private gcmSenderId: number;
  private connectionType = "";
  private fbPresent = false;
  private mainInstance: App | undefined;
  private appDefinitionRecord: AppDefinitionRecord | undefined;
  private appRegistrationUrl: string;
  private appDefinitionUrl: string;
  private appGalleryUrl: string;
  private appNotificationUrl: string;
  private appResetBadgeUrl: string;
  /** The token the app uses when it has none from push registration. */
  readonly fallbackToken: string;

  constructor(settings: BuildSettings = buildSettings) {
    // Joined to the paths below by plain concatenation, so it must already be in the form
    // normaliseBaseUrl produces. The addresses are not computed again later: changing one goes
    // through its own setter.
    const base = settings.baseUrl;
    this.slug = settings.slug;
    this.shortName = settings.shortName;
    this.fallbackToken = settings.fallbackToken;
    // Starts out equal to the fallback; setToken replaces this field alone, so fallbackToken stays
    // available unchanged.
    this.token = settings.fallbackToken;
    this.gcmSenderId = settings.pushSenderId;
    this.appRegistrationUrl = base + registrationPath;
    this.appDefinitionUrl = base + appDefinitionEndpoint.path;
    this.appGalleryUrl = base + appGalleryEndpoint.path;
    this.appNotificationUrl = base + appNotificationsEndpoint.path;
    this.appResetBadgeUrl = base + badgeResetPath;
  }

  getSlug(): string {
    return this.slug;
  }
  setSlug(value: string): void {
    this.slug = value;
  }
  getShortName(): string {
    return this.shortName;
  }
  setShortName(value: string): void {
    this.shortName = value;
  }
  getToken(): string {
    return this.token;
  }
  setToken(value: string): void {
    this.token = value;
  }
  getGcmSenderId(): number {
    return this.gcmSenderId;
  }
  setGcmSenderId(value: number): void {
    this.gcmSenderId = value;
  }
  getConnectionType(): string {
    return this.connectionType;
  }
  setConnectionType(value: string): void {
    this.connectionType = value;
  }
  getFbPresent(): boolean {
    return this.fbPresent;
  }
  setFbPresent(value: boolean): void {
    this.fbPresent = value;
  }
  getMainInstance(): App | undefined {
    return this.mainInstance;
  }
  setMainInstance(value: App | undefined): void {
    this.mainInstance = value;
  }
  getAppDefinitionRecord(): AppDefinitionRecord | undefined {
    return this.appDefinitionRecord;
  }
  setAppDefinitionRecord(value: AppDefinitionRecord | undefined): void {
    this.appDefinitionRecord = value;
  }
  getAppRegistrationUrl(): string {
    return this.appRegistrationUrl;
  }
  setAppRegistrationUrl(value: string): void {
    this.appRegistrationUrl = value;
  }
  getAppDefinitionUrl(): string {
    return this.appDefinitionUrl;
  }
  setAppDefinitionUrl(value: string): void {
    this.appDefinitionUrl = value;
  }
  getAppGalleryUrl(): string {
    return this.appGalleryUrl;
  }
  setAppGalleryUrl(value: string): void {
    this.appGalleryUrl = value;
  }
  getAppNotificationUrl(): string {
    return this.appNotificationUrl;
  }
  setAppNotificationUrl(value: string): void {
    this.appNotificationUrl = value;
  }
  getAppResetBadgeUrl(): string {
    return this.appResetBadgeUrl;
  }
  setAppResetBadgeUrl(value: string): void {
    this.appResetBadgeUrl = value;
  }

  /** True when the last classification found no network. */
  isOffline(): boolean {
    // An exact match: a text that differs from the constant in a single letter counts as online.
    return this.connectionType === OFFLINE_CONNECTION_TEXT;
  }
}

/**
 * Declared after the class that reads it, which works because isOffline looks it up when called,
 * not when the class is defined.
 */
export const OFFLINE_CONNECTION_TEXT = "No network connection";

export const Config = new CoreConfig();
