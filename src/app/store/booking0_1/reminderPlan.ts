import { eventInstant } from "../../../../protocol/venueTime";
import type { LocalReminder } from "../../../host/Host";

/** A starred event as kept on the phone. */
export interface FavouriteEntry {
  /** The event's `id`, as text. */
  readonly eventId: string;
  /** The identity of its local notification. */
  readonly reminderId: number;
  /** When its reminder is scheduled (ISO text), or null when none is. */
  readonly remindAt: string | null;
  /** The reminder's text as scheduled, so a changed title or time schedules it again. */
  readonly remindText: string | null;
}

/** What an event's reminder says and when the event starts. */
export interface ReminderSubject {
  readonly eventId: string;
  readonly start: unknown;
  readonly title: string;
  readonly body: string;
}

export interface ReminderPlan {
  readonly entries: FavouriteEntry[];
  readonly schedule: LocalReminder[];
  readonly cancel: number[];
}

/**
 * Brings the reminders of the starred events in line with the events as they are now: scheduled `minutes` before
 * each start still to come, moved when the start or text changed, cancelled when the time has passed, the reminder
 * is switched off (0 minutes) or the event is gone (which also takes its star away).
 */
export function planReminders(
  entries: readonly FavouriteEntry[],
  events: ReadonlyMap<string, ReminderSubject>,
  minutes: number,
  now: Date,
): ReminderPlan {
  const kept: FavouriteEntry[] = [];
  const schedule: LocalReminder[] = [];
  const cancel: number[] = [];
  for (const entry of entries) {
    const event = events.get(entry.eventId);
    if (!event) {
      if (entry.remindAt !== null) cancel.push(entry.reminderId);
      continue;
    }
    const start = eventInstant(event.start);
    const at = start && minutes > 0 ? new Date(start.getTime() - minutes * 60_000) : null;
    if (!at || at.getTime() <= now.getTime()) {
      if (entry.remindAt !== null) cancel.push(entry.reminderId);
      kept.push({ ...entry, remindAt: null, remindText: null });
      continue;
    }
    const text = `${event.title}\n${event.body}`;
    if (entry.remindAt !== at.toISOString() || entry.remindText !== text) {
      schedule.push({ id: entry.reminderId, title: event.title, body: event.body, at });
    }
    kept.push({ ...entry, remindAt: at.toISOString(), remindText: text });
  }
  return { entries: kept, schedule, cancel };
}
