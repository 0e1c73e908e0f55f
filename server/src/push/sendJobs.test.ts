// Sends queued in the database and taken by two backend processes at once (two services, on PostgreSQL each on
// connections of its own): every device gets each notification once, and a send left half done by a process that died is
// finished by another without the devices it had claimed.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { importVenue, readContentFile } from "../content.js";
import { openDatabase, type SqlDatabase } from "../database.js";
import { sampleContentFile } from "../repoRoot.js";
import { createTestDatabase, type TestDatabase } from "../testDatabases.js";
import { PushService } from "./PushService.js";
import { type FakePushService, startFakePushService } from "./testing/fakePushService.js";

/**
 * The fake push service, the database and its 150 devices are made once and serve both tests,
 * while each test starts its own services.
 */
let fake: FakePushService;
let folder: string;
let database: TestDatabase;
let first: SqlDatabase;
let second: SqlDatabase;
const services: PushService[] = [];
let venueId: number;

beforeAll(async () => {
  fake = await startFakePushService();
  folder = mkdtempSync(join(tmpdir(), "orvanta-jobs-"));
  database = await createTestDatabase();
  // On PostgreSQL the two connections stand for two processes. On SQLite both names hold the same
  // object, which is why the teardown compares them before closing the second.
  first = await openDatabase(database.location);
  // SQLite: one connection per process (its transactions wait on the process's own event loop).
  second = database.engine === "postgres" ? await openDatabase(database.location) : first;
  const content = readContentFile(sampleContentFile);
  await first.transaction((tx) => importVenue(tx, content));
  venueId = ((await first.get<{ id: number }>("SELECT id FROM venues")) as { id: number }).id;
  await first.transaction(async (tx) => {
    for (let n = 0; n < 150; n++) {
      await tx.run("INSERT INTO devices (venue_id, platform, token, registered_at) VALUES (?, 'android', ?, 'x')", [
        venueId,
        `phone-${n}`,
      ]);
    }
  });
});
afterEach(async () => {
  // splice(0) empties the list while handing over its services, so none is closed twice. Clearing
  // the deliveries lets the next test count from zero.
  for (const service of services.splice(0)) await service.close();
  fake.delivered.clear();
});
afterAll(async () => {
  await first.close();
  if (second !== first) await second.close();
  await database.drop();
  await fake.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Starts one backend's sender against the fake and notes it for closing. Jobs are polled every 10
 * ms, and pages of 20 split the 150 devices into several steps, giving two services room to
 * interleave.
 */
function service(db: SqlDatabase): PushService {
  const push = new PushService(db, {
    keyFile: fake.writeKeyFile(folder),
    endpoint: fake.url,
    jobPollMs: 10,
    dispatch: { pageSize: 20 },
  });
  services.push(push);
  return push;
}

/**
 * Polls until the job has a report or an error. The loop has no limit of its own: a job that never
 * ends is stopped by the test's time-out.
 */
async function finished(push: PushService, id: string) {
  for (;;) {
    const job = await push.job(id);
    if (job?.report || job?.error) return job;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const received = (token: string) => fake.delivered.get(token)?.length ?? 0;

describe("send jobs", () => {
  test("two processes taking sends at once: each device gets each notification once", async () => {
    const [a, b] = [service(first), service(second)];
    const jobs = [];
    // Jobs 0 and 2 are queued through b, 1 and 3 through a, yet all are awaited through a.
    for (let n = 0; n < 4; n++)
      jobs.push(await (n % 2 ? a : b).startJob(venueId, { title: "Marevolt", body: `n. ${n}` }));
    const reports = await Promise.all(jobs.map((job) => finished(a, job.id)));
    // A job that failed puts its error text in the list instead of a number, so the mismatch shows
    // the cause.
    expect(reports.map((job) => job.report?.sent ?? job.error)).toEqual([150, 150, 150, 150]);
    // Four jobs must give every phone exactly 4 messages. One phone with a duplicate would make
    // the set {4, 5}.
    const counts = new Set(Array.from({ length: 150 }, (_, n) => received(`phone-${n}`)));
    expect([...counts]).toEqual([4]);
  });

  test("a send whose process stopped is taken over, without the devices it had claimed", async () => {
    const ids = (await first.all<{ id: number }>("SELECT id FROM devices ORDER BY id")).map((row) => row.id);
    // Left by a process that claimed the first 50 devices and then died: its lease has run out.
    await first.run(
      `INSERT INTO push_jobs (id, venue_id, title, body, state, taken_by, taken_until, created_at)
       VALUES ('left-over', ?, 'Marevolt', 'ripresa', 'sending', 'gone', ?, ?)`,
      [venueId, Date.now() - 1, new Date().toISOString()],
    );
    await first.transaction(async (tx) => {
      for (const id of ids.slice(0, 50)) {
        await tx.run("INSERT INTO push_sends (job_id, device_id) VALUES ('left-over', ?)", [id]);
      }
    });
    // Nothing calls startJob here: the new service has to find the expired job by its own polling.
    const push = service(second);
    const job = await finished(push, "left-over");
    // 150 devices less the 50 already claimed leaves 100.
    expect(job.report?.sent).toBe(100);
    const tokens = (await first.all<{ token: string }>("SELECT token FROM devices ORDER BY id")).map((r) => r.token);
    // Filtering for the wrong counts makes a failure list the tokens concerned.
    expect(tokens.slice(0, 50).filter((token) => received(token) !== 0)).toEqual([]);
    expect(tokens.slice(50).filter((token) => received(token) !== 1)).toEqual([]);
  });
});
