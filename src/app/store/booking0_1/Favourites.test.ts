/*
 * Checks `Favourites` from outside, with a storage held in memory and a fake phone that records
 * what it is asked to do. Each test stars events and then changes the events, the lead time or the
 * phone's behaviour. The results are read from the reminders still scheduled, the list of calls,
 * the log and the stars. Time is passed in as a fixed `now`, so the outcome does not depend on the
 * day of the run.
 */
import { describe, expect, it } from "vitest";
import type { LocalReminder, ReminderHost } from "../../../host/Host";
import { MemoryStorage } from "../testing/memoryHost";
import { FAVOURITES_STORAGE_ID, Favourites } from "./Favourites";
import { DEFAULT_REMINDER_MINUTES } from "./reminderDefaults";
import type { ReminderSubject } from "./reminderPlan";

/** The phone's local notifications, with every call kept. */
class Phone implements ReminderHost {
  /**
   * Keyed by reminder id, so scheduling an id again replaces the earlier reminder.
   */
  readonly scheduled = new Map<number, LocalReminder>();
  /**
   * One line per reminder, not per call, such as `cancel 27000`.
   */
  readonly calls: string[] = [];
  refuse = false;
  async schedule(reminders: readonly LocalReminder[]): Promise<void> {
    // Thrown before anything is recorded, so a refused batch leaves no trace in `calls` or
    // `scheduled`.
    if (this.refuse) throw new Error("notifications denied");
    for (const r of reminders) {
      this.calls.push(`schedule ${r.id} ${r.at.toISOString()}`);
      this.scheduled.set(r.id, r);
    }
  }
  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      this.calls.push(`cancel ${id}`);
      this.scheduled.delete(id);
    }
  }
  async pending(): Promise<LocalReminder[]> {
    return [...this.scheduled.values()];
  }
}

/**
 * Noon at the venue, whose summer clock is two hours ahead of UTC.
 */
const now = new Date("2026-07-10T10:00:00Z");
/**
 * `start` carries no offset and is read as the venue's local time. The body stays fixed, whatever
 * the start.
 */
const subject = (eventId: string, start: string, title = `Concerto ${eventId}`): ReminderSubject => ({
  eventId,
  start,
  title,
  body: "venerdì 10 luglio 2026, 21:00",
});
const events = (...subjects: ReminderSubject[]) => new Map(subjects.map((s) => [s.eventId, s]));
const times = (phone: Phone) => [...phone.scheduled.values()].map((r) => [r.title, r.at.toISOString()]);

function setUp(storage = new MemoryStorage()) {
  const phone = new Phone();
  const log: string[] = [];
  return { storage, phone, log, favourites: new Favourites(storage, phone, (line) => log.push(line)) };
}

