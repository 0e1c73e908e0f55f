/*
 * Schedules the phone's local notifications and reads the waiting ones back, keyed by the caller's
 * numeric id. The class keeps no list of its own, so `pending` returns what the plugin reports.
 */
import type { LocalReminder, ReminderHost } from "../Host";
import type { NativePlugins } from "./NativePlugins";

/** Reminders as the phone's local notifications. */
export class NativeReminders implements ReminderHost {
  constructor(private readonly plugin: NativePlugins["localNotifications"]) {}

  async schedule(reminders: readonly LocalReminder[]): Promise<void> {
    if (reminders.length === 0) return;
    // Permission is requested on each non-empty call; any answer but "granted" rejects with that
    // answer in the message, before anything is scheduled.
    const { display } = await this.plugin.requestPermissions();
    if (display !== "granted") throw new Error(`notifications ${display}`);
    await this.plugin.schedule({
      notifications: reminders.map(({ id, title, body, at }) => ({
        id,
        title,
        body,
        // a reminder hours ahead needs no exact alarm (which would send the user to the system settings)
        schedule: { at, allowWhileIdle: true },
        isExactNotification: false,
      })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async pending(): Promise<LocalReminder[]> {
    const { notifications } = await this.plugin.getPending();
    // An entry without a time comes back as `new Date(0)`, so `at` still holds a valid date.
    return notifications.map(({ id, title, body, schedule }) => ({
      id,
      title,
      body,
      at: new Date(schedule?.at ?? 0),
    }));
  }
}
