// The venue editor's routes under /editor/api/, and the uploaded pictures under /pictures/.
import rateLimit, { type FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ContentError, importVenue, type VenueContent, validateContent, venueSlug } from "../content.js";
import { type PushService, type SendJob, SendLimitReached } from "../push/PushService.js";
import { type RecordValues, recordTypes } from "../records.js";
import {
  cookieValue,
  hashPassword,
  newToken,
  passwordProblem,
  sameText,
  sessionCookie,
  sessionCookieHeader,
  sessionLifetimeMs,
  signIn,
  tokenHash,
} from "./accounts.js";
import { applyChange, type Change, ChangeError } from "./changes.js";
import type { Account, EditorData, Session, Venue } from "./editorData.js";
import { markupText } from "./markup.js";
import { maxPictureBytes, PictureError, pictureNamePattern, preparePicture } from "./pictures.js";

export interface EditorLimits {
  /** Sign-in and set-up attempts accepted per client address and minute. */
  readonly signInPerMinute: number;
}

export const editorLimits: EditorLimits = { signInPerMinute: 20 };

/**
 * Limit in bytes (262,144) for each API route that names none of its own. The picture and import
 * routes set larger ones.
 */
const apiBodyLimit = 256 * 1024;
const importBodyLimit = 16 * 1024 * 1024;

declare module "fastify" {
  interface FastifyRequest {
    /**
     * Set by the preHandler hook below. It stays undefined on open routes such as sign-in when the
     * request brings no valid session cookie.
     */
    editorSession?: Session;
  }
}

/**
 * Reads one property from a body of unknown shape. A missing body, null, plain text or a name that
 * exists only on the prototype gives undefined, so callers have just the value's type left to
 * check.
 */
