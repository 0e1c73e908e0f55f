// The backend's limits on requests and writes, over real sockets on loopback.
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, test } from "vitest";
import { registrationPath } from "./records.js";
import { startTestServer, type TestServer } from "./testing.js";

let server: TestServer | undefined;
// Each test starts a server with its own limits, so it is closed here even when the test fails.
// Clearing the variable keeps a later test that fails before starting one from closing the old
// server again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

function post(base: string, path: string, body: string): Promise<number> {
  return fetch(`${base}${path}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body,
  }).then((answer) => answer.status);
}

/**
 * A bare socket, since fetch can neither trickle a body nor reset its connection. The error
 * listener stays after connecting: a later reject does nothing to the settled promise, but without
 * a listener a socket error would be thrown.
 */
function open(base: string): Promise<Socket> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), "127.0.0.1", () => resolve(socket));
    socket.on("error", reject);
  });
}

/**
 * Writes the request by hand so the announced length can differ from what is sent. The default
 * counts characters, which equals bytes only for ASCII; form-encoded bodies are.
 */
const request = (path: string, body: string, length = body.length) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n${body}`;

describe("a body that does not arrive in time", () => {
  test("sent a byte at a time, its connection is closed at the request time, long before it ends", async () => {
    server = await startTestServer({ requestTimeoutMs: 300 });
    const socket = await open(server.baseUrl);
    // Padded with empty pairs to 80 characters, so at one every 50 ms the whole body would take 4
    // s.
    const body = form({ app: "marevolt", type: "ios", id: "slow-token" }).padEnd(80, "&");
    // Sends only the head, announcing 80 bytes, so the server is left waiting for a body.
    socket.write(request(registrationPath, "", body.length));
    const started = Date.now();
    let sent = 0;
    const drip = setInterval(() => {
      // Stops writing once the body is out or the socket is gone, as the timer may fire again
      // before the close is handled.
      if (sent < body.length && !socket.destroyed) socket.write(body[sent++]);
    }, 50);
    const received: string[] = [];
    socket.on("data", (data) => received.push(data.toString()));
    await new Promise((resolve) => socket.on("close", resolve));
    clearInterval(drip);
    // the body needs 4 s at this pace; the connection ends near the request time
    expect(sent).toBeLessThan(body.length / 2);
    expect(received.join("")).not.toContain("200 OK");
    console.log(`slow body: closed after ${Date.now() - started} ms, ${sent} of ${body.length} bytes sent`);
  }, 15_000);
});

describe("a connection reset right after a registration", () => {
  test("is one quiet debug line, never an error with a stack", async () => {
    const lines: string[] = [];
    server = await startTestServer({ logger: { level: "debug", stream: { write: (line) => lines.push(line) } } });
    const body = form({ app: "marevolt", type: "android", id: "reset-token" });
    for (let i = 0; i < 20; i++) {
      const socket = await open(server.baseUrl);
      socket.write(request(registrationPath, body));
      // Closes with a TCP reset instead of a normal end, right after the write, so the server may
      // meet it at different stages; 20 rounds give it several chances.
      socket.resetAndDestroy();
    }
    // Nothing signals that the server has dealt with the resets, so the test leaves it half a
    // second to write its log.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const records = lines.map((line) => JSON.parse(line) as { level: number; msg?: string; err?: unknown });
    expect(records.filter((r) => r.level >= 40)).toEqual([]);
    expect(records.filter((r) => r.err !== undefined)).toEqual([]);
  });
});

describe("the write budget", () => {
  test("refused requests (400, 404) do not use up what valid ones may send", async () => {
    server = await startTestServer({ writeLimit: { max: 3, timeWindowMs: 60_000 } });
    const base = server.baseUrl;
    const refused = [
      form({ app: "marevolt", type: "ios" }),
      form({ app: "marevolt", type: "Phone OS", id: "t" }),
      form({ app: "nessuno", type: "ios", id: "t" }),
      "%%%",
    ];
    const statuses: number[] = [];
    // Forty refused requests against a budget of 3: if they counted, 429 would turn up among the
    // statuses.
    for (let i = 0; i < 10; i++) for (const body of refused) statuses.push(await post(base, registrationPath, body));
    expect(new Set(statuses)).toEqual(new Set([400, 404]));
    const valid: number[] = [];
    for (let i = 0; i < 4; i++)
      valid.push(await post(base, registrationPath, form({ app: "marevolt", type: "ios", id: `ok-${i}` })));
    // Three valid writes fit the budget and the fourth is over it, which shows that the limit was
    // in force all along.
    expect(valid).toEqual([200, 200, 200, 429]);
  });

  test("registrations of one venue have an overall cap per minute, whatever the addresses", async () => {
    // The general write limit is set far above the 8 requests, so a 429 here can only come from
    // the venue's cap of 5.
    server = await startTestServer({
      writeLimit: { max: 1000, timeWindowMs: 60_000 },
      venueWriteLimit: { max: 5, timeWindowMs: 60_000 },
    });
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) {
      statuses.push(await post(server.baseUrl, registrationPath, form({ app: "marevolt", type: "ios", id: `v-${i}` })));
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    const rows = await server.db.get<{ n: number }>(
      "SELECT CAST(COUNT(*) AS INTEGER) AS n FROM devices WHERE token LIKE 'v-%'",
    );
    // Counts the stored rows with this test's token prefix: the three refused registrations left
    // nothing behind.
    expect(rows?.n).toBe(5);
  });
});
