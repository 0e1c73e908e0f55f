// Command line: serves the backend, the media and the built app (with the device preview).
import { existsSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { parseArgs } from "node:util";
import { type Backend, createBackend, type ServerOptions, seedVenue } from "./app.js";
import { readContentFile, venueSlug } from "./content.js";
import { databaseLocation, shownLocation } from "./data/location.js";
import { openDatabase } from "./database.js";
import { EditorData } from "./editor/editorData.js";
import { firstStartSetup } from "./editor/firstStart.js";
import { editorLimits } from "./editor/routes.js";
import { type ServerLogging, serverLogging } from "./logging.js";
import { isWorker, reportListening, runWorkers } from "./processes.js";
import { sampleContentFile, venueBuildFolder } from "./repoRoot.js";
import { venueWriteRateLimit, writeRateLimit } from "./writeLimits.js";

/** Where relative paths of the command line start: the folder `npm start` was typed in, else the current one. */
const startFolder = process.env.INIT_CWD || process.cwd();

/** A path as short as it can be shown: relative to the start folder when inside it. */
function shown(path: string): string {
  // With a start folder of /srv/app, /srv/app/data/a.db is shown as data/a.db. The path /srv/b.db
  // would become ../b.db and is shown in full instead, as is the start folder itself, for which
  // relative gives an empty text.
  const inside = relative(startFolder, path);
  return inside && !inside.startsWith("..") ? inside : path;
}

/**
 * Text without a scheme makes the URL constructor throw and so counts as no. "localhost:8080" does
 * parse, but with "localhost:" as its protocol, and is refused by the comparison.
 */
function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The return type never matters to the callers: after a catch block that ends in usage, the
 * compiler accepts variables assigned only in the try block. Status 2 marks a wrong setting,
 * status 1 a failure while starting or stopping.
 */
function usage(message: string): never {
  console.error(
    `${message}\nusage: node server/dist/server/src/main.js [--content FILE] [--db FILE|URL] [--public-base URL] [--workers N]`,
  );
  process.exit(2);
}

/**
 * Settings are checked first, then one of three roles follows: a single process that serves, a
 * first process that seeds and forks, or a forked worker that serves. A worker starts the same
 * script with the same arguments, so it passes through all the checks here again and must come to
 * the same options.
 */
async function main(): Promise<void> {
  let values: { content?: string; db?: string; "public-base"?: string; workers?: string };
  try {
    ({ values } = parseArgs({
      options: {
        content: { type: "string" },
        db: { type: "string" },
        "public-base": { type: "string" },
        workers: { type: "string" },
      },
    }));
  } catch (error) {
    usage((error as Error).message);
  }
  // Without the option the count is 1. Text that is no number becomes NaN and fails the integer
  // test, as 2.5 does.
  const workers = Number(values.workers ?? 1);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) {
    usage(`--workers is not a count of processes from 1 to 64: ${values.workers}`);
  }
  const host = process.env.HOST || "127.0.0.1";
  // An empty PORT counts as unset and gives 8080; with ?? it would turn into 0. PORT=0 itself is a
  // non-empty text, so it is kept and lets the system pick a free port.
  const port = Number(process.env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) usage(`PORT is not a port number: ${process.env.PORT}`);
  // The limits treat an empty variable as unset too, but the text "0" is kept and then refused, so
  // a limit cannot be switched off by setting it to 0.
  const writeLimit = Number(process.env.WRITE_LIMIT || writeRateLimit.max);
  if (!Number.isInteger(writeLimit) || writeLimit < 1) usage(`WRITE_LIMIT is not a count: ${process.env.WRITE_LIMIT}`);
  const venueWriteLimit = Number(process.env.VENUE_WRITE_LIMIT || venueWriteRateLimit.max);
  if (!Number.isInteger(venueWriteLimit) || venueWriteLimit < 1) {
    usage(`VENUE_WRITE_LIMIT is not a count: ${process.env.VENUE_WRITE_LIMIT}`);
  }

  const signInLimit = Number(process.env.SIGN_IN_LIMIT || editorLimits.signInPerMinute);
  if (!Number.isInteger(signInLimit) || signInLimit < 1) {
    usage(`SIGN_IN_LIMIT is not a count: ${process.env.SIGN_IN_LIMIT}`);
  }

  let logger: ServerLogging;
  try {
    logger = serverLogging(process.env, process.stdout);
  } catch (error) {
    usage((error as Error).message);
  }

  // Here ?? is used, so an empty address counts as given and is refused by the check instead of
  // being passed over. The option wins over the variable.
  const publicBase = values["public-base"] ?? process.env.PUBLIC_BASE;
  if (publicBase !== undefined && !isWebAddress(publicBase)) {
    const option = values["public-base"] === undefined ? "PUBLIC_BASE" : "--public-base";
    usage(`${option} must be an http: or https: address, such as https://media.example: ${publicBase}`);
  }

  let dbFile: string;
  try {
    dbFile = databaseLocation(values.db, startFolder);
  } catch (error) {
    usage((error as Error).message);
  }
  const contentFile = values.content === undefined ? sampleContentFile : resolve(startFolder, values.content);
  // The venue file is checked before the database is opened, so a faulty one leaves no new database behind.
  const slug = venueSlug(readContentFile(contentFile));
  // Each venue's app is built into a folder of its own (see tools/build/buildApp.mjs).
  const staticDir = venueBuildFolder(slug);
  // A missing build is only a warning, as the backend can run without it. Workers skip the check,
  // so the warning appears once and not once per process.
  if (!isWorker && !existsSync(join(staticDir, "preview", "index.html"))) {
    console.warn(
      `No built app for venue "${slug}" in ${shown(staticDir)}: run "VITE_ORVANTA_SLUG=${slug} npm run build" to serve the app and the preview.`,
    );
  }
  const options: ServerOptions = {
    dbFile,
    contentFile,
    // A venue file named on the command line is read again at every start, so edits to it show.
    replaceContent: values.content !== undefined,
    staticDir,
    publicBase,
    logger,
    writeLimit: { ...writeRateLimit, max: writeLimit },
    venueWriteLimit: { ...venueWriteRateLimit, max: venueWriteLimit },
    push: {
      keyFile: process.env.PUSH_KEY_FILE ? resolve(startFolder, process.env.PUSH_KEY_FILE) : undefined,
      endpoint: process.env.PUSH_ENDPOINT || undefined,
    },
    editorLimits: { signInPerMinute: signInLimit },
  };
  // An IPv6 address needs brackets in a web address: ::1 is shown as [::1], so that its colons are
  // not mixed up with the one before the port.
  const shownHost = host.includes(":") ? `[${host}]` : host;
  const started = (shownPort: number, venue: Backend["venue"], processes: string) => {
    const imported = venue.imported ? `, imported from ${shown(contentFile)}` : "";
    console.log(
      `Orvanta device preview: http://${shownHost}:${shownPort}/preview/ (venue "${venue.slug}" in ${shown(shownLocation(dbFile))}${imported}${processes})`,
    );
  };
  // Needs the port really in use, since without a public base the address handed to
  // firstStartSetup is made from host and port. Both callers therefore wait until the server or
  // the workers listen.
  const setUpLine = async (data: EditorData, slug: string, shownPort: number) => {
    const setup = await firstStartSetup(data, slug, publicBase ?? `http://${shownHost}:${shownPort}`);
    if (setup) console.log(setup);
  };

  if (workers > 1 && !isWorker) {
    // The database is migrated and the venue seeded once, here; then the workers start on it.
    const db = await openDatabase(dbFile);
    // The order counts: the venue must be in the database before the first fork, because workers
    // are told not to seed. runWorkers resolves once all of them listen, and rejects if one ends
    // before that; the database handle of this process is closed either way.
    try {
      const venue = await seedVenue(db, options);
      const { port: shownPort, pids } = await runWorkers(workers);
      await setUpLine(EditorData.of(db), venue.slug, shownPort);
      started(shownPort, venue, `, ${workers} processes: ${pids().join(" ")}`);
    } finally {
      await db.close();
    }
    // This process opens no server of its own. It stays alive through its workers, and runWorkers
    // has already installed its signal handlers, so the ones below are not wanted here.
    return;
  }

  // A worker finds the venue already seeded by the first process; seeding in each worker would
  // repeat that work side by side on one database.
  const { server, venue, editorData } = await createBackend(isWorker ? { ...options, seedContent: false } : options);
  try {
    await server.listen({ host, port });
  } catch (error) {
    // The backend is already set up when listening fails, so it is closed before the error goes
    // on. Only a port in use gets a message of its own: for 8080 it proposes 8090, for another
    // port 8080.
    await server.close();
    if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    throw new Error(
      `Port ${port} on ${host} is already in use (another server, perhaps Orvanta's own, listens there).\n` +
        `Stop it, or choose another port: PORT=${port === 8080 ? 8090 : 8080} npm start`,
    );
  }
  const address = server.server.address();
  // With PORT=0 the system's choice is known only now. The address can also be a string or null by
  // its type, and then the requested port is shown.
  const shownPort = typeof address === "object" && address !== null ? address.port : port;
  if (isWorker) {
    // The first process counts these messages to learn when all workers listen; the worker itself
    // prints no start line, leaving that to the first process.
    reportListening(shownPort);
  } else {
    await setUpLine(editorData, venue.slug, shownPort);
    started(shownPort, venue, "");
  }

  // Exits only after the server has closed, with status 1 if closing failed. Workers come here as
  // well, through the SIGTERM that runWorkers sends them when the first process is stopped.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

// Failures such as a port in use or a worker that ended too early arrive here and are printed as
// their message alone, without a stack.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
