// Backend throughput on loopback, in one run: the event list and registration, 64 connections for 30 s each
// (BENCH_SECONDS to change), against one process on SQLite, one on PostgreSQL and two on PostgreSQL; requests per
// second, p99 latency and errors, each as a ratio to the first. Needs `npm run build` and Debian's postgresql.
// node bench/scale.mjs  (written to bench/results/scale.json too)
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { createDatabase, startPostgresCluster } from "../tools/testDatabase/postgresCluster.mjs";

const root = join(import.meta.dirname, "..");
/**
 * An unset or non-numeric BENCH_SECONDS gives NaN and an explicit 0 is falsy, so each of these
 * falls back to 30.
 */
const seconds = Number(process.env.BENCH_SECONDS) || 30;
const connections = 64;
const firstPort = Number(process.env.BENCH_PORT) || 8303;

/**
 * Starts the built server on its own port and resolves with the child process once its stdout
 * shows the ready text. The --workers flag is passed just for more than one, so a single-process
 * setup runs with the server's default.
 */
function startServer(db, workers, port) {
  const args = [join(root, "server", "dist", "server", "src", "main.js"), "--db", db];
  if (workers > 1) args.push("--workers", String(workers));
  const child = spawn(process.execPath, args, {
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", WRITE_LIMIT: "1000000000", LOG_LEVEL: "warn" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    // Output is collected because a chunk can end in the middle of the ready text. The listener
    // stays on afterwards, which keeps the pipe drained while the load runs.
    child.stdout.on("data", (chunk) => {
      output += chunk;
      if (output.includes("Orvanta device preview:")) resolve(child);
    });
    // An exit before the ready text rejects with what the server printed so far. After that the
    // promise is settled, so the exit caused by stop() changes nothing here.
    child.once("exit", (code) => reject(new Error(`server ended (${code}): ${output}`)));
  });
}

/**
 * Listens before sending the signal, then waits for the real exit, so the next setup or the
 * clean-up begins with this process gone.
 */
function stop(child) {
  return new Promise((resolve) => {
    child.once("exit", resolve);
    child.kill("SIGTERM");
  });
}

const loads = {
  "event list": (base) => ({
    url: `${base}/plugin/pluginBooking0.1/getbookingdata`,
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: "app=marevolt&id=Qz7w_Rp2Yx8_Hd5Lu",
  }),
  // The counter starts at 0 for each setup and the setup's index is part of the id, so ids don't
  // repeat between setups: bench-1-0, bench-1-1, then bench-2-0.
  registration: (base, setup) => {
    let n = 0;
    return {
      url: `${base}/mobile2.0/appregistration`,
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      // a new device every time: each request is a write
      requests: [
        {
          setupRequest: (request) => ({
            ...request,
            body: `app=marevolt&type=android&id=bench-${setup}-${n++}`,
          }),
        },
      ],
    };
  },
};

/**
 * With workers at 0 the load is generated in this process, where the registration load's
 * setupRequest function and its counter can be called directly.
 */
function measure(options) {
  return autocannon({ ...options, connections, duration: seconds, workers: 0 }).then((result) => ({
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    requests: result.requests.total,
  }));
}

const folder = mkdtempSync(join(tmpdir(), "orvanta-scale-"));
const cluster = await startPostgresCluster();
const results = [];
try {
  // Order matters: the first setup becomes the baseline of the ratios. The two PostgreSQL setups
  // get a database each, so the second doesn't start with the first one's registrations.
  const setups = [
    { label: "1 process, SQLite", db: join(folder, "bench.db"), workers: 1 },
    { label: "1 process, PostgreSQL", db: await createDatabase(cluster.url, "bench_one"), workers: 1 },
    { label: "2 processes, PostgreSQL", db: await createDatabase(cluster.url, "bench_two"), workers: 2 },
  ];
  for (const [index, setup] of setups.entries()) {
    // A port per setup: 8303, 8304 and 8305 by default.
    const port = firstPort + index;
    const server = await startServer(setup.db, setup.workers, port);
    try {
      for (const [load, options] of Object.entries(loads)) {
        console.log(`${setup.label}: ${load}, ${connections} connections for ${seconds} s`);
        results.push({
          setup: setup.label,
          load,
          ...(await measure(options(`http://127.0.0.1:${port}`, index))),
        });
      }
    } finally {
      await stop(server);
    }
  }
} finally {
  await cluster.stop();
  rmSync(folder, { recursive: true, force: true });
}

/**
 * A zero baseline can't be divided by: 0 against 0 reads "1.00" and 5 against 0 reads "∞".
 * Otherwise 150 against 100 gives "1.50".
 */
const ratio = (value, base) => (base === 0 ? (value === 0 ? "1.00" : "∞") : (value / base).toFixed(2));
const rows = results.map((row) => {
  // Results are in setup order, so the first row with the same load is the SQLite one, and its own
  // ratios come out as 1.00.
  const base = results.find((other) => other.load === row.load);
  return {
    ...row,
    rpsRatio: ratio(row.rps, base.rps),
    p99Ratio: ratio(row.p99, base.p99),
    errorsRatio: ratio(row.errors, base.errors),
  };
});
// The column widths here must match those of the rows below, or the table loses its alignment.
console.log(
  `\n${"setup".padEnd(26)}${"load".padEnd(14)}${"req/s".padStart(9)}${"×".padStart(7)}${"p99 ms".padStart(9)}${"×".padStart(7)}${"errors".padStart(8)}${"×".padStart(7)}`,
);
for (const row of rows) {
  console.log(
    `${row.setup.padEnd(26)}${row.load.padEnd(14)}${row.rps.toFixed(0).padStart(9)}${row.rpsRatio.padStart(7)}${String(row.p99).padStart(9)}${row.p99Ratio.padStart(7)}${String(row.errors).padStart(8)}${row.errorsRatio.padStart(7)}`,
  );
}
mkdirSync(join(root, "bench", "results"), { recursive: true });
writeFileSync(
  join(root, "bench", "results", "scale.json"),
  `${JSON.stringify({ seconds, connections, rows }, null, 2)}\n`,
);
