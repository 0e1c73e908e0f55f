// Command line: serves the backend, the media and the built app (with the device preview).
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { buildServer } from "./app.js";
import { repoRoot, sampleContentFile } from "./repoRoot.js";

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

  const staticDir = join(repoRoot, "dist");
  if (!existsSync(join(staticDir, "preview", "index.html"))) {
    console.warn(`No built app in ${staticDir}: run "npm run build" to serve the app and the preview.`);
  }
  const server = buildServer({
    dbFile: resolve(values.db ?? join(repoRoot, "data", "orvanta.db")),
    contentFile: values.content === undefined ? sampleContentFile : resolve(values.content),
    staticDir,
    publicBase: values["public-base"] ?? process.env.PUBLIC_BASE,
    logger: true,
  });
  await server.listen({ host, port });
  const address = server.server.address();
  const shownPort = typeof address === "object" && address !== null ? address.port : port;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  console.log(`Orvanta device preview: http://${shownHost}:${shownPort}/preview/`);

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
