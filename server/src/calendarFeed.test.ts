/*
 * Runs the calendar feed on a real test server over HTTP and checks its text, caching headers and
 * refusals. The expected times come from the booking data endpoint, converted by a separate time
 * zone library, so a mistake in the feed's own conversion can't hide in both sides. The first
 * group shares one server and one movable clock, and its last stateful test renames an event and
 * moves that clock on, so the tests before it rely on running first. The time zone test starts its
 * own server.
 */
import { Temporal } from "temporal-polyfill";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { readCalendar } from "../../protocol/testing/readCalendar.js";
import { startTestServer, type TestServer } from "./testing.js";

// Seeded so that one of the sample's concerts runs from midnight of the day the clocks go forward (29 March)
// into the next day, and looked at three days later, when the first concert is over.
const seedDay = new Date(2026, 2, 24, 9, 30);
/**
 * Months count from zero, so 2 is March. The server reads this variable through a closure, so
 * assigning a new date moves its time without a restart.
 */
let clock = new Date(2026, 2, 27, 12, 0);
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seedDay, now: () => clock });
});
afterAll(() => server.close());

type Row = Record<string, unknown>;

const feed = (headers: Record<string, string> = {}, slug = "marevolt") =>
  fetch(`${server.baseUrl}/calendar/${slug}.ics`, { headers });

/**
 * Returns every event of the venue, ended ones included, so callers filter by the clock
 * themselves.
 */
async function events(): Promise<Row[]> {
  const answer = await fetch(`${server.baseUrl}/plugin/pluginBooking0.1/getbookingdata`, {
    method: "POST",
    body: new URLSearchParams({ app: "marevolt", id: "Qz7w_Rp2Yx8_Hd5Lu" }),
  });
  return ((await answer.json()) as { events: Row[] }).events;
}

/** A venue wall-clock text as an instant, by an implementation of its own. */
const venueInstant = (text: unknown) =>
  Temporal.PlainDateTime.from(String(text)).toZonedDateTime("Europe/Rome").epochMilliseconds;

describe("calendar feed", () => {
  test("lists the coming concerts with the times of the event answer, DST days included", async () => {
    const answer = await feed();
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("text/calendar; charset=utf-8");
    const { name, events: listed } = readCalendar(await answer.text());
    expect(name).toBe("Marevolt");
    // Same inclusive rule as the feed: a concert ending exactly now still counts as coming.
    const coming = (await events()).filter((e) => venueInstant(e.end) >= clock.getTime());
    // Together these two bounds prove that the clock drops some events and keeps others; otherwise
    // the comparison below could pass without any filtering.
    expect(coming.length).toBeGreaterThan(3);
    expect(coming.length).toBeLessThan((await events()).length);
    expect(listed.map((e) => [e.uid, e.start.getTime(), e.end?.getTime(), e.summary])).toEqual(
      coming.map((e) => [`${e.id}.marevolt@orvanta`, venueInstant(e.start), venueInstant(e.end), e.title]),
    );
    // Midnight on 29 March in Rome is still UTC+1, hence 23:00Z the day before; the end, 23:59 on
    // 30 March, is UTC+2, hence 21:59Z.
    const overChange = listed.find((e) => e.start.toISOString() === "2026-03-28T23:00:00.000Z");
    expect(overChange?.end?.toISOString()).toBe("2026-03-30T21:59:00.000Z");
    expect(listed.every((e) => e.stamp?.toUTCString() === answer.headers.get("last-modified"))).toBe(true);
  });

  test("answers 304 to a client holding the current version, by ETag or by date", async () => {
    const first = await feed();
    const etag = first.headers.get("etag") ?? "";
    const modified = first.headers.get("last-modified") ?? "";
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    expect((await feed({ "If-None-Match": etag })).status).toBe(304);
    // A list of tags matches if one does, and the weak prefix is ignored.
    expect((await feed({ "If-None-Match": `"other", W/${etag}` })).status).toBe(304);
    expect((await feed({ "If-Modified-Since": modified })).status).toBe(304);
    // A tag that doesn't match outranks a date that would, so the full answer is sent.
    expect((await feed({ "If-None-Match": '"other"', "If-Modified-Since": modified })).status).toBe(200);
    const again = await feed();
    expect([again.headers.get("etag"), again.headers.get("last-modified")]).toEqual([etag, modified]);
    const head = await fetch(`${server.baseUrl}/calendar/marevolt.ics`, { method: "HEAD" });
    expect([head.status, head.headers.get("etag")]).toEqual([200, etag]);
  });

  test("changes when the venue's events change, and when a concert is over", async () => {
    const before = await feed();
    const etag = before.headers.get("etag") ?? "";
    const [first] = readCalendar(await before.text()).events;
    // Last-Modified has whole seconds, so without this step the new version could carry the same
    // date as the old one.
    clock = new Date(clock.getTime() + 2000);
    // Columns hold JSON text, so both the title and the id taken from the uid are encoded before
    // use.
    await server.db.run(`UPDATE events SET title = ? WHERE id = ?`, [
      JSON.stringify("Titolo nuovo"),
      JSON.stringify(Number(first.uid.split(".")[0])),
    ]);
    // The answer cache rebuilds only when this number changes; without it the old title would
    // still be served.
    await server.db.run("UPDATE venues SET content_version = content_version + 1");
    const changed = await feed({ "If-None-Match": etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.get("etag")).not.toBe(etag);
    expect(Date.parse(changed.headers.get("last-modified") ?? "")).toBeGreaterThan(
      Date.parse(before.headers.get("last-modified") ?? ""),
    );
    const listed = readCalendar(await changed.text()).events;
    expect(listed[0].summary).toBe("Titolo nuovo");

    // One second past the end, since an event ending exactly now is still listed. The content
    // version stays the same here: the shorter list alone makes a new feed version.
    clock = new Date((listed[0].end ?? listed[0].start).getTime() + 1000);
    const later = await feed({ "If-None-Match": changed.headers.get("etag") ?? "" });
    expect(later.status).toBe(200);
    const remaining = readCalendar(await later.text()).events;
    expect(remaining.map((e) => e.uid)).not.toContain(listed[0].uid);
  });

  test.each([
    ["an unknown venue", "/calendar/nessuno.ics"],
    ["no .ics", "/calendar/marevolt"],
    ["a path outside", "/calendar/..%2Fmarevolt.ics"],
    ["capitals", "/calendar/Marevolt.ics"],
  ])("%s: 404", async (_name, path) => {
    const answer = await fetch(`${server.baseUrl}${path}`);
    expect(answer.status).toBe(404);
    expect(answer.headers.get("content-type")).toMatch(/^application\/json/);
  });
});

describe("calendar feed in the venue's own time zone", () => {
  test("reads the venue's wall clock in the zone the venue keeps", async () => {
    const ny = await startTestServer({ seedDay, now: () => new Date(2026, 2, 24, 12) });
    try {
      await ny.db.run("UPDATE venues SET time_zone = 'America/New_York'");
      await ny.db.run("UPDATE venues SET content_version = content_version + 1");
      const answer = await fetch(`${ny.baseUrl}/calendar/marevolt.ics`);
      const listed = readCalendar(await answer.text()).events;
      const first = listed.find((e) => e.summary === "Onde Jazz Quartet");
      // 21:00 in New York on 25 March 2026 (summer time there already, UTC-4)
      expect(first?.start.toISOString()).toBe("2026-03-26T01:00:00.000Z");
    } finally {
      await ny.close();
    }
  });
});
