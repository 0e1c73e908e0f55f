/*
 * Keeps the starred events with their reminder state in one envelope, held in memory and stored as
 * a single JSON value. Every change first waits for `load`, then replaces the envelope, brings the
 * phone's notifications in line through `planReminders`, and saves. Failures of storage or of the
 * phone are logged and do not reject, so a star survives a refused notification.
 */
import type { KeyValueStorage, ReminderHost } from "../../../host/Host";
import { DEFAULT_REMINDER_MINUTES } from "./reminderDefaults";
import { type FavouriteEntry, planReminders, type ReminderSubject } from "./reminderPlan";

/** Storage id of the starred events, beside the mirrors. */
export const FAVOURITES_STORAGE_ID = "proxyBookingFavourite";
/**
 * Stored text with another version reads as empty, so raising this number drops the stars already
 * kept on phones.
 */
const VERSION = 1;
/** Local notification ids of reminders: from here up, below 2^31. */
const FIRST_REMINDER_ID = 27_000;

interface Envelope {
  version: number;
  /**
   * Minutes before the start; 0 switches reminders off.
   */
  reminderMinutes: number;
  /**
   * Moves up by one with each new star and never back, so the id of a removed favourite is not
   * handed out again.
   */
  nextReminderId: number;
  favourites: FavouriteEntry[];
}

/**
 * Checks one stored favourite; a bad one is dropped without losing the others. The id must be an
 * integer because `readEnvelope` takes the maximum of the ids, which a missing one would turn into
 * NaN.
 */
function isEntry(value: unknown): value is FavouriteEntry {
  if (typeof value !== "object" || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.eventId === "string" &&
    Number.isInteger(e.reminderId) &&
    (e.remindAt === null || typeof e.remindAt === "string") &&
    (e.remindText === null || typeof e.remindText === "string")
  );
}

/** Reads the stored envelope; anything unreadable is an empty one. */
function readEnvelope(text: string | null): Envelope {
  const empty: Envelope = {
    version: VERSION,
    reminderMinutes: DEFAULT_REMINDER_MINUTES,
    nextReminderId: FIRST_REMINDER_ID,
    favourites: [],
  };
  if (text === null) return empty;
  try {
    const value = JSON.parse(text) as Partial<Envelope>;
    // The `?.` covers the stored text `null`, which parses without an error.
    if (value?.version !== VERSION || !Array.isArray(value.favourites)) return empty;
    const favourites = value.favourites.filter(isEntry);
    const minutes = Number.isInteger(value.reminderMinutes) && Number(value.reminderMinutes) >= 0;
    // Starting from one below the first id gives 27000 for an empty list. With stored ids 27000
    // and 27003 and no usable `nextReminderId`, the next one is 27004.
    const highest = Math.max(FIRST_REMINDER_ID - 1, ...favourites.map((f) => f.reminderId));
    return {
      version: VERSION,
      reminderMinutes: minutes ? Number(value.reminderMinutes) : DEFAULT_REMINDER_MINUTES,
      nextReminderId: Math.max(Number(value.nextReminderId) || 0, highest + 1),
      favourites,
    };
  } catch {
    return empty;
  }
}

/** The starred events and their reminders, kept on the phone. */
export class Favourites {
  /**
   * Until `load` ends, this holds no favourites and the default lead time. Changes put a new
   * object here instead of altering the old one.
   */
  private envelope = readEnvelope(null);
  private writes: Promise<void> = Promise.resolve();
  private loaded: Promise<void> | undefined;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly reminders: ReminderHost,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** Reads the stored favourites once. */
  load(): Promise<void> {
    // Later calls share the first promise, so a second read cannot overwrite changes made since. A
    // failed read is logged, keeps the default envelope and is not repeated.
    this.loaded ??= this.storage.getItem(FAVOURITES_STORAGE_ID).then(
      (text) => {
        this.envelope = readEnvelope(text);
      },
      () => this.log("Preferiti: lettura non riuscita"),
    );
    return this.loaded;
  }

  isFavourite(eventId: string): boolean {
    return this.envelope.favourites.some((f) => f.eventId === eventId);
  }

