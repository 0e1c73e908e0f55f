// A throw-away PostgreSQL cluster: initdb into a temporary folder, the server listening only on a socket in it
// (no TCP port), stopped and deleted at the end. Needs Debian's postgresql (initdb and pg_ctl on PATH or in
// /usr/lib/postgresql/<version>/bin). As root it runs as the `postgres` user, since PostgreSQL refuses root.
import { execFile } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir, userInfo } from "node:os";
import { delimiter, join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

/** The folder of initdb and pg_ctl: on PATH, else the newest of Debian's versions. */
export function postgresBinaries() {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && existsSync(join(dir, "initdb")) && existsSync(join(dir, "pg_ctl"))) return dir;
  }
  const debian = "/usr/lib/postgresql";
  if (!existsSync(debian)) return undefined;
  const versions = readdirSync(debian)
    .filter((name) => existsSync(join(debian, name, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(debian, versions[0], "bin") : undefined;
}

/** User and group ids of the `postgres` account, for running the server when we are root. */
async function postgresUser() {
  const { stdout: uid } = await run("id", ["-u", "postgres"]);
  const { stdout: gid } = await run("id", ["-g", "postgres"]);
  return { uid: Number(uid), gid: Number(gid) };
}

export async function startPostgresCluster() {
  const bin = postgresBinaries();
  if (!bin) throw new Error("PostgreSQL's initdb and pg_ctl were not found: apt-get install postgresql");
  const folder = mkdtempSync(join(tmpdir(), "orvanta-pg-"));
  const data = join(folder, "data");
  const asRoot = userInfo().uid === 0;
  let as;
  if (asRoot) {
    as = await postgresUser();
    chownSync(folder, as.uid, as.gid);
  }
  const tool = (name, args) =>
    run(join(bin, name), args, { ...(as ? { uid: as.uid, gid: as.gid } : {}), env: { ...process.env, LC_ALL: "C" } });
  const user = "orvanta";
  try {
    await tool("initdb", ["-D", data, "-U", user, "--auth=trust", "-E", "UTF8", "--no-locale", "--no-sync"]);
    await tool("pg_ctl", [
      "-D",
      data,
      "-l",
      join(folder, "server.log"),
      "-w",
      "-o",
      `-c listen_addresses='' -k ${folder} -c fsync=off -c max_connections=200`,
      "start",
    ]);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `postgres://${user}@/postgres?host=${encodeURIComponent(folder)}`,
    folder,
    async stop() {
      try {
        await tool("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}

/** Creates a database in the cluster and answers its address. */
export async function createDatabase(clusterUrl, name) {
  const { default: pg } = await import("pg");
  const admin = new pg.Client(clusterUrl);
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  // The cluster's address names its `postgres` database; a socket address has no host for URL to parse.
  return clusterUrl.replace("/postgres?", `/${name}?`);
}
