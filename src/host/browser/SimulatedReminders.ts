import type { LocalReminder, ReminderHost } from "../Host";

/** Storage key of the scheduled reminders: they survive reloads, as a phone's do. */
export const REMINDERS_KEY = "orvanta-device:reminders";

/** A reminder the simulated phone has shown. */
export interface ShownReminder extends LocalReminder {
  readonly shownAt: Date;
}

type StoredReminder = { id: number; title: string; body: string; at: string };

function isStored(value: unknown): value is StoredReminder {
  if (typeof value !== "object" || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.id === "number" && typeof r.title === "string" && typeof r.body === "string" && typeof r.at === "string"
  );
}

/** Local notifications of the simulated phone: kept, shown when their time comes, read by the preview. */
export class SimulatedReminders implements ReminderHost {
  private readonly scheduled = new Map<number, LocalReminder>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  readonly shown: ShownReminder[] = [];
  /** Whether the phone lets the app show notifications. */
  allowed = true;

  constructor(
    private readonly storage: Pick<Storage, "getItem" | "setItem">,
    private readonly onChange: () => void = () => {},
    private readonly now: () => number = Date.now,
  ) {
    let stored: unknown = [];
    try {
      stored = JSON.parse(storage.getItem(REMINDERS_KEY) ?? "[]");
    } catch {
      stored = [];
    }
    for (const r of Array.isArray(stored) ? stored.filter(isStored) : []) {
      this.put({ id: r.id, title: r.title, body: r.body, at: new Date(r.at) });
    }
  }

  get list(): readonly LocalReminder[] {
    return [...this.scheduled.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
  }

  async schedule(reminders: readonly LocalReminder[]): Promise<void> {
    if (!this.allowed) throw new Error("notifications denied");
    for (const reminder of reminders) this.put(reminder);
    this.changed();
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.drop(id);
    this.changed();
  }

  async pending(): Promise<LocalReminder[]> {
    return [...this.list];
  }

  /** Shows a scheduled reminder now, as if its time had come. */
  fire(id: number): void {
    const reminder = this.scheduled.get(id);
    if (!reminder) return;
    this.drop(id);
    this.shown.push({ ...reminder, shownAt: new Date(this.now()) });
    this.changed();
  }

  private put(reminder: LocalReminder): void {
    this.drop(reminder.id);
    this.scheduled.set(reminder.id, reminder);
    // timers hold at most about 24 days; later ones are set again at the next start
    const wait = reminder.at.getTime() - this.now();
    if (wait < 2 ** 31 - 1)
      this.timers.set(
        reminder.id,
        setTimeout(() => this.fire(reminder.id), Math.max(0, wait)),
      );
  }

  private drop(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    this.scheduled.delete(id);
  }

  private changed(): void {
    const stored: StoredReminder[] = this.list.map((r) => ({ ...r, at: r.at.toISOString() }));
    try {
      this.storage.setItem(REMINDERS_KEY, JSON.stringify(stored));
    } catch {
      // a full storage keeps the reminders of this run only
    }
    this.onChange();
  }
}