function field(body: unknown, name: string): unknown {
  return typeof body === "object" && body !== null && Object.hasOwn(body, name)
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/**
 * The account as the browser gets it: the password hash and lock state stay out. An
 * administrator's venue list takes a query; an editor's is its own slug alone.
 */
async function describeAccount(account: Account, data: EditorData) {
  return {
    email: account.email,
    role: account.role,
    venue: account.venueSlug,
    venues: account.role === "admin" ? await data.venueSlugs() : [account.venueSlug],
  };
}

/** Export of a venue in the content file's form: field order of the schema, absent fields left out. */
export async function exportVenue(data: EditorData, venue: Venue): Promise<VenueContent> {
  const content: VenueContent = {};
  // A type without records still gets its key, with an empty array. Given a transaction's data,
  // all reads run inside that transaction, which the import relies on for its audit snapshot.
  for (const type of recordTypes) content[type.root] = await data.records(venue.id, type);
  return content;
}

/** A push message's body at most: the push services take about 4 KB per message with its envelope. */
const pushTextLimit = 1000;

/**
 * JSON drops undefined properties, so null keeps `report` and `error` present in the answer while
 * the job has neither.
 */
function describeJob(job: SendJob) {
  return { id: job.id, done: job.done, total: job.total, report: job.report ?? null, error: job.error ?? null };
}

/**
 * The picture route sits on the server itself; everything else is registered in a plugin scope of
 * its own, so the hooks, parsers and error handler there don't touch pictures. Without `rateStore`
 * the rate limiter counts in this process's memory, so several processes would each count for
 * themselves.
 */
export function registerEditor(
  server: FastifyInstance,
  data: EditorData,
  push: PushService,
  limits: EditorLimits = editorLimits,
  rateStore?: FastifyRateLimitStoreCtor,
): void {
  // Pictures are public (the phones download them) and never change under their name.
  server.get<{ Params: { slug: string; name: string } }>("/pictures/:slug/:name", async (request, reply) => {
    const { slug, name } = request.params;
    // A name that `preparePicture` could not have given ends in the 404 without a query. An
    // unknown venue and an unknown picture get the same answer.
    const venue = pictureNamePattern.test(name) ? await data.venue(slug) : undefined;
    const picture = venue && (await data.picture(venue.id, name));
    if (!picture) return reply.code(404).send({ error: "not found" });
    // The max-age is 365 days in seconds. Such long caching holds only because each upload gets a
    // new random name and rows are inserted, not overwritten; changing a picture in place would
    // leave phones with the old one.
    return reply
      .header("Content-Type", picture.contentType)
      .header("Cache-Control", "public, max-age=31536000, immutable")
      .header("X-Content-Type-Options", "nosniff")
      .send(picture.bytes);
  });

  server.register(
    async (api) => {
      // Must come before the routes, since the hook sees only those added after it. Fastify
      // prefers a route's limit to its parser's, so without this an ordinary JSON route would
      // accept the parser's 16 MB. The `??=` leaves the picture and import limits as they are.
      api.addHook("onRoute", (route) => {
        route.bodyLimit ??= apiBodyLimit;
      });
      // Replaces the JSON parser to raise its limit for imports. The two "error" arguments make it
      // refuse bodies with `__proto__` or `constructor.prototype` keys instead of passing them on.
      api.addContentTypeParser(
        "application/json",
        { parseAs: "string", bodyLimit: importBodyLimit },
        api.getDefaultJsonParser("error", "error"),
      );
      api.addContentTypeParser(/^image\//, { parseAs: "buffer", bodyLimit: maxPictureBytes }, (_request, body, done) =>
        done(null, body),
      );
      // Awaited so that the plugin's own route hook is in place before the routes below are added.
      // With `global: false` only routes that carry a `rateLimit` config are counted.
      await api.register(rateLimit, { global: false, store: rateStore });

      // The editor's own error classes come first because their messages are meant for the user.
      // Any other error gets a fixed text, so internal messages don't reach the browser; those
      // without a 4xx status are also logged and answered as 500.
      api.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
        if (error instanceof ChangeError) {
          return reply.code(error.statusCode).send({ error: error.message, fields: error.fields });
        }
        if (error instanceof SendLimitReached) return reply.code(429).send({ error: error.message });
        if (error instanceof ContentError || error instanceof PictureError) {
          return reply.code(422).send({ error: error.message });
        }
        const status = error.statusCode ?? 500;
        if (status === 413) return reply.code(413).send({ error: "richiesta troppo grande" });
        if (status === 429) return reply.code(429).send({ error: "troppi tentativi: riprova tra un minuto" });
        if (status >= 400 && status < 500) return reply.code(status).send({ error: "richiesta non valida" });
        request.log.error(error);
        return reply.code(500).send({ error: "errore interno" });
      });

      api.addHook("onSend", async (_request, reply) => {
        reply.header("Cache-Control", "no-store");
      });

      // Every request names its session by cookie; every change also carries the session's CSRF token.
      api.addHook("preHandler", async (request, reply) => {
        const token = cookieValue(request.headers.cookie, sessionCookie);
        // The cookie holds the raw token and the database its hash, so the lookup hashes first.
        // The query joins the account's current row, so a changed role counts from the next
        // request on.
        const session = token ? await data.session(tokenHash(token), new Date().toISOString()) : undefined;
        request.editorSession = session;
        const open = request.routeOptions.config as { open?: boolean };
        // Open routes pass with or without a session. This has to stay ahead of the 401, or nobody
        // could sign in.
        if (open.open) return;
        if (!session) return reply.code(401).send({ error: "accesso richiesto" });
        // The browser sends the cookie by itself, even for a request another site caused, but this
        // header has to be set by a script that knows the token. Reading routes skip the check, so
        // a GET route must not change data.
        if (request.method !== "GET" && request.method !== "HEAD") {
          const sent = request.headers["x-csrf-token"];
          if (typeof sent !== "string" || !sameText(sent, session.csrfToken)) {
            return reply.code(403).send({ error: "token CSRF mancante o errato" });
          }
        }
      });

      // The raw token goes only into the cookie and its hash into the database, while the CSRF
      // token is stored as it is because `/session` hands it out again. The stored expiry is
      // computed from milliseconds; the cookie takes seconds, hence the division.
      const startSession = async (request: FastifyRequest, reply: FastifyReply, account: Account) => {
        const token = newToken();
        const csrfToken = newToken();
        await data.createSession(
          tokenHash(token),
          account.id,
          csrfToken,
          new Date(Date.now() + sessionLifetimeMs).toISOString(),
        );
        reply.header("Set-Cookie", sessionCookieHeader(token, request.protocol === "https", sessionLifetimeMs / 1000));
        return { account: await describeAccount(account, data), csrfToken };
      };

      // `open` is read by the preHandler hook, `rateLimit` by the plugin. With the default of 20,
      // the 21st attempt from one address within a minute is answered with 429.
      const signInConfig = { open: true, rateLimit: { max: limits.signInPerMinute, timeWindow: 60_000 } };

      api.post("/sign-in", { config: signInConfig }, async (request, reply) => {
        const email = field(request.body, "email");
        const password = field(request.body, "password");
        // A password of 256 characters passes and one of 257 is refused before any hashing. The
        // address is trimmed below, the password is not.
        if (typeof email !== "string" || typeof password !== "string" || password.length > 256) {
          return reply.code(400).send({ error: "indirizzo e password sono obbligatori" });
        }
        const outcome = await signIn(data, email.trim(), password);
        if ("refused" in outcome) {
          return outcome.refused === "locked"
            ? reply.code(423).send({ error: "account bloccato per troppi tentativi errati: riprova tra 15 minuti" })
            : reply.code(401).send({ error: "indirizzo o password errati" });
        }
        return startSession(request, reply, outcome.account);
      });

      api.post("/set-up", { config: signInConfig }, async (request, reply) => {
        const token = field(request.body, "token");
        const password = field(request.body, "password");
        const account =
          typeof token === "string"
            ? await data.accountBySetupToken(tokenHash(token), new Date().toISOString())
            : undefined;
        if (!account) return reply.code(400).send({ error: "il link di impostazione non è valido o è scaduto" });
        // Checked after the token, so only a holder of a valid link sees password advice. A
        // refused password leaves the token unspent and the link can be used again.
        const problem = passwordProblem(password);
        if (problem) return reply.code(422).send({ error: problem, fields: [{ field: "password", message: problem }] });
        // Has to finish before `startSession`: it deletes all sessions of the account, and would
        // end the new one too if the order were reversed.
        await data.setPassword(account.id, await hashPassword(password as string));
        return startSession(request, reply, account);
      });

      api.get("/session", async (request) => {
        const session = request.editorSession as Session;
        return { account: await describeAccount(session.account, data), csrfToken: session.csrfToken };
      });

      api.post("/sign-out", async (request, reply) => {
        // The cast holds because this route isn't open: the preHandler let the request in only
        // after finding a session by this same cookie.
        const token = cookieValue(request.headers.cookie, sessionCookie) as string;
        await data.deleteSession(tokenHash(token));
        reply.header("Set-Cookie", sessionCookieHeader("", request.protocol === "https", 0));
        return { signedOut: true };
      });

      /** The venue the signed-in account may work on: its own, or any for an administrator. */
      const venueOf = async (request: FastifyRequest<{ Params: { slug: string } }>): Promise<Venue> => {
        const { account } = request.editorSession as Session;
        const venue = await data.venue(request.params.slug);
        if (!venue) throw new ChangeError(404, "locale sconosciuto");
        if (account.role !== "admin" && account.venueId !== venue.id) {
          throw new ChangeError(403, "questo locale non è tuo");
        }
        return venue;
      };
      // Only entries of `recordTypes` go on, so the table and column names that the data layer
      // writes into its SQL come from that list and never from the URL.
      const typeOf = (root: string) => {
        const type = recordTypes.find((candidate) => candidate.root === root);
        if (!type) throw new ChangeError(404, "tipo di record sconosciuto");
        return { type, schema: type.schema };
      };
      const by = (request: FastifyRequest) => (request.editorSession as Session).account.email;

      type VenueParams = { Params: { slug: string } };
      type TypeParams = { Params: { slug: string; root: string } };
      type RecordParams = { Params: { slug: string; root: string; id: string } };

      api.get<VenueParams>("/venues/:slug", async (request) => {
        const venue = await venueOf(request);
        return { slug: venue.slug, timeZone: venue.timeZone };
      });

      api.get<TypeParams>("/venues/:slug/records/:root", async (request) => {
        const venue = await venueOf(request);
        const { type } = typeOf(request.params.root);
        return { records: await data.records(venue.id, type) };
      });

      // Shared by the four record routes, so venue access and record type are checked in one place
      // before `applyChange` runs. Both checks throw, and the error handler turns that into the
      // 404 or 403.
      const change = async (
        request: FastifyRequest<TypeParams>,
        edit: Change,
      ): Promise<{ record: RecordValues | null }> => {
        const venue = await venueOf(request);
        const { type, schema } = typeOf(request.params.root);
        return { record: await applyChange(data, venue, type, schema, edit, by(request)) };
      };

      api.post<TypeParams>("/venues/:slug/records/:root", async (request, reply) => {
        // Set ahead of the change without harm: if that throws, the error handler puts its own
        // status in place of the 201.
        reply.code(201);
        return change(request, { kind: "create", input: field(request.body, "record") });
      });
      api.put<RecordParams>("/venues/:slug/records/:root/:id", async (request) =>
        change(request, { kind: "update", id: request.params.id, input: field(request.body, "record") }),
      );
      api.delete<RecordParams>("/venues/:slug/records/:root/:id", async (request) =>
        change(request, { kind: "delete", id: request.params.id }),
      );
      // `Number` turns a missing `to` into NaN and the text "3" into 3.
      api.post<RecordParams>("/venues/:slug/records/:root/:id/move", async (request) =>
        change(request, { kind: "move", id: request.params.id, to: Number(field(request.body, "to")) }),
      );

      // "Invia": the notification is stored in the venue's list, then pushed to every registered device.
      api.post<VenueParams>("/venues/:slug/notifications/send", async (request, reply) => {
        const venue = await venueOf(request);
        const { type, schema } = typeOf("appNotifications");
        // Reserved before the record is created, so a refused send leaves no notification in the
        // venue's list. If creating the record fails, the catch below gives the reservation back
        // and passes the error on.
        const reservation = await push.reserveSend(venue.id);
        let record: RecordValues | null;
        try {
          record = await applyChange(
            data,
            venue,
            type,
            schema,
            { kind: "create", input: field(request.body, "record") },
            by(request),
          );
        } catch (error) {
          await push.releaseSend(reservation);
          throw error;
        }
        const [definition] = await data.records(venue.id, typeOf("appDefinition").type);
        // The slug stands in when the venue has no app definition, or its short name is missing,
        // empty or not text.
        const title =
          typeof definition?.shortName === "string" && definition.shortName !== "" ? definition.shortName : venue.slug;
        const text = markupText(String(record?.text ?? ""));
        // A text of exactly 1000 stays whole; one of 1200 becomes its first 999 plus the ellipsis,
        // 1000 again. In UTF-8 that is 3000 bytes at most, within the 4 KB with room for the
        // envelope.
        const body = text.length > pushTextLimit ? `${text.slice(0, pushTextLimit - 1)}…` : text;
        const job = await push.startJob(venue.id, { title, body });
        // The answer carries the job's state at this moment; its id is what the `/sends/:id` route
        // below takes to report progress.
        reply.code(202);
        return { record, job: describeJob(job), phonePushesOn: push.phonePushesOn };
      });

      api.get<{ Params: { slug: string; id: string } }>("/venues/:slug/sends/:id", async (request) => {
        const venue = await venueOf(request);
        const job = await push.job(request.params.id);
        // Another venue's job gets the same 404 as an unknown id, so the answer doesn't reveal
        // that it exists.
        if (!job || job.venueId !== venue.id) throw new ChangeError(404, "invio sconosciuto");
        return { job: describeJob(job) };
      });

      api.post<VenueParams>("/venues/:slug/pictures", { bodyLimit: maxPictureBytes }, async (request, reply) => {
        const venue = await venueOf(request);
        // Only the image parser yields a Buffer; a JSON body arrives here as a parsed value and is
        // refused. The declared image type merely picks the parser, as `preparePicture` reads the
        // format from the bytes.
        if (!Buffer.isBuffer(request.body)) {
          return reply.code(415).send({ error: "manda l'immagine come image/jpeg, image/png, image/webp o image/gif" });
        }
        const picture = await preparePicture(request.body);
        await data.putPicture(venue.id, picture.name, picture.contentType, picture.bytes);
        reply.code(201);
        return { url: `/pictures/${venue.slug}/${picture.name}`, width: picture.width, height: picture.height };
      });

      api.get<VenueParams>("/venues/:slug/audit", async (request) => {
        const venue = await venueOf(request);
        // The 200 newest entries, newest first.
        return { entries: await data.auditLog(venue.id, 200) };
      });

      api.get<VenueParams>("/venues/:slug/export", async (request, reply) => {
        const venue = await venueOf(request);
        reply.header("Content-Disposition", `attachment; filename="${venue.slug}.json"`);
        return await exportVenue(data, venue);
      });

      api.post<VenueParams>("/venues/:slug/import", { bodyLimit: importBodyLimit }, async (request) => {
        const venue = await venueOf(request);
        const content = validateContent(request.body);
        // Compared before the transaction opens, so a file of another venue is refused before
        // anything is locked or written.
        if (venueSlug(content) !== venue.slug) {
          throw new ContentError(
            `appDefinition[0].slug: il file è del locale "${venueSlug(content)}", non di "${venue.slug}"`,
          );
        }
        // The lock comes first, so no other change that takes it can slip in between the snapshot
        // and the import. Every step uses `tx`: with `data` it would run outside the transaction.
        // If the import or the audit entry fails, neither is kept.
        await data.transaction(async (tx) => {
          await tx.lockVenue(venue.id);
          const before = await exportVenue(tx, venue);
          await importVenue(tx.sql, content);
          await tx.audit(venue.id, by(request), "venue", venue.slug, "import", before, content);
        });
        return { imported: true };
      });
    },
    { prefix: "/editor/api" },
  );
}
