// A stand-in for the push service on loopback: the OAuth token endpoint (it checks the signed assertion) and the
// v1 send endpoint, answering each token as the test says.
import { createVerify, generateKeyPairSync } from "node:crypto";
import { writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import { join } from "node:path";

/**
 * An answer set by a test; without a body, an empty JSON object is sent.
 */
export interface FakeAnswer {
  readonly status: number;
  readonly headers?: Record<string, string>;
  readonly body?: unknown;
}

/** The answer to the n-th try (from 1) of a send to this token; undefined: 200. */
export type AnswerRule = (token: string, attempt: number) => FakeAnswer | undefined;

/**
 * The handle a test holds: it reads the counters and may replace the rule or switch keepMessages
 * while the server runs, since both are looked up again at each send.
 */
export interface FakePushService {
  readonly url: string;
  /** Writes a service-account key file pointing at this service; returns its path. */
  writeKeyFile(folder: string): string;
  /** Every send that was answered 200, by token (only counted while `keepMessages` is false). */
  readonly delivered: Map<string, unknown[]>;
  /**
   * Goes up with each accepted send whether or not messages are kept, so large runs can count
   * without storing them.
   */
  deliveredCount: number;
  keepMessages: boolean;
  /**
   * Tries per token, including those a rule answered; sends refused for their access token are not
   * counted.
   */
  readonly attempts: Map<string, number>;
  /**
   * Access tokens handed out, which shows whether a sender reuses the one it has.
   */
  grants: number;
  rule: AnswerRule;
  close(): Promise<void>;
}

/**
 * Builds an answer in the error shape of the v1 send endpoint, with the code given both as the
 * status and in the typed details entry.
 */
export const fcmError = (status: number, errorCode: string, message = ""): FakeAnswer => ({
  status,
  body: {
    error: {
      code: status,
      message,
      status: errorCode,
      details: [{ "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError", errorCode }],
    },
  },
});

/**
 * Joins the chunks before decoding, because a multi-byte character may be split between two of
 * them.
 */
function readBody(message: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    message.on("data", (chunk: Buffer) => chunks.push(chunk));
    message.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    message.on("error", reject);
  });
}

/**
 * Makes a new key pair at each start, so only assertions signed with the key from this instance's
 * key file are accepted.
 */
export async function startFakePushService(projectId = "venue-project"): Promise<FakePushService> {
  const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const accessToken = "fake-access-token";
  const service: FakePushService = {
    url: "",
    delivered: new Map(),
    attempts: new Map(),
    grants: 0,
    deliveredCount: 0,
    keepMessages: true,
    rule: () => undefined,
    // Reads the service's url when called, so the file is right only once the server is listening,
    // as it is when the start function returns.
    writeKeyFile: (folder) => {
      const file = join(folder, "push-key.json");
      writeFileSync(
        file,
        JSON.stringify({
          type: "service_account",
          project_id: projectId,
          client_email: "sender@venue-project.iam.gserviceaccount.com",
          private_key: privateKey.export({ type: "pkcs8", format: "pem" }),
          token_uri: `${service.url}/token`,
        }),
      );
      return file;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // server.close calls back only when no connection is left, so kept-alive ones are cut
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  // Accepts three non-empty parts, a signature made over the first two as sent, and claims naming
  // this token endpoint and the messaging scope. The claims are parsed only after the signature
  // holds.
  const validAssertion = (assertion: string): boolean => {
    const [header, claims, signature] = assertion.split(".");
    if (!header || !claims || !signature) return false;
    const verifier = createVerify("RSA-SHA256");
    verifier.update(`${header}.${claims}`);
    if (!verifier.verify(publicKey, signature, "base64url")) return false;
    const body = JSON.parse(Buffer.from(claims, "base64url").toString("utf8")) as { aud?: string; scope?: string };
    return body.aud === `${service.url}/token` && body.scope === "https://www.googleapis.com/auth/firebase.messaging";
  };
  const server: Server = createServer(async (request, response) => {
    const body = await readBody(request);
    const answer = (status: number, payload: unknown, headers: Record<string, string> = {}) => {
      response.writeHead(status, { "content-type": "application/json", ...headers });
      response.end(JSON.stringify(payload));
    };
    if (request.method === "POST" && request.url === "/token") {
      const form = new URLSearchParams(body);
      const assertion = form.get("assertion") ?? "";
      if (form.get("grant_type") !== "urn:ietf:params:oauth:grant-type:jwt-bearer" || !validAssertion(assertion)) {
        return answer(400, { error: "invalid_grant" });
      }
      // Counted after the checks, so a refused assertion leaves the number unchanged.
      service.grants++;
      return answer(200, { access_token: accessToken, expires_in: 3599, token_type: "Bearer" });
    }
    if (request.method === "POST" && request.url === `/v1/projects/${projectId}/messages:send`) {
      if (request.headers.authorization !== `Bearer ${accessToken}`) return answer(401, { error: { code: 401 } });
      const message = (JSON.parse(body) as { message: { token: string } }).message;
      // The first try is 1: a rule that answers 503 for attempt 1 and undefined for attempt 2
      // makes the second try succeed.
      const attempt = (service.attempts.get(message.token) ?? 0) + 1;
      service.attempts.set(message.token, attempt);
      const ruled = service.rule(message.token, attempt);
      // A ruled answer returns here and never counts as delivered, whatever its status.
      if (ruled) return answer(ruled.status, ruled.body ?? {}, ruled.headers);
      service.deliveredCount++;
      if (service.keepMessages) {
        service.delivered.set(message.token, [...(service.delivered.get(message.token) ?? []), message]);
      }
      return answer(200, { name: `projects/${projectId}/messages/${attempt}` });
    }
    answer(404, { error: "not found" });
  });
  // Port 0 lets the system pick a free port, so fakes can run side by side.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const address = server.address();
  // The address is known only after listening; the cast gets past the readonly property, and the
  // closures above see the new value.
  (service as { url: string }).url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  return service;
}
