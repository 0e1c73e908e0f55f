/*
 * Sends malformed, oversized and misdirected requests to a real backend over HTTP and checks that
 * each is turned away briefly and without effect. A table of cases drives the main test, which
 * compares the database before and after every request. Separate tests cover unknown routes,
 * undecodable addresses, paths leading out of the media folder, and harmless extra parameters. One
 * server is shared by all of these; the time limit test starts its own with a much shorter limit.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { bodyLimit } from "./app.js";
import { badgeResetPath, dataEndpoints, registrationPath } from "./records.js";
import { startTestServer, type TestServer } from "./testing.js";

/**
 * The first record type, the app definition, stands for the data endpoints.
 */
const definitionPath = dataEndpoints[0].path;
/**
 * Well formed, with the punctuation a token may hold, so a refusal comes from the one thing a case
 * changes.
 */
const token = "fcm-token_1:APA91b.x";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function send(path: string, body: string, contentType = "application/x-www-form-urlencoded") {
  return fetch(`${server.baseUrl}${path}`, { method: "POST", body, headers: { "content-type": contentType } });
}

/**
 * Reads whole tables, sorted by their first two columns so that two snapshots compare equal
 * whatever order the engine returns rows in.
 */
function databaseState() {
  const tables = ["venues", "devices", "badge_resets", "app_definition", "events", "entity_nodes"];
  return Promise.all(tables.map((table) => server.db.all(`SELECT * FROM ${table} ORDER BY 1, 2`)));
}

const form = (params: Record<string, string>) => new URLSearchParams(params).toString();
const long = (length: number) => "a".repeat(length);

interface Refusal {
  what: string;
  path: string;
  body: string;
  contentType?: string;
  status: number;
}
/**
 * A content type left out stays undefined, and send then falls back to its form default.
 */
const refusal = (what: string, path: string, body: string, status: number, contentType?: string): Refusal => ({
  what,
  path,
  body,
  status,
  contentType,
});
/**
 * Each case departs from a good request in one respect. A well-formed slug nobody has gives 404,
 * while one of the wrong form gives 400. The last case pads a field with bodyLimit characters, so
 * the other fields push the body over the limit.
 */
const refused: Refusal[] = [
  refusal("unknown venue (data)", definitionPath, form({ app: "nessuno", id: token }), 404),
  refusal("unknown venue (registration)", registrationPath, form({ app: "nessuno", type: "ios", id: token }), 404),
  refusal("unknown venue (badge reset)", badgeResetPath, form({ app: "nessuno", id: token, type: "ios" }), 404),
  refusal("no body", definitionPath, "", 400),
  refusal("missing app", definitionPath, form({ id: token }), 400),
  refusal("missing id", definitionPath, form({ app: "marevolt" }), 400),
  refusal("empty id", definitionPath, form({ app: "marevolt", id: "" }), 400),
  refusal("app given twice", definitionPath, "app=marevolt&app=marevolt&id=x", 400),
  refusal("slug with a quote", definitionPath, form({ app: "marevolt' OR 1=1 --", id: token }), 400),
  refusal("slug in capitals", definitionPath, form({ app: "MAREVOLT", id: token }), 400),
  refusal("oversized slug", definitionPath, form({ app: long(65), id: token }), 400),
  refusal("oversized token", registrationPath, form({ app: "marevolt", type: "ios", id: long(257) }), 400),
  refusal("token with a newline", registrationPath, form({ app: "marevolt", type: "ios", id: "a\nb" }), 400),
  refusal("missing type", registrationPath, form({ app: "marevolt", id: token }), 400),
  refusal("malformed type", badgeResetPath, form({ app: "marevolt", id: token, type: "<ios>" }), 400),
  refusal(
    "JSON body",
    registrationPath,
    JSON.stringify({ app: "marevolt", type: "ios", id: token }),
    415,
    "application/json",
  ),
  refusal(
    "body over the limit",
    registrationPath,
    form({ app: "marevolt", type: "ios", id: token, pad: long(bodyLimit) }),
    413,
  ),
];

describe("refused requests", () => {
  test.each(refused)("$what -> $status", async ({ path, body, contentType, status }) => {
    // Taken before sending, so a row written by a request that was then refused shows up as a
    // difference.
    const before = await databaseState();
    const response = await send(path, body, contentType);
    expect(response.status).toBe(status);
    const answer = (await response.json()) as Record<string, unknown>;
    // The answer may hold nothing but a short error text; the pattern below catches a stack trace
    // line with its script name.
    expect(Object.keys(answer)).toEqual(["error"]);
    expect(typeof answer.error).toBe("string");
    expect(String(answer.error).length).toBeLessThan(80);
    expect(String(answer.error)).not.toMatch(/\bat .*\.(js|ts)/);
    expect(await databaseState()).toEqual(before);
  });

  // The second request is a GET on a path that exists for POST, and must look the same as an
  // unknown path.
  test("an unknown path or method answers a short JSON 404", async () => {
    for (const response of [
      await send("/mobile2.0/nothing", form({ app: "marevolt", id: token })),
      await fetch(`${server.baseUrl}${definitionPath}`),
    ]) {
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ error: "not found" });
    }
  });

  test("an address that cannot be decoded gets a short 400", async () => {
    // The last escape has a single hex digit, so percent-decoding fails.
    const response = await fetch(`${server.baseUrl}/media/%E0%A4%A`);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: "bad request" });
  });

  test("media outside the media folder is not served", async () => {
    // fetch resolves the first two forms itself and asks for /marevolt.json; only the third, with
    // its encoded slash, reaches the server under /media/.
    for (const path of ["/media/../marevolt.json", "/media/%2e%2e/marevolt.json", "/media/..%2fmarevolt.json"]) {
      const response = await fetch(`${server.baseUrl}${path}`);
      expect([403, 404], path).toContain(response.status);
      expect(await response.text()).not.toContain("appDefinition");
    }
  });

  // The counterpart of the refusals: unknown fields alone do not make a request bad.
  test("extra parameters the web layer may add are ignored", async () => {
    const response = await send(definitionPath, form({ app: "marevolt", id: token, page: "1", limit: "25" }));
    expect(response.status).toBe(200);
  });
});

describe("request time limit", () => {
  test("a request that stops arriving is cut off", async () => {
    const slow = await startTestServer({ requestTimeoutMs: 150 });
    try {
      const { port } = new URL(slow.baseUrl);
      // A raw socket is needed because fetch would send the whole body. The headers promise 100
      // bytes but only the 8 of "app=mare" follow, so the request never completes.
      const closed = await new Promise<string>((resolve, reject) => {
        const socket = connect(Number(port), "127.0.0.1", () => {
          socket.write(
            `POST ${definitionPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\napp=mare`,
          );
        });
        let received = "";
        socket.on("data", (data) => {
          received += data.toString();
        });
        // Resolves with whatever arrived before the close, possibly nothing.
        socket.on("close", () => resolve(received));
        socket.on("error", reject);
        // Far above the 150 ms limit. Once the promise has settled a late rejection has no effect,
        // and unref keeps the timer from holding the process open.
        setTimeout(() => reject(new Error("connection still open")), 5000).unref();
      });
      expect(closed).not.toContain("200 OK");
    } finally {
      // Runs on failure too, so the extra server and its database do not outlive the test.
      await slow.close();
    }
  });
});
