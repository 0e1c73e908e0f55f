// Data endpoint throughput against a static file server answering the same JSON, in one run.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import { afterAll, bench, describe } from "vitest";
import { startTestServer } from "../server/src/testing";

const path = "/plugin/pluginBooking0.1/getbookingdata";
const form = new URLSearchParams({ app: "marevolt", id: "Qz7w_Rp2Yx8_Hd5Lu" }).toString();
/**
 * Shared by both benchmarks: a batch of 64 requests queues over at most 16 kept-open sockets per
 * server, so connection set-up weighs little in either figure.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 16 });
const batch = 64;

const backend = await startTestServer();
const folder = mkdtempSync(join(tmpdir(), "orvanta-bench-"));
/**
 * Fetched once before the benchmarks are declared and saved as the static file, so both servers
 * send the same JSON and the difference lies in how they produce it.
 */
const answer = await (
  await fetch(`${backend.baseUrl}${path}`, { method: "POST", body: new URLSearchParams(form) })
).text();
writeFileSync(join(folder, "events.json"), answer);
const fileServer = Fastify();
fileServer.register(fastifyStatic, { root: folder });
await fileServer.listen({ host: "127.0.0.1", port: 0 });
const fileAddress = fileServer.server.address();
/**
 * Port 0 above lets the system pick a free port, which is read back here. The check narrows the
 * type, as address() can also return a string or null.
 */
const filePort = typeof fileAddress === "object" && fileAddress !== null ? fileAddress.port : 0;

afterAll(async () => {
  await backend.close();
  await fileServer.close();
  agent.destroy();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Resolves with the body's byte count once the response has ended. The data listener is needed
 * even though callers ignore the count: without a consumer the response would stay paused, "end"
 * would not come and the socket would not return to the agent. A status other than 200 rejects, so
 * failed answers aren't timed as fast ones.
 */
function call(port: number, method: string, target: string, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = body ? { "content-type": "application/x-www-form-urlencoded" } : {};
    const req = request({ host: "127.0.0.1", port, method, path: target, agent, headers }, (res) => {
      let bytes = 0;
      res.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on("end", () => (res.statusCode === 200 ? resolve(bytes) : reject(new Error(`status ${res.statusCode}`))));
    });
    req.on("error", reject);
    req.end(body);
  });
}

const backendPort = Number(new URL(backend.baseUrl).port);

describe(`${batch} requests for the event list (${answer.length} bytes)`, () => {
  // One iteration is a whole batch, so 50 iterations per second mean 3200 requests per second.
  bench("data endpoint (POST, form parameters)", async () => {
    await Promise.all(Array.from({ length: batch }, () => call(backendPort, "POST", path, form)));
  });
  bench("static JSON file", async () => {
    await Promise.all(Array.from({ length: batch }, () => call(filePort, "GET", "/events.json")));
  });
});
