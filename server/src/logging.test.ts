/*
 * Checks how log records become text, which stream and level are chosen, and what a running
 * backend writes. The first two groups call the formatting and parsing functions directly with
 * hand-made values. The last test starts a real server once per level, sends it requests over HTTP
 * and compares the collected lines. An array stands behind each test stream, since the logger
 * needs no more than an object with a write method.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createBackend } from "./app.js";
import { formatLogLine, parseLogLevel, serverLogging } from "./logging.js";

/**
 * Built from local time parts, because formatLogLine reads the local hours, minutes and seconds;
 * the expected clocks therefore hold in whatever time zone the tests run.
 */
const at = (hours: number, minutes: number, seconds: number) =>
  new Date(2026, 11, 24, hours, minutes, seconds).getTime();

describe("log lines on a terminal", () => {
  it.each([
    [
      { level: 30, time: at(9, 5, 7), msg: "POST /mobile2.0/appgallerydata 200 1.2 ms" },
      "09:05:07 INFO  POST /mobile2.0/appgallerydata 200 1.2 ms\n",
    ],
    [{ level: 40, time: at(23, 59, 0), msg: "slow disk" }, "23:59:00 WARN  slow disk\n"],
    [
      {
        level: 50,
        time: at(12, 0, 0),
        err: { message: "boom", stack: "Error: boom\n    at x (a.js:1:1)" },
        msg: "boom",
      },
      "12:00:00 ERROR boom\n    Error: boom\n        at x (a.js:1:1)\n",
    ],
  ])("%j", (record, expected) => {
    expect(formatLogLine(JSON.stringify(record))).toBe(expected);
  });

  it("passes text that is no log record on as it is", () => {
    expect(formatLogLine("plain words")).toBe("plain words\n");
  });

  it("is readable on a terminal and JSON elsewhere", () => {
    const written: string[] = [];
    const out = { write: (line: string) => void written.push(line) };
    const line = JSON.stringify({ level: 40, time: at(8, 0, 0), msg: "x" });
    serverLogging({}, { ...out, isTTY: true }).stream.write(line);
    serverLogging({}, out).stream.write(line);
    // The readable line gains a newline, while the line for the plain stream must arrive exactly
    // as written, without one.
    expect(written).toEqual(["08:00:00 WARN  x\n", line]);
  });
});

describe("log level", () => {
  it.each([
    [undefined, "warn"],
    ["", "warn"],
    [" INFO ", "info"],
    ["silent", "silent"],
  ])("LOG_LEVEL %j is %s", (value, level) => {
    expect(parseLogLevel(value)).toBe(level);
  });

  it("writes a failing request as an error at the default level, answered requests only at info", async () => {
    const folder = mkdtempSync(join(tmpdir(), "orvanta-log-"));
    const lines: string[] = [];
    const stream = { write: (line: string) => void lines.push(line) };
    try {
      for (const level of ["warn", "info"] as const) {
        // Emptied in place, because the stream's write keeps pushing to this same array; otherwise
        // the second round would also see the first round's error.
        lines.length = 0;
        const { server } = await createBackend({ dbFile: join(folder, `${level}.db`), logger: { level, stream } });
        // The route is added before listen, as Fastify refuses new routes once the server has
        // started.
        server.get("/boom", async () => {
          throw new Error("boom");
        });
        await server.listen({ host: "127.0.0.1", port: 0 });
        const address = server.server.address();
        const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
        expect((await fetch(`${base}/boom`)).status).toBe(500);
        expect((await fetch(`${base}/nothing`)).status).toBe(404);
        await server.close();
        const records = lines.map((line) => JSON.parse(line) as { level: number; msg: string });
        // The duration differs from run to run, so it is cut off: "GET /boom 500 3.4 ms" becomes
        // "GET /boom 500".
        const summary = records.map((r) => [r.level, r.msg.replace(/ [\d.]+ ms$/, "")]);
        expect(summary).toEqual(
          level === "warn"
            ? [[50, "boom"]]
            : [
                [50, "boom"],
                [30, "GET /boom 500"],
                [30, "GET /nothing 404"],
              ],
        );
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
