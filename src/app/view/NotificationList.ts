import type { LinkHandler } from "../../ui";
import { ListView, renderMarkup } from "../../ui";
import type { AppNotificationsField, AppNotificationsRecord } from "../model/AppNotifications";
import { dateBoxParts } from "./notificationDate";
import type { StoreListSource } from "./StoreListSource";

/** One notification: the date box (year, day, month) and the text as sanitized markup. */
function notificationItem(record: AppNotificationsRecord, onLinkTap: LinkHandler): Node {
  const row = document.createElement("div");
  row.className = "orv-notification";
  const parts = dateBoxParts(record.get("date"));
  const box = document.createElement("div");
  box.className = "orv-date-box";
  for (const [cls, text] of [
    ["orv-date-year", parts.year],
    ["orv-date-day", parts.day],
    ["orv-date-month", parts.month],
  ] as const) {
    const part = document.createElement("div");
    part.className = cls;
    part.textContent = text;
    box.append(part);
  }
  const text = document.createElement("div");
  text.className = "orv-notification-text";
  renderMarkup(text, record.text("text"), onLinkTap);
  row.append(box, text);
  return row;
}

/** The notifications tab: a list without disclosure arrows, selection or grouping. */
export class NotificationList extends ListView<AppNotificationsRecord> {
  constructor(source: StoreListSource<AppNotificationsField>, onLinkTap: LinkHandler) {
    super({
      typeName: "notificationList",
      aliases: ["notificationsList"],
      source,
      itemTpl: (record) => notificationItem(record, onLinkTap),
      loadingText: "Loading Notifications...",
      emptyText: "Nessuna notifica trovata.",
      disclosure: false,
      selectionMode: false,
      itemCls: "orv-notification-item",
      plainRows: true,
      // a screenful of short notifications is built with the list (a few screens of text at most), the rest as the
      // user scrolls to them
      virtualRows: {
        eagerRows: 10,
        estimatedHeight: 88,
        eagerCost: { of: (record) => record.text("text").length, budget: 8_000 },
      },
    });
  }
}
