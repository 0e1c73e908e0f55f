import { components } from "../../ui";
import type { App } from "../App";
import type { AppNotificationsField, AppNotificationsRecord } from "../model/AppNotifications";
import type { OnlineStore } from "../store/OnlineStore";
import { appHeader } from "../view/Header";
import type { NotificationList } from "../view/NotificationList";
import type { StoreListSource } from "../view/StoreListSource";
import type { Controller } from "./Controller";

/** The notifications list: loaded at set-up and at every resume, mirrored, shown newest as the server sends them. */
export class Notifications implements Controller {
  private app: App | undefined;
  private loadsRunning = 0;

  init(app: App): void {
    this.app = app;
    app.stores.appNotifications.onLoad(this.onnotificationsStorageLoad, this);
    app.on("resumed", this.onResumed, this);
    app.on("connectionRestored", this.onConnectionRestored, this);
    app.on("privateNotificationsReceived", this.onPrivateNotificationsReceived, this);
    app.on("userLoggedOut", this.onUserLoggedOut, this);
    this.load();
  }

  launch(): void {
    const list = notificationList();
    list?.on("show", () => this.onNotificationListShow());
    listSource()?.setLoading(this.loadsRunning > 0);
  }

  onnotificationsStorageLoad(
    _store: OnlineStore<AppNotificationsField>,
    records: AppNotificationsRecord[],
    success: boolean,
  ): void {
    const app = this.app;
    if (!app) return;
    const mirror = app.stores.appNotificationsOffline;
    mirror.load();
    if (success) {
      mirror.replaceContent(records);
      app.fireEvent("requestPrivateNotifications", this);
      this.bind("online");
    } else {
      this.bind("mirror");
    }
  }

  /** Back in the foreground: the list reloads; a list in view has its messages seen, so the badge resets. */
  onResumed(): void {
    this.load();
    if (notificationList()?.isPainted()) void this.app?.clearBadge();
  }

  onConnectionRestored(): void {
    this.load();
  }

  /** Shows the mirror sorted by date, newest first. */
  onPrivateNotificationsReceived(): void {
    const mirror = this.app?.stores.appNotificationsOffline;
    if (!mirror) return;
    mirror.load();
    mirror.sort("date", "DESC");
    this.bind("mirror");
  }

  /** Drops the notifications addressed to the user or the user's group from the mirror. */
  onUserLoggedOut(): void {
    const mirror = this.app?.stores.appNotificationsOffline;
    if (!mirror) return;
    mirror.load();
    const collected = [...mirror.filter("user", true), ...mirror.filter("group", true)];
    mirror.remove(collected);
    mirror.write();
    this.bind("mirror");
  }

  /** The list shown: the header, and the icon badge reset now that the messages are in view. */
  onNotificationListShow(): void {
    appHeader()?.show();
    void this.app?.clearBadge();
  }

  private load(): void {
    const store = this.app?.stores.appNotifications;
    if (!store) return;
    this.loadsRunning++;
    listSource()?.setLoading(true);
    void store.load().finally(() => {
      this.loadsRunning--;
      listSource()?.setLoading(this.loadsRunning > 0);
    });
  }

  private bind(which: "online" | "mirror"): void {
    const stores = this.app?.stores;
    const source = listSource();
    if (!stores || !source) return;
    source.setStore(which === "online" ? stores.appNotifications : stores.appNotificationsOffline);
  }
}

function notificationList(): NotificationList | undefined {
  return components.byType<NotificationList>("notificationList");
}

function listSource(): StoreListSource<AppNotificationsField> | undefined {
  return notificationList()?.getSource() as StoreListSource<AppNotificationsField> | undefined;
}
