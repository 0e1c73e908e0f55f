import { deviceRequestParameters } from "../../../protocol/protocol";
import type { Host, PushInstance, PushMessage } from "../../host/Host";
import type { AppEventName } from "../events/AppEvents";
import { describeError } from "../events/AppEvents";
import type { Logger } from "../events/Logger";
import { serverText } from "../model/textLimit";
import { REQUEST_TIMEOUT_MS } from "../store/OnlineStore";
import type { CoreConfig } from "../utils/Config";
import type { AppUi } from "./AppUi";

const [APP, TYPE, ID] = deviceRequestParameters;

export interface PushDependencies {
  readonly host: Host;
  readonly config: CoreConfig;
  readonly ui: AppUi;
  readonly log: Logger;
  readonly fire: (name: AppEventName) => void;
  readonly timeoutMs?: number;
}

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

/** Push registration, the device registration and badge reset requests, and the Facebook-app check. */
export class PushRegistration {
  pushInstance: PushInstance | undefined;
  private readonly timeoutMs: number;
  /** The icon badge may show a number: nothing has reset it since the start or since the last message. */
  private badgeShown = true;
  /** The last token the push service handed over, and whether the server has taken a registration this run. */
  private pushToken: string | undefined;
  private registered = false;
  private registering = false;

  constructor(private readonly deps: PushDependencies) {
    this.timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  private get platform(): string {
    return this.deps.host.device.platform.toLowerCase();
  }

  /**
   * The network is back: registration that never succeeded in this run is tried once more, starting the push
   * service when an offline launch skipped it.
   */
  registerIfMissing(): void {
    if (this.registered || this.registering) return;
    if (!this.pushInstance) this.startPush();
    else if (this.pushToken !== undefined) void this.tokenSuccessHandler(this.pushToken);
  }

  startPush(): void {
    const { config, log } = this.deps;
    const instance = this.deps.host.push.start({
      android: { senderID: String(config.getGcmSenderId()) },
      ios: { alert: true, badge: true, sound: true },
    });
    this.pushInstance = instance;
    instance.onError((error) => {
      config.setToken(config.fallbackToken);
      log.error(error.message);
    });
    instance.onRegistration((token) => void this.tokenSuccessHandler(token));
    instance.onNotification((message) => this.onNotification(message));
  }

  /** Resolves once `gotToken` has been fired; on iOS the badge reset is sent before, its answer comes later. */
  async tokenSuccessHandler(token: string): Promise<void> {
    const { config, log, fire } = this.deps;
    config.setToken(token);
    this.pushToken = token;
    this.registering = true;
    let registered = false;
    try {
      const answer = await this.deps.host.http.postForm(
        config.getAppRegistrationUrl(),
        [
          [APP, config.getSlug()],
          [TYPE, this.platform],
          [ID, token],
        ],
        { timeoutMs: this.timeoutMs },
      );
      registered = isSuccess(answer.status);
    } catch {
      registered = false;
    }
    this.registering = false;
    this.registered = registered;
    if (registered) {
      log.log("registrato con successo sul server");
      if (this.platform === "ios") this.lastBadgeReset = this.resetBadgeNumber();
    } else {
      log.log("errore nella registrazione server");
      config.setToken(config.fallbackToken);
    }
    fire("gotToken");
  }

  /** The badge reset started by the last registration, for whoever needs to wait for it. */
  lastBadgeReset: Promise<void> = Promise.resolve();

  async resetBadgeNumber(): Promise<void> {
    const { config, log } = this.deps;
    let reset = false;
    try {
      const answer = await this.deps.host.http.postForm(
        config.getAppResetBadgeUrl(),
        [
          [APP, config.getSlug()],
          [ID, config.getToken()],
          [TYPE, this.platform],
        ],
        { timeoutMs: this.timeoutMs },
      );
      reset = isSuccess(answer.status);
    } catch {
      reset = false;
    }
    if (!reset || !this.pushInstance) {
      log.log("errore nel reset del badge");
      return;
    }
    await this.setBadgeToZero(this.pushInstance);
  }

  /**
   * The messages have been seen (the notifications list is shown): a badge that may show a number is reset,
   * on iOS through the badge reset request, elsewhere on the phone only.
   */
  async clearBadge(): Promise<void> {
    const instance = this.pushInstance;
    if (!instance || !this.badgeShown) return;
    if (this.platform === "ios") await this.resetBadgeNumber();
    else await this.setBadgeToZero(instance);
  }

  private async setBadgeToZero(instance: PushInstance): Promise<void> {
    const { log } = this.deps;
    try {
      await instance.setBadgeNumber(0);
      this.badgeShown = false;
      log.log("badge resettato con successo");
    } catch {
      log.log("errore nel reset del badge");
    }
  }

  onNotification(message: PushMessage): void {
    this.badgeShown = true;
    this.deps.ui.showMessage(this.deps.config.getSlug(), serverText(String(message.message ?? "")));
  }

  async checkFbInstalled(): Promise<void> {
    const { config, log } = this.deps;
    const query =
      this.platform === "android"
        ? { packageName: "com.facebook.katana" }
        : this.platform === "ios"
          ? { scheme: "fb://" }
          : undefined;
    if (!query) return;
    try {
      config.setFbPresent(await this.deps.host.apps.isInstalled(query));
    } catch (error) {
      config.setFbPresent(false);
      log.error(`Controllo dell'app Facebook non riuscito: ${describeError(error)}`);
    }
  }

  async onUpdated(): Promise<void> {
    const reload = await this.deps.ui.confirm(
      "Application Update",
      "This application has just successfully been updated to the latest version. Reload now?",
    );
    if (reload) this.deps.host.lifecycle.reload();
  }
}
