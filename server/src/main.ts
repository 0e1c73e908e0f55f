// Command line: serves the backend, the media and the built app (with the device preview).
import { existsSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { parseArgs } from "node:util";
import { createBackend } from "./app.js";
import { readContentFile } from "./content.js";
import { firstStartSetup } from "./editor/firstStart.js";
import { editorLimits } from "./editor/routes.js";
import { type ServerLogging, serverLogging } from "./logging.js";
import { repoRoot, sampleContentFile } from "./repoRoot.js";
import { venueWriteRateLimit, writeRateLimit } from "./writeLimits.js";

/** Where relative paths of the command line start: the folder `npm start` was typed in, else the current one. */
const startFolder = process.env.INIT_CWD || process.cwd();

/** A path as short as it can be shown: relative to the start folder when inside it. */
function shown(path: string): string {
  const inside = relative(startFolder, path);
  return inside && !inside.startsWith("..") ? inside : path;
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

function usage(message: string): never {
  console.error(
    `${message}\nusage: node server/dist/server/src/main.js [--content FILE] [--db FILE] [--public-base URL]`,
  );
  process.exit(2);
}

async function main(): Promise<void> {
  let values: { content?: string; db?: string; "public-base"?: string };
  try {
    ({ values } = parseArgs({
      options: { content: { type: "string" }, db: { type: "string" }, "public-base": { type: "string" } },
    }));
  } catch (error) {
    usage((error as Error).message);
  }
  const host = process.env.HOST || "127.0.0.1";
  const port = Number(process.env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) usage(`PORT is not a port number: ${process.env.PORT}`);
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

  const publicBase = values["public-base"] ?? process.env.PUBLIC_BASE;
  if (publicBase !== undefined && !isWebAddress(publicBase)) {
    const option = values["public-base"] === undefined ? "PUBLIC_BASE" : "--public-base";
    usage(`${option} must be an http: or https: address, such as https://media.example: ${publicBase}`);
  }

  const staticDir = join(repoRoot, "dist");
  if (!existsSync(join(staticDir, "preview", "index.html"))) {
    console.warn(`No built app in ${staticDir}: run "npm run build" to serve the app and the preview.`);
  }
  const dbFile = values.db === undefined ? join(repoRoot, "data", "orvanta.db") : resolve(startFolder, values.db);
  const contentFile = values.content === undefined ? sampleContentFile : resolve(startFolder, values.content);
  // The venue file is checked before the database is opened, so a faulty one leaves no new database behind.
  readContentFile(contentFile);
  const { server, venue, editorData } = createBackend({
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
  });
  try {
    await server.listen({ host, port });
  } catch (error) {
    await server.close();
    if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    throw new Error(
      `Port ${port} on ${host} is already in use (another server, perhaps Orvanta's own, listens there).\n` +
        `Stop it, or choose another port: PORT=${port === 8080 ? 8090 : 8080} npm start`,
    );
  }
  const address = server.server.address();
  const shownPort = typeof address === "object" && address !== null ? address.port : port;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  const base = publicBase ?? `http://${shownHost}:${shownPort}`;
  const setup = firstStartSetup(editorData, venue.slug, base);
  if (setup) console.log(setup);
  const imported = venue.imported ? `, imported from ${shown(contentFile)}` : "";
  console.log(
    `Orvanta device preview: http://${shownHost}:${shownPort}/preview/ (venue "${venue.slug}" in ${shown(dbFile)}${imported})`,
  );

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
