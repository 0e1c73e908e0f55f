import type { PushNotificationSchema } from "@capacitor/push-notifications";
import { Listeners } from "../common/Listeners";
import type { PushHost, PushInstance, PushMessage, PushStartOptions } from "../Host";
import type { NativePlugins } from "./NativePlugins";

export function pushMessageOf(notification: PushNotificationSchema): PushMessage {
  const data: unknown = notification.data;
  return {
    message: notification.body ?? "",
    ...(notification.title === undefined ? {} : { title: notification.title }),
    ...(typeof notification.badge === "number" ? { count: notification.badge } : {}),
    ...(data !== null && typeof data === "object" ? { additionalData: data as Record<string, unknown> } : {}),
  };
}

/**
 * Push through the Push Notifications plugin. The sender id and the iOS presentation come from the native
 * projects' configuration, so the start options are not passed on.
 */
export class NativePush implements PushHost {
  private readonly registrations = new Listeners<[string]>();
  private readonly notifications = new Listeners<[PushMessage]>();
  private readonly errors = new Listeners<[Error]>();
  private started = false;

  constructor(private readonly push: NativePlugins["push"]) {}

  start(_options: PushStartOptions): PushInstance {
    if (!this.started) {
      this.started = true;
      void this.register();
    }
    return {
      onRegistration: (listener) => this.registrations.add(listener),
      onNotification: (listener) => this.notifications.add(listener),
      onError: (listener) => this.errors.add(listener),
      setBadgeNumber: async (count) => {
        // The plugin clears the badge with the delivered notifications; other numbers come from the server.
        if (count !== 0) throw new Error("only the badge reset is supported");
        await this.push.removeAllDeliveredNotifications();
      },
    };
  }

  private async register(): Promise<void> {
    try {
      // Listeners first: registration may answer before register() resolves.
      await this.push.addListener("registration", (token) => this.registrations.emit(token.value));
      await this.push.addListener("registrationError", (error) => this.errors.emit(new Error(error.error)));
      await this.push.addListener("pushNotificationReceived", (notification) =>
        this.notifications.emit(pushMessageOf(notification)),
      );
      const permission = await this.push.requestPermissions();
      if (permission.receive !== "granted") throw new Error("push permission not granted");
      await this.push.register();
    } catch (error) {
      this.errors.emit(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