describe("favourites and their reminders", () => {
  it("a star schedules a reminder 2 hours before the start (venue's clock) and is kept on the phone", async () => {
    const { storage, phone, favourites } = setUp();
    expect(favourites.reminderMinutes).toBe(DEFAULT_REMINDER_MINUTES);
    await favourites.setFavourite(subject("101", "2026-07-10T21:00:00"), true, now);
    // 21:00 at the venue is 19:00Z in July, and two hours earlier is 17:00Z.
    expect(times(phone)).toEqual([["Concerto 101", "2026-07-10T17:00:00.000Z"]]);
    // A second object on the same storage knows only what the first one saved.
    const again = new Favourites(storage, phone);
    await again.load();
    expect(again.isFavourite("101")).toBe(true);
    expect(again.isFavourite("102")).toBe(false);
  });

  it("moves the reminder when the event moves, leaves it when nothing changed, and keeps its id", async () => {
    const { phone, favourites } = setUp();
    await favourites.setFavourite(subject("101", "2026-07-10T21:00:00"), true, now);
    await favourites.sync(events(subject("101", "2026-07-10T21:00:00")), now);
    await favourites.sync(events(subject("101", "2026-07-11T22:30:00")), now);
    // across the change to winter time the reminder is still two real hours before the start
    await favourites.sync(events(subject("101", "2026-10-25T03:30:00")), now);
    const ids = phone.calls.map((c) => c.split(" ")[1]);
    expect(new Set(ids).size).toBe(1);
    // Four steps give three calls, because the sync with unchanged data asks nothing of the phone.
    // In the last step, 03:30 on 25 October is already winter time, so 02:30Z, and the reminder
    // falls at 00:30Z. Subtracting on the wall clock would give 01:30 summer time, which is 23:30Z
    // the day before.
    expect(phone.calls.map((c) => c.replace(/ \d+ /, " "))).toEqual([
      "schedule 2026-07-10T17:00:00.000Z",
      "schedule 2026-07-11T18:30:00.000Z",
      "schedule 2026-10-25T00:30:00.000Z",
    ]);
  });

  it.each([
    ["the star goes", async (f: Favourites) => f.setFavourite(subject("101", "2026-07-10T21:00:00"), false, now)],
    ["the event disappears", async (f: Favourites) => f.sync(events(subject("102", "2026-07-12T21:00:00")), now)],
    [
      "reminders are switched off",
      async (f: Favourites) => f.setReminderMinutes(0, events(subject("101", "2026-07-10T21:00:00")), now),
    ],
    [
      "the event now starts too soon",
      async (f: Favourites) => f.sync(events(subject("101", "2026-07-10T11:30:00")), now),
    ],
  ])("cancels the reminder when %s", async (name, change) => {
    const { phone, favourites } = setUp();
    await favourites.setFavourite(subject("101", "2026-07-10T21:00:00"), true, now);
    await change(favourites);
    expect(phone.scheduled.size).toBe(0);
    expect(phone.calls.at(-1)).toMatch(/^cancel \d+$/);
    // Only the first two cases lose the star. With reminders off, or with a start at 11:30
    // (09:30Z, so a reminder at 07:30Z, before `now`), the event stays a favourite without a
    // reminder.
    const starred = name !== "the star goes" && name !== "the event disappears";
    expect(favourites.isFavourite("101")).toBe(starred);
  });

  it("a new lead time moves every reminder", async () => {
    const { phone, favourites } = setUp();
    await favourites.setFavourite(subject("1", "2026-07-10T21:00:00"), true, now);
    await favourites.setFavourite(subject("2", "2026-07-12T21:00:00"), true, now);
    // Both events are passed, since a starred event absent from the map would lose its star.
    await favourites.setReminderMinutes(
      30,
      events(subject("1", "2026-07-10T21:00:00"), subject("2", "2026-07-12T21:00:00")),
      now,
    );
    expect(times(phone)).toEqual([
      ["Concerto 1", "2026-07-10T18:30:00.000Z"],
      ["Concerto 2", "2026-07-12T18:30:00.000Z"],
    ]);
  });

  it("keeps the star when the phone refuses notifications, and tries again at the next answer", async () => {
    const { phone, favourites, log } = setUp();
    phone.refuse = true;
    await favourites.setFavourite(subject("101", "2026-07-10T21:00:00"), true, now);
    expect(favourites.isFavourite("101")).toBe(true);
    expect(log).toEqual(["Promemoria non programmati: notifications denied"]);
    phone.refuse = false;
    // The event is the same as before, yet it is scheduled now, because the refused attempt left
    // the entry marked as having no reminder.
    await favourites.sync(events(subject("101", "2026-07-10T21:00:00")), now);
    expect(phone.scheduled.size).toBe(1);
  });

  // In turn: text that does not parse, another version, and a valid envelope whose single entry
  // has a numeric event id and is dropped.
  it.each(["not json", '{"version":9,"favourites":[]}', '{"version":1,"favourites":[{"eventId":5}]}'])(
    "reads stored %j as no favourites",
    async (stored) => {
      const storage = new MemoryStorage();
      await storage.setItem(FAVOURITES_STORAGE_ID, stored);
      const { favourites } = setUp(storage);
      await favourites.load();
      expect(favourites.entries).toEqual([]);
    },
  );
});
