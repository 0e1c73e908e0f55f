// One notification to 100,000 registered devices through the stand-in push service on loopback: total time and
// the backend process's peak memory while devices are read page by page from the database.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { startFakePushService } from "../server/src/push/testing/fakePushService";
import { startTestServer } from "../server/src/testing";

const devices = 100_000;
const fake = await startFakePushService();
fake.keepMessages = false;
const folder = mkdtempSync(join(tmpdir(), "orvanta-push-bench-"));
/**
 * An unset PUSH_CONCURRENCY becomes NaN, and NaN or 0 falls through to undefined, so a number is
 * passed on only when one was given: "50" gives 50.
 */
const backend = await startTestServer({
  push: {
    keyFile: fake.writeKeyFile(folder),
    endpoint: fake.url,
    dispatch: { concurrency: Number(process.env.PUSH_CONCURRENCY) || undefined },
  },
});
const { id: venueId } = (await backend.db.get<{ id: number }>("SELECT id FROM venues WHERE slug = 'marevolt'")) as {
  id: number;
};
// The rows are inserted while the module loads, so filling the table stays outside the measured
// time. One transaction spares a commit for each row.
await backend.db.transaction(async (tx) => {
  for (let n = 0; n < devices; n++) {
    // Every third device is ios, starting at n = 0: 33,334 ios and 66,666 android. The n in the
    // token keeps each one distinct.
    await tx.run(
      "INSERT INTO devices (venue_id, platform, token, registered_at) VALUES (?, ?, ?, '2026-12-01T00:00:00Z')",
      [venueId, n % 3 === 0 ? "ios" : "android", `bench-token-${n}`],
    );
  }
});

// The backend closes before the push service it sends to, and the folder with the key file goes
// last.
afterAll(async () => {
  await backend.close();
  await fake.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("push send", () => {
  bench(
    `one notification to ${devices.toLocaleString("en")} devices`,
    async () => {
      fake.delivered.clear();
      fake.attempts.clear();
      const before = process.memoryUsage();
      // Both peaks begin at the starting figures, so a reported peak is never below its start.
      let peakRss = before.rss;
      let peakHeap = before.heapUsed;
      // The timer fires only when the send yields to the event loop, so a spike between two
      // samples is missed.
      const sample = setInterval(() => {
        const now = process.memoryUsage();
        peakRss = Math.max(peakRss, now.rss);
        peakHeap = Math.max(peakHeap, now.heapUsed);
      }, 20);
      const started = performance.now();
      const report = await backend.push.send(venueId, { title: "Marevolt", body: "Stasera porte aperte alle 20:30" });
      const seconds = (performance.now() - started) / 1000;
      clearInterval(sample);
      const mib = (bytes: number) => (bytes / 2 ** 20).toFixed(0);
      console.log(
        `push send: ${report.sent} sent, ${report.failed} failed in ${seconds.toFixed(1)} s ` +
          `(${Math.round(report.sent / seconds)} per s); peak RSS ${mib(peakRss)} MiB ` +
          `(start ${mib(before.rss)} MiB), peak heap ${mib(peakHeap)} MiB (start ${mib(before.heapUsed)} MiB, ` +
          "both including the stand-in service in the same process)",
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
