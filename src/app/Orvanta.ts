import type { Host, PushMessage } from "../host/Host";
import type { App } from "./App";
import { BackButtonController } from "./controller/BackButtonController";
import { Booking } from "./controller/booking0_1/Booking";
import { BackButtonController as BookingBackButtonController } from "./controller/booking0_1/backButtonController/BackButtonController";
import { Contacts } from "./controller/Contacts";
import type { Controller } from "./controller/Controller";
import { BackButtonController as ContactsBackButtonController } from "./controller/contacts0_1/backButtonController/BackButtonController";
import { Contacts as Contacts0_1 } from "./controller/contacts0_1/Contacts";
import { TwoContacts } from "./controller/contacts0_1/TwoContacts";
import { Gallery } from "./controller/Gallery";
import { Home } from "./controller/Home";
import { Main } from "./controller/Main";
import { Notifications } from "./controller/Notifications";
import { BackButtonController as ProductsBackButtonController } from "./controller/products0_2/backButtonController/BackButtonController";
import { Products0_2 } from "./controller/products0_2/Products0_2";
import { type AppEventHandler, type AppEventName, AppEvents, describeError } from "./events/AppEvents";
import { consoleLogger, type Logger } from "./events/Logger";
import type { AppUi } from "./push/AppUi";
import { PushRegistration } from "./push/PushRegistration";
import { MirrorStorage } from "./store/MirrorStorage";
import { REQUEST_TIMEOUT_MS } from "./store/OnlineStore";
import { mirroredRecordTypes, type StoreDefinitions, storeDefinitions } from "./store/StoreDefinitions";
import { Stores } from "./store/Stores";
import { Config, type CoreConfig } from "./utils/Config";
import { classifyConnection } from "./utils/connection";

/** The file cache as the application starts it. */
export interface FileCache {
  /** Creates the downloader and asks for the file system; `fsReady` follows later. */
  start(app: App): void;
}

export interface OrvantaOptions {
  readonly ui: AppUi;
  readonly fileCache: FileCache;
  readonly log?: Logger;
  /** The settings singleton (tests pass their own). */
  readonly config?: CoreConfig;
  /** The online stores' addresses and parameters, fixed when the program was loaded. */
  readonly definitions?: StoreDefinitions;
  /** The controllers in their fixed order (tests may record them). */
  readonly controllers?: readonly Controller[];
  /** Deadline of every request; 10 000 ms. */
  readonly requestTimeoutMs?: number;
}

/** The thirteen controllers in the order they are set up and launched, which is also listener order. */
export function createControllers(): Controller[] {
  return [
    new Main(),
    new Home(),
    new Gallery(),
    new Notifications(),
    new Contacts(),
    new BackButtonController(),
    new Booking(),
    new BookingBackButtonController(),
    new Contacts0_1(),
    new ContactsBackButtonController(),
    new TwoContacts(),
    new Products0_2(),
    new ProductsBackButtonController(),
  ];
}

/** The application: stores, controllers in their fixed order, start-up, resume, push and application events. */
export class Orvanta implements App {
  readonly config: CoreConfig;
  readonly log: Logger;
  readonly ui: AppUi;
  readonly controllers: readonly Controller[];
  private readonly events: AppEvents;
  private readonly push: PushRegistration;
  private readonly fileCache: FileCache;
  private readonly definitions: StoreDefinitions;
  private readonly requestTimeoutMs: number;
  private createdStores: Stores | undefined;
  private openedMirrors: MirrorStorage | undefined;

  constructor(
    readonly host: Host,
    options: OrvantaOptions,
  ) {
    this.config = options.config ?? Config;
    this.log = options.log ?? consoleLogger;
    this.ui = options.ui;
    this.fileCache = options.fileCache;
    this.definitions = options.definitions ?? storeDefinitions;
    this.requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
    this.controllers = options.controllers ?? createControllers();
    this.events = new AppEvents(this.log);
    this.push = new PushRegistration({
      host,
      config: this.config,
      ui: this.ui,
      log: this.log,
      fire: (name) => this.fireEvent(name),
      timeoutMs: this.requestTimeoutMs,
    });
  }

