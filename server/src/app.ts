// The backend: data endpoints, device registration and badge reset per venue, media and the built app.
import { existsSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import { dirname, join, resolve } from "node:path";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { deviceRequestParameters } from "../../protocol/protocol.js";
import { AnswerCache } from "./answers.js";
import { registerCalendarFeed } from "./calendarFeed.js";
import { importVenue, readContentFile, venueExists, venueSlug } from "./content.js";
import { registerCors } from "./cors.js";
import { sharedRateLimits } from "./data/sharedRateLimits.js";
import { openDatabase, type SqlDatabase } from "./database.js";
import { EditorData } from "./editor/editorData.js";
import { type EditorLimits, registerEditor } from "./editor/routes.js";
import { RequestLines, type ServerLogging } from "./logging.js";
import { platformRule, RequestError, requireParam, slugRule, tokenRule } from "./params.js";
import { PREVIEW_TOKEN_PREFIX } from "./push/PreviewPushHub.js";
import { PushService, type PushSettings } from "./push/PushService.js";
import { badgeResetPath, dataEndpoints, registrationPath } from "./records.js";
import { sampleContentFile } from "./repoRoot.js";
import { limitRequestTime } from "./requestLimits.js";
import {
  clientLimitConfig,
  registerClientLimit,
  venueWriteRateLimit,
  WindowBudget,
  type WriteLimit,
  writeRateLimit,
} from "./writeLimits.js";

export { type WriteLimit, writeRateLimit } from "./writeLimits.js";

const [APP, TYPE, ID] = deviceRequestParameters;

export interface ServerOptions {
  /** The database: a SQLite file, or a postgres:// address. */
  dbFile: string;
  /** Venue content seeded when its venue is missing from the database; defaults to the sample venue. */
  contentFile?: string;
  /** Import the content file even when its venue is in the database already, replacing the venue's content. */
  replaceContent?: boolean;
  /** False: take the venue as the database has it (one process of several, after `seedVenue` ran once). */
  seedContent?: boolean;
  /** Folder served under /media/; defaults to `media` beside the content file. */
  mediaDir?: string;
  /** Folder served at / (the built app); nothing is served there when absent. */
  staticDir?: string;
  /** Fastify's logger at this level into this stream, one line per answered request at "info"; none when absent. */
  logger?: ServerLogging;
  /** Base address put before relative media addresses; by default taken from the request's Host. */
  publicBase?: string;
  /** Day that relative event and notification dates count from at seeding; defaults to today. */
  seedDay?: Date;
  /** Limit for receiving a whole request, and for an idle connection. */
  requestTimeoutMs?: number;
  /** Registrations and badge resets accepted per client and window; defaults to `writeRateLimit`. */
  writeLimit?: WriteLimit;
  /** Registrations and badge resets accepted per venue and window, all clients together. */
  venueWriteLimit?: WriteLimit;
  /** The push service's key and address; phones get no pushes without a key (previews still do). */
  push?: PushSettings;
  /** Sign-in attempts of the venue editor per client; defaults to `editorLimits`. */
  editorLimits?: EditorLimits;
  /** The clock that decides which concerts the calendar feed still lists. */
  now?: () => Date;
}

export interface Backend {
  server: FastifyInstance;
  db: SqlDatabase;
  push: PushService;
  /** The venue editor's data layer on the same database. */
  editorData: EditorData;
  /** The venue of the content file, and whether its content was imported at this start. */
  venue: { slug: string; imported: boolean };
}

/** Largest accepted request body; the app's requests are a few short parameters. */
export const bodyLimit = 4096;

const hostPattern = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function normaliseBase(base: string): string {
  const url = new URL(base);
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(`publicBase must be http(s): ${base}`);
  return url.href.replace(/\/+$/, "");
}

/** Imports the content file's venue when it is missing (or always, with `replaceContent`). */
export async function seedVenue(db: SqlDatabase, options: ServerOptions): Promise<Backend["venue"]> {
  const content = readContentFile(resolve(options.contentFile ?? sampleContentFile));
  const slug = venueSlug(content);
  if (options.seedContent === false) return { slug, imported: false };
  const imported = options.replaceContent === true || !(await venueExists(db, slug));
  if (imported) await db.transaction((tx) => importVenue(tx, content, options.seedDay ?? new Date()));
  return { slug, imported };
}

/** Builds the server and its database; the database closes with the server. */
export async function createBackend(options: ServerOptions): Promise<Backend> {
  const db = await openDatabase(options.dbFile);
  const contentFile = resolve(options.contentFile ?? sampleContentFile);
  const mediaDir = resolve(options.mediaDir ?? join(dirname(contentFile), "media"));
  let venue: Backend["venue"];
  try {
    venue = await seedVenue(db, options);
  } catch (error) {
    await db.close();
    throw error;
  }

  const timeout = options.requestTimeoutMs ?? 10_000;
  const server = Fastify({
    logger: options.logger ? { level: options.logger.level, stream: options.logger.stream } : false,
    logController: new RequestLines(),
    bodyLimit,
    requestTimeout: timeout,
    connectionTimeout: timeout,
    return503OnClosing: true,
    forceCloseConnections: true,
    // Errors raised before routing (a malformed address and the like) get the same short answer.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
      (reply as FastifyReply).code(status).send({ error: "bad request" });
    },
  });
  let push: PushService;
  try {
    push = new PushService(db, options.push);
  } catch (error) {
    await db.close();
    throw error;
  }
  // Every process on the database counts the same requests.
  const rateCounts = sharedRateLimits(db);
  server.addHook("onClose", async () => {
    rateCounts.stop();
    await push.close();
    await db.close();
  });
  limitRequestTime(server, timeout);

  const publicBase = options.publicBase === undefined ? undefined : normaliseBase(options.publicBase);
  const baseOf = (request: FastifyRequest): string => {
    if (publicBase) return publicBase;
    const host = request.headers.host;
    if (host === undefined || !hostPattern.test(host)) throw new RequestError(400, "malformed Host header");
    return `${request.protocol}://${host}`;
  };

  // Only form-encoded bodies are read; anything else is refused with 415.
  server.removeAllContentTypeParsers();
  server.register(formbody, { bodyLimit });

  server.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Our own refusals say which parameter; others get the status text, never anything the client sent.
      const message = error instanceof RequestError ? error.message : (STATUS_CODES[status] ?? "bad request");
      return reply.code(status).send({ error: message.toLowerCase() });
    }
    request.log.error(error);
    return reply.code(500).send({ error: "internal error" });
  });
  server.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: "not found" }));
  registerCors(server);

  const sendJson = (reply: FastifyReply, body: string) =>
    reply
      .header("Content-Type", "application/json; charset=utf-8")
      .header("Cache-Control", "no-store")
      .header("X-Content-Type-Options", "nosniff")
      .send(body);
  const unknownVenue = (reply: FastifyReply) => reply.code(404).send({ error: "unknown venue" });

  const answers = new AnswerCache(db);
  for (const { path, type } of dataEndpoints) {
    server.post(path, async (request, reply) => {
      const slug = requireParam(request.body, APP, slugRule);
      requireParam(request.body, ID, tokenRule);
      const body = await answers.answer(slug, type, baseOf(request));
      return body === undefined ? unknownVenue(reply) : sendJson(reply, body);
    });
  }

  registerCalendarFeed(server, { answers, db, baseOf, now: options.now });

  const config = clientLimitConfig(options.writeLimit ?? writeRateLimit);
  const venueLimit = options.venueWriteLimit ?? venueWriteRateLimit;
  const tooMany = (reply: FastifyReply) => reply.code(429).send({ error: "too many requests" });

  /** A device request's parameters and venue, checked before any limit counts it. */
  interface DeviceRequest {
    venue: { id: number };
    platform: string;
    token: string;
  }
  const checked = new WeakMap<FastifyRequest, DeviceRequest>();
  const checkDevice = async (request: FastifyRequest, reply: FastifyReply) => {
    const slug = requireParam(request.body, APP, slugRule);
    const platform = requireParam(request.body, TYPE, platformRule);
    const token = requireParam(request.body, ID, tokenRule);
    const venue = await answers.venue(slug);
    if (!venue) return unknownVenue(reply);
    checked.set(request, { venue, platform, token });
  };
  const deviceWrite =
    (budget: WindowBudget, write: (device: DeviceRequest) => Promise<void>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const device = checked.get(request) as DeviceRequest;
      if (!budget.take(device.venue.id)) return tooMany(reply);
      await write(device);
      return sendJson(reply, '{"success":true}');
    };

  server.register(async (writes) => {
    await registerClientLimit(writes, rateCounts.store);
    writes.post(
      registrationPath,
      { config, preValidation: checkDevice },
      deviceWrite(new WindowBudget(venueLimit), async ({ venue, platform, token }) => {
        // A known token refreshes its row instead of adding one.
        await db.run(
          `INSERT INTO devices (venue_id, platform, token, registered_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (venue_id, platform, token) DO UPDATE SET registered_at = excluded.registered_at`,
          [venue.id, platform, token, new Date().toISOString()],
        );
      }),
    );
    writes.post(
      badgeResetPath,
      { config, preValidation: checkDevice },
      deviceWrite(new WindowBudget(venueLimit), ({ venue, platform, token }) =>
        db.transaction(async (tx) => {
          await tx.run("INSERT INTO badge_resets (venue_id, platform, token, reset_at) VALUES (?, ?, ?, ?)", [
            venue.id,
            platform,
            token,
            new Date().toISOString(),
          ]);
          await tx.run("UPDATE devices SET unseen = 0 WHERE venue_id = ? AND platform = ? AND token = ?", [
            venue.id,
            platform,
            token,
          ]);
        }),
      ),
    );
  });

  // A device preview's push stream: the pushes sent to its (simulated) token arrive here.
  server.get("/push/preview/:token", async (request, reply) => {
    const token = requireParam(request.params, "token", tokenRule);
    if (!token.startsWith(PREVIEW_TOKEN_PREFIX)) throw new RequestError(404, "unknown preview token");
    reply.hijack();
    request.raw.socket.setTimeout(0);
    if (!push.hub.open(token, reply.raw)) reply.raw.writeHead(503, { "retry-after": "60" }).end();
  });
  const editorData = EditorData.of(db);
  registerEditor(server, editorData, push, options.editorLimits, rateCounts.store);

  const staticDir = options.staticDir === undefined ? undefined : resolve(options.staticDir);
  if (existsSync(mediaDir)) {
    server.register(fastifyStatic, { root: mediaDir, prefix: "/media/", decorateReply: false, index: false });
  }
  if (staticDir !== undefined && existsSync(staticDir)) {
    // The build writes a Brotli and a gzip copy of each text file; clients that take one get it.
    server.register(fastifyStatic, { root: staticDir, prefix: "/", decorateReply: false, preCompressed: true });
    // The device profile rides in the query, so it follows the redirect.
    server.get("/preview", async (request, reply) => {
      const query = request.url.indexOf("?");
      return reply.redirect(`/preview/${query < 0 ? "" : request.url.slice(query)}`, 301);
    });
    server.get("/editor", async (_request, reply) => reply.redirect("/editor/", 301));
  }
  return { server, db, push, editorData, venue };
}

/** The backend's Fastify instance (see `createBackend` for the database handle). */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  return (await createBackend(options)).server;
}
