/*
 * Creates or renews an editor account from the command line and prints the link with which its
 * owner sets a password. The arguments are checked before the database is opened, and the venue
 * must exist before the invitation is made. Usage mistakes end with exit code 2, later failures
 * with 1.
 */
import { parseArgs } from "node:util";
import { databaseLocation, shownLocation } from "../data/location.js";
import { openDatabase } from "../database.js";
import { inviteAccount, setupLink } from "./accounts.js";
import { EditorData } from "./editorData.js";

const usage = "usage: npm run editor -- add-user <venue-slug> <email> [--admin] [--db FILE]";

function fail(message: string): never {
  console.error(`${message}\n${usage}`);
  process.exit(2);
}

let parsed: ReturnType<
  typeof parseArgs<{ options: { admin: { type: "boolean" }; db: { type: "string" } }; allowPositionals: true }>
>;
try {
  parsed = parseArgs({
    options: { admin: { type: "boolean" }, db: { type: "string" } },
    allowPositionals: true,
  });
} catch (error) {
  fail((error as Error).message);
}
const [command, slug, email, ...rest] = parsed.positionals;
if (command !== "add-user" || slug === undefined || email === undefined || rest.length > 0) fail("nothing to do");

/**
 * npm runs a script in the package's folder and puts the folder it was called from in INIT_CWD, so
 * a relative path is resolved from where the operator typed it.
 */
const startFolder = process.env.INIT_CWD || process.cwd();
const dbFile = databaseLocation(parsed.values.db, startFolder);
const db = await openDatabase(dbFile);
try {
  const data = EditorData.of(db);
  if (!(await data.venue(slug))) {
    fail(
      `no venue "${slug}" in ${shownLocation(dbFile)} (venues: ${(await data.venueSlugs()).join(", ") || "none: start the server once"})`,
    );
  }
  const token = await inviteAccount(data, slug, email, parsed.values.admin ? "admin" : "editor");
  const base = process.env.PUBLIC_BASE ?? `http://127.0.0.1:${process.env.PORT || 8080}`;
  console.log(`${parsed.values.admin ? "Administrator" : "Editor"} ${email} of "${slug}": set the password at`);
  console.log(setupLink(base, token));
  console.log("The link works once, for 7 days.");
} catch (error) {
  console.error((error as Error).message);
  // Setting the code instead of exiting lets the `finally` block close the database first.
  process.exitCode = 1;
} finally {
  await db.close();
}
