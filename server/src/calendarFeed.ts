// The venue's coming concerts as an iCalendar feed, for calendar programs to subscribe to.
import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { calendarFile } from "../../protocol/eventCalendar.js";
import { eventInstant, isTimeZone, VENUE_TIME_ZONE } from "../../protocol/venueTime.js";
import type { AnswerCache } from "./answers.js";
import type { SqlQueries } from "./database.js";
import { slugRule } from "./params.js";
import { appDefinition, event } from "./records.js";

export const calendarFeedPath = "/calendar/:file";
const FEED_SUFFIX = ".ics";

type Row = Record<string, unknown>;

export interface CalendarFeedOptions {
  readonly answers: AnswerCache;
  /** Where the venues' time zones are kept. */
  readonly db: SqlQueries;
  /** The base address put before the venue's relative addresses. */
  readonly baseOf: (request: FastifyRequest) => string;
  readonly now?: () => Date;
}

interface FeedVersion {
  /** What the feed says, apart from its stamps. */
  readonly key: string;
  /** When this server first answered that content: the feed's Last-Modified and DTSTAMP. */
  readonly since: Date;
  readonly body: string;
  readonly etag: string;
}

/** The events that have not ended yet (an event without a readable end counts until its start). */
export function comingEvents(events: readonly Row[], now: Date, zone: string = VENUE_TIME_ZONE): Row[] {
  return events.filter((row) => {
    const last = eventInstant(row.end, zone) ?? eventInstant(row.start, zone);
    return last !== null && last.getTime() >= now.getTime();
  });
}

function rootList(body: string, root: string): Row[] {
  const parsed = JSON.parse(body) as Record<string, unknown>;
  const list = parsed[root];
  return Array.isArray(list) ? (list as Row[]) : [];
}

/** Whether a conditional request already holds this version. */
function isFresh(request: FastifyRequest, version: FeedVersion): boolean {
  const match = request.headers["if-none-match"];
  if (match !== undefined) {
    return match
      .split(",")
      .map((tag) => tag.trim().replace(/^W\//, ""))
      .some((tag) => tag === version.etag || tag === "*");
  }
  const since = request.headers["if-modified-since"];
  if (since === undefined) return false;
  const time = Date.parse(since);
  return Number.isFinite(time) && time >= version.since.getTime();
}

/** GET /calendar/<slug>.ics: the coming concerts, with ETag and Last-Modified, 304 when unchanged. */
export function registerCalendarFeed(server: FastifyInstance, options: CalendarFeedOptions): void {
  const now = options.now ?? (() => new Date());
  const versions = new Map<string, FeedVersion>();
  /** The venue's own zone; the default one when it names none the runtime knows. */
  const zoneOf = async (slug: string): Promise<string> => {
    const zone = (await options.db.get<{ time_zone: string }>("SELECT time_zone FROM venues WHERE slug = ?", [slug]))
      ?.time_zone;
    return zone && isTimeZone(zone) ? zone : VENUE_TIME_ZONE;
  };

  const versionOf = async (slug: string, base: string): Promise<FeedVersion | undefined> => {
    const events = await options.answers.answer(slug, event, base);
    const definition = await options.answers.answer(slug, appDefinition, base);
    if (events === undefined || definition === undefined) return undefined;
    const name = String(rootList(definition, appDefinition.root)[0]?.shortName ?? slug);
    const timeZone = await zoneOf(slug);
    const coming = comingEvents(rootList(events, event.root), now(), timeZone);
    const key = JSON.stringify([name, timeZone, coming]);
    const known = versions.get(slug);
    if (known && known.key === key) return known;
    // whole seconds: what Last-Modified can say
    const since = new Date(Math.floor(now().getTime() / 1000) * 1000);
    const readers = coming.map((row) => (field: string) => row[field]);
    const body = calendarFile(readers, { slug, name, timeZone }, since);
    const etag = `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
    const version = { key, since, body, etag };
    versions.set(slug, version);
    return version;
  };

  server.get<{ Params: { file: string } }>(calendarFeedPath, async (request, reply) => {
    const file = request.params.file;
    const slug = file.endsWith(FEED_SUFFIX) ? file.slice(0, -FEED_SUFFIX.length) : "";
    if (slug.length > slugRule.maxLength || !slugRule.pattern.test(slug)) {
      return reply.code(404).send({ error: "not found" });
    }
    const version = await versionOf(slug, options.baseOf(request));
    if (!version) return reply.code(404).send({ error: "unknown venue" });
    reply
      .header("ETag", version.etag)
      .header("Last-Modified", version.since.toUTCString())
      .header("Cache-Control", "no-cache")
      .header("X-Content-Type-Options", "nosniff");
    if (isFresh(request, version)) return reply.code(304).send();
    return reply
      .header("Content-Type", "text/calendar; charset=utf-8")
      .header("Content-Disposition", `inline; filename="${slug}.ics"`)
      .send(version.body);
  });
}