  get reminderMinutes(): number {
    return this.envelope.reminderMinutes;
  }

  get entries(): readonly FavouriteEntry[] {
    return this.envelope.favourites;
  }

  /** Stars or unstars an event, scheduling or cancelling its reminder. */
  async setFavourite(subject: ReminderSubject, favourite: boolean, now: Date): Promise<void> {
    await this.load();
    const { envelope } = this;
    const present = envelope.favourites.find((f) => f.eventId === subject.eventId);
    if (favourite && !present) {
      // `remindAt` null means that no reminder is scheduled yet; `apply` fills it in from the
      // plan.
      const entry = { eventId: subject.eventId, reminderId: envelope.nextReminderId, remindAt: null, remindText: null };
      this.envelope = {
        ...envelope,
        nextReminderId: envelope.nextReminderId + 1,
        favourites: [...envelope.favourites, entry],
      };
      // Limited to this event because the map holds no other: a full plan would take the remaining
      // favourites for vanished events and drop them.
      await this.apply(new Map([[subject.eventId, subject]]), now, [subject.eventId]);
    } else if (!favourite && present) {
      this.envelope = { ...envelope, favourites: envelope.favourites.filter((f) => f !== present) };
      if (present.remindAt !== null) await this.cancel([present.reminderId]);
      await this.save();
    }
  }

  /** A new lead time for every reminder. */
  async setReminderMinutes(minutes: number, events: ReadonlyMap<string, ReminderSubject>, now: Date): Promise<void> {
    await this.load();
    // `events` must cover all the starred events, as in `sync`: one that is absent loses its star
    // and its reminder.
    this.envelope = { ...this.envelope, reminderMinutes: minutes };
    await this.apply(events, now);
  }

  /** Brings the reminders in line with the venue's events as just answered by the server. */
  async sync(events: ReadonlyMap<string, ReminderSubject>, now: Date): Promise<void> {
    await this.load();
    await this.apply(events, now);
  }

  /** Plans the reminders of the favourites (of `only`, when given; the others stay as they are). */
  private async apply(
    events: ReadonlyMap<string, ReminderSubject>,
    now: Date,
    only?: readonly string[],
  ): Promise<void> {
    const { envelope } = this;
    const chosen = only ? envelope.favourites.filter((f) => only.includes(f.eventId)) : envelope.favourites;
    const plan = planReminders(chosen, events, envelope.reminderMinutes, now);
    const replaced = new Map(plan.entries.map((e) => [e.eventId, e]));
    const favourites = only ? envelope.favourites.map((f) => replaced.get(f.eventId) ?? f) : plan.entries;
    // Set before the first await, so a change arriving while the phone is still working builds on
    // this plan.
    this.envelope = { ...envelope, favourites };
    if (plan.cancel.length > 0) await this.cancel(plan.cancel);
    if (plan.schedule.length > 0) {
      try {
        await this.reminders.schedule(plan.schedule);
      } catch (error) {
        this.log(`Promemoria non programmati: ${error instanceof Error ? error.message : String(error)}`);
        const failed = new Set(plan.schedule.map((r) => r.id));
        // Starts from `this.envelope`, not the copy read above, to keep changes made during the
        // wait. Clearing `remindAt` makes the next plan schedule these reminders again.
        this.envelope = {
          ...this.envelope,
          favourites: this.envelope.favourites.map((f) =>
            failed.has(f.reminderId) ? { ...f, remindAt: null, remindText: null } : f,
          ),
        };
      }
    }
    await this.save();
  }

  private async cancel(ids: number[]): Promise<void> {
    try {
      await this.reminders.cancel(ids);
    } catch (error) {
      this.log(`Promemoria non cancellati: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Writes the whole envelope as one value, after any write still under way. */
  private save(): Promise<void> {
    // Turned into text at once, so each queued write holds the state at its own call. The catch
    // keeps the chain resolved, and a failed write does not stop the later ones.
    const text = JSON.stringify(this.envelope);
    this.writes = this.writes
      .then(() => this.storage.setItem(FAVOURITES_STORAGE_ID, text))
      .catch(() => this.log("Preferiti: scrittura non riuscita"));
    return this.writes;
  }
}
