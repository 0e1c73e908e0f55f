// `npm run db -- backup FILE | export SLUG FILE | import FILE` [--db FILE]: copies and venue files of a database,
// also while the server runs on it.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { ContentError, importVenue, validateContent, venueSlug } from "./content.js";
import { databaseLocation } from "./data/location.js";
import { isPostgresUrl } from "./data/sql.js";
import { SqliteDatabase } from "./data/sqliteDatabase.js";
import { openDatabase } from "./database.js";
import { EditorData } from "./editor/editorData.js";
import { exportVenue } from "./editor/routes.js";

const usage = "usage: npm run db -- backup FILE | export SLUG FILE | import FILE   [--db FILE]";

/**
 * For wrong usage, with exit code 2; failures while working end with 1. The return type `never`
 * tells the compiler that nothing runs after a call, so `parsed` counts as assigned and `venue` as
 * found further down.
 */
function fail(message: string): never {
  console.error(`${message}\n${usage}`);
  process.exit(2);
}

async function main(): Promise<void> {
  let parsed: { values: { db?: string }; positionals: string[] };
  try {
    // `parseArgs` throws on an unknown option or a `--db` without its value, which is then shown
    // with the usage.
    parsed = parseArgs({ options: { db: { type: "string" } }, allowPositionals: true });
  } catch (error) {
    fail((error as Error).message);
  }
  // npm runs a script in the package's folder and keeps the caller's in `INIT_CWD`, so relative
  // paths mean the folder where the command was typed.
  const startFolder = process.env.INIT_CWD || process.cwd();
  const at = (path: string) => resolve(startFolder, path);
  const dbFile = databaseLocation(parsed.values.db, startFolder);
  const [command, ...args] = parsed.positionals;
  // Checked first because `openDatabase` creates a missing file: a mistyped path would otherwise
  // yield a new, empty database. A PostgreSQL location is no file to look for.
  if (!isPostgresUrl(dbFile) && !existsSync(dbFile)) fail(`no database at ${dbFile}`);
  const db = await openDatabase(dbFile);
  try {
    if (command === "backup" && args.length === 1) {
      if (!(db instanceof SqliteDatabase)) fail("backup copies a SQLite file: back up PostgreSQL with pg_dump");
      if (existsSync(at(args[0]))) fail(`${at(args[0])} exists already: name a new file`);
      // SQLite's online backup: a consistent copy while other connections go on writing.
      await db.native.backup(at(args[0]));
      console.log(`Backup of ${dbFile} written to ${at(args[0])}`);
    } else if (command === "export" && args.length === 2) {
      const data = EditorData.of(db);
      const venue = await data.venue(args[0]);
      if (!venue) fail(`no venue "${args[0]}" (venues: ${(await data.venueSlugs()).join(", ") || "none"})`);
      writeFileSync(at(args[1]), `${JSON.stringify(await exportVenue(data, venue), null, 2)}\n`);
      console.log(`Venue "${venue.slug}" written to ${at(args[1])}`);
    } else if (command === "import" && args.length === 1) {
      // The file is read, parsed and validated before the transaction begins, so a bad one never
      // reaches the tables.
      let content: ReturnType<typeof validateContent>;
      try {
        content = validateContent(JSON.parse(readFileSync(at(args[0]), "utf8")));
      } catch (error) {
        const reason = error instanceof ContentError ? error.message : (error as Error).message;
        console.error(`${at(args[0])}: ${reason}; nothing was changed`);
        // Sets the code and returns instead of exiting, so that `finally` still closes the
        // database.
        process.exitCode = 1;
        return;
      }
      // One transaction around the whole import: if it fails halfway, the venue stays as it was.
      await db.transaction((tx) => importVenue(tx, content));
      console.log(`Venue "${venueSlug(content)}" imported from ${at(args[0])}`);
    } else {
      // Known commands with the wrong number of arguments end here too, such as `export` with a
      // slug but no file.
      fail(command === undefined ? "nothing to do" : `unknown command or wrong arguments: ${command}`);
    }
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
