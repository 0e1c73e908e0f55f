// Two backend processes on one PostgreSQL database behind one port: one of them killed outright in the middle of
// a burst of editor writes and phone registrations, and nothing that was answered as done is missing afterwards.
import { type ChildProcess, spawn } from "node:child_process";
import { request } from "node:http";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { openDatabase, type SqlDatabase } from "../database.js";
import { EditorData } from "../editor/editorData.js";
import { signedInEditor } from "../editor/testClient.js";
import { event } from "../records.js";
import { repoRoot } from "../repoRoot.js";
import { createTestDatabase, type TestDatabase } from "../testDatabases.js";

const serverEntry = join(repoRoot, "server", "dist", "server", "src", "main.js");
let child: ChildProcess | undefined;
let database: TestDatabase | undefined;
let db: SqlDatabase | undefined;

afterAll(async () => {
  if (child?.exitCode === null) {
    const ended = new Promise((resolve) => child?.once("exit", resolve));
    child.kill("SIGTERM");
    await ended;
  }
  await db?.close();
  await database?.drop();
});

function startWorkers(location: string): Promise<{ baseUrl: string; pids: number[] }> {
  child = spawn(process.execPath, [serverEntry, "--workers", "2", "--db", location], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", WRITE_LIMIT: "100000", SIGN_IN_LIMIT: "1000" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const line = /preview: (http:\/\/127\.0\.0\.1:\d+)\/preview\/.*2 processes: (\d+) (\d+)\)/.exec(output);
      if (line) resolve({ baseUrl: line[1], pids: [Number(line[2]), Number(line[3])] });
    };
    child?.stdout?.on("data", read);
    child?.stderr?.on("data", read);
    child?.once("exit", (code) => reject(new Error(`server ended (${code}): ${output}`)));
  });
}

/** One POST on a connection of its own, so that the requests spread over both processes. */
function post(
  url: string,
  body: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string } | undefined> {
  return new Promise((resolve) => {
    const req = request(url, { method: "POST", agent: false, headers }, (response) => {
      let text = "";
      response.on("data", (chunk: Buffer) => {
        text += chunk.toString();
      });
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body: text }));
      response.on("error", () => resolve(undefined));
    });
    // A request cut by the killed process is no acknowledged write; one handed to it just before it died gets
    // no answer at all, and the client gives up after the phones' deadline.
    req.setTimeout(10_000, () => req.destroy());
    req.on("error", () => resolve(undefined));
    req.end(body);
  });
}

describe("several processes on one database", () => {
  test("kill -9 of one of two processes during a burst loses no acknowledged write", async () => {
    database = await createTestDatabase("postgres");
    const { baseUrl, pids } = await startWorkers(database.location);
    db = await openDatabase(database.location);
    const editor = await signedInEditor(baseUrl, EditorData.of(db), "marevolt", "staff@marevolt.example");
    const editorHeaders = {
      cookie: editor.cookie,
      "x-csrf-token": editor.csrfToken,
      "content-type": "application/json",
    };

    const registered: string[] = [];
    const created: number[] = [];
    let killed = false;
    let answeredAfterKill = 0;
    const acknowledged = () => registered.length + created.length;
    const register = async (n: number) => {
      const token = `burst-${n}`;
      const answer = await post(`${baseUrl}/mobile2.0/appregistration`, `app=marevolt&type=android&id=${token}`, {
        "content-type": "application/x-www-form-urlencoded",
      });
      if (answer?.status === 200) {
        registered.push(token);
        if (killed) answeredAfterKill++;
      }
    };
    const create = async (n: number) => {
      const record = { title: `Concerto ${n}`, start: "2027-03-28T21:00:00+02:00", end: "2027-03-28T23:00:00+02:00" };
      const answer = await post(
        `${baseUrl}/editor/api/venues/marevolt/records/events`,
        JSON.stringify({ record }),
        editorHeaders,
      );
      if (answer?.status === 201) {
        created.push((JSON.parse(answer.body) as { record: { id: number } }).record.id);
        if (killed) answeredAfterKill++;
      }
    };

    // 32 requests in flight at all times; one process is killed while they are.
    let next = 0;
    const sender = async () => {
      for (let n = next++; n < 600; n = next++) {
        await (n % 5 === 0 ? create(n) : register(n));
        if (!killed && acknowledged() >= 150) {
          killed = true;
          process.kill(pids[0], "SIGKILL");
        }
      }
    };
    await Promise.all(Array.from({ length: 32 }, sender));
    expect(killed).toBe(true);
    expect(answeredAfterKill).toBeGreaterThan(0);

    const tokens = new Set(
      (await db.all<{ token: string }>("SELECT token FROM devices WHERE token LIKE 'burst-%'")).map((row) => row.token),
    );
    expect(registered.filter((token) => !tokens.has(token))).toEqual([]);
    const venue = await EditorData.of(db).venue("marevolt");
    const ids = new Set((await EditorData.of(db).records(venue?.id ?? 0, event)).map((record) => record.id));
    expect(created.filter((id) => !ids.has(id))).toEqual([]);
    // Every acknowledged create got an id of its own: no two writes overwrote each other.
    expect(new Set(created).size).toBe(created.length);
  }, 60_000);
});