  /** All stores; they exist from device ready on. */
  get stores(): Stores {
    if (!this.createdStores) throw new Error("stores are created when the device is ready");
    return this.createdStores;
  }

  /** The mirrors' storage (for changes that span two mirrors of one storage id, see `atomically`). */
  get mirrors(): MirrorStorage {
    if (!this.openedMirrors) throw new Error("mirrors are read when the device is ready");
    return this.openedMirrors;
  }

  get pushInstance() {
    return this.push.pushInstance;
  }

  // Application events

  on<C>(name: AppEventName, handler: AppEventHandler<C>, context: C): void {
    this.events.on(name, handler, context);
  }

  un<C>(name: AppEventName, handler: AppEventHandler<C>, context: C): void {
    this.events.un(name, handler, context);
  }

  /** Delivers the event to every listener in registration order; `source` is the firing object. */
  fireEvent(name: AppEventName, source: unknown = this): void {
    this.events.fire(name, source);
  }

  // Start-up

  /** Waits for device ready, reads the mirrors, creates the stores, sets up, launches and launches controllers. */
  async start(): Promise<void> {
    await this.host.lifecycle.deviceReady();
    const storageIds = mirroredRecordTypes.map((type) => type.storageId);
    this.openedMirrors = await MirrorStorage.open(this.host.storage, storageIds, this.log);
    this.createdStores = new Stores(
      this.definitions,
      this.host.http,
      this.openedMirrors,
      this.log,
      this.requestTimeoutMs,
    );
    for (const controller of this.controllers) this.guard("set-up", () => controller.init(this));
    this.launch();
    for (const controller of this.controllers) this.guard("launch", () => controller.launch());
  }

  /** The application's own launch steps. */
  launch(): void {
    this.config.setMainInstance(this);
    this.guard("file cache", () => this.fileCache.start(this));
    this.checkConnection();
    if (!this.config.isOffline()) this.guard("push", () => this.startPush());
    void this.checkFbInstalled();
    this.guard("main view", () => this.showMainView());
    this.guard("load mask", () => this.ui.removeLoadMask());
    this.host.lifecycle.onResume(() => this.onResume());
    this.host.device.onConnectionChange(() => this.onConnectionChange());
    this.host.lifecycle.onContentUpdated(() => void this.onUpdated());
  }

  /** Classifies the host's connection kind and stores the text in `connectionType`. */
  checkConnection(): string {
    const text = classifyConnection(this.host.device.connectionKind());
    this.config.setConnectionType(text);
    return text;
  }

  /** The host brought the app back: classify again; when not offline, fire `resumed`. */
  onResume(): void {
    this.checkConnection();
    if (this.config.isOffline()) return;
    this.push.registerIfMissing();
    this.fireEvent("resumed");
  }

  /** The host's network changed while the app runs: classify again; fire `connectionRestored` when it came back. */
  onConnectionChange(): void {
    const wasOffline = this.config.isOffline();
    this.checkConnection();
    if (!wasOffline || this.config.isOffline()) return;
    this.push.registerIfMissing();
    this.fireEvent("connectionRestored");
  }

  /** Puts the main view (header and tab container) on screen. */
  showMainView(): void {
    const main = this.controllers.find((controller): controller is Main => controller instanceof Main);
    main?.createMainView();
  }

  // Push and phone services

  startPush(): void {
    this.push.startPush();
  }

  tokenSuccessHandler(token: string): Promise<void> {
    return this.push.tokenSuccessHandler(token);
  }

  resetBadgeNumber(): Promise<void> {
    return this.push.resetBadgeNumber();
  }

  /** Resets the icon badge once its messages have been seen (see `PushRegistration.clearBadge`). */
  clearBadge(): Promise<void> {
    return this.push.clearBadge();
  }

  /** The badge reset started by the last registration on iOS. */
  get lastBadgeReset(): Promise<void> {
    return this.push.lastBadgeReset;
  }

  onNotification(message: PushMessage): void {
    this.push.onNotification(message);
  }

  checkFbInstalled(): Promise<void> {
    return this.push.checkFbInstalled();
  }

  onUpdated(): Promise<void> {
    return this.push.onUpdated();
  }

  private guard(step: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.log.error(`Errore all'avvio (${step}): ${describeError(error)}`);
    }
  }
}
