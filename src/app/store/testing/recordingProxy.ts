// A loopback proxy in front of the backend that records every request as it arrives on the wire.
import { createServer, request as forward, type IncomingMessage, type Server } from "node:http";

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly contentType: string;
  readonly body: string;
}

export interface RecordingProxy {
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Holds each answer's body this long after its headers were sent. */
  bodyDelayMs: number;
  close(): Promise<void>;
}

function readBody(message: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    message.on("data", (chunk: Buffer) => chunks.push(chunk));
    // Joins the bytes before decoding, because a character of several bytes may be split between
    // two chunks and would be garbled if each were decoded alone.
    message.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    message.on("error", reject);
  });
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free one, so servers can run side by side. The number is known
    // only once listening has begun, hence the read inside the callback.
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      resolve(`http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`);
    });
  });
}

export async function startRecordingProxy(target: string): Promise<RecordingProxy> {
  const timers = new Set<NodeJS.Timeout>();
  const proxy: RecordingProxy = {
    url: "",
    requests: [],
    bodyDelayMs: 0,
    close: async () => {
      // Drops the bodies still being held, so no timer fires after the proxy has closed.
      for (const timer of timers) clearTimeout(timer);
      // `server.close` calls back only when its connections have ended, so open ones are cut first
      // or closing could hang.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const server = createServer(async (incoming, outgoing) => {
    const body = await readBody(incoming);
    const contentType = incoming.headers["content-type"] ?? "";
    // Recorded before forwarding, so a request appears in the list even when the backend cannot be
    // reached.
    proxy.requests.push({ method: incoming.method ?? "", path: incoming.url ?? "", contentType, body });
    // Passes on the method, path, body and content type only. Other request headers do not reach
    // the backend.
    const upstream = forward(
      `${target}${incoming.url ?? "/"}`,
      { method: incoming.method, headers: { "content-type": contentType } },
      async (answer) => {
        const text = await readBody(answer);
        outgoing.writeHead(answer.statusCode ?? 502, { "content-type": answer.headers["content-type"] ?? "" });
        // Node would otherwise hold the headers until the first body write, and the delay would
        // postpone them too. With `bodyDelayMs` at 200, the client gets the status at once and the
        // body about 200 ms later.
        outgoing.flushHeaders();
        const timer = setTimeout(() => {
          timers.delete(timer);
          outgoing.end(text);
        }, proxy.bodyDelayMs);
        timers.add(timer);
      },
    );
    upstream.on("error", () => outgoing.writeHead(502).end());
    upstream.end(body);
  });
  // The address exists only after listening starts, so the field, readonly for callers, is filled
  // in here before the proxy is returned.
  (proxy as { url: string }).url = await listen(server);
  return proxy;
}

/** A server that gives every request the same answer, as written here. */
export async function startFixedServer(
  answer: () => { status: number; contentType?: string; body: string; cut?: boolean },
): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer(async (incoming, outgoing) => {
    await readBody(incoming);
    // Called for each request, so a callback that reads changing state can vary its answer between
    // requests.
    const { status, contentType, body, cut } = answer();
    if (cut) {
      // Announce more than is sent, then drop the connection.
      outgoing.writeHead(status, {
        "content-type": contentType ?? "application/json",
        "content-length": body.length * 2,
      });
      outgoing.write(body);
      // Deferred so that the write above is issued first. For a body of 10 ASCII characters, 20
      // bytes are announced, and the client is still expecting 10 when the socket closes.
      setImmediate(() => outgoing.socket?.destroy());
      return;
    }
    outgoing.writeHead(status, { "content-type": contentType ?? "application/json" }).end(body);
  });
  const url = await listen(server);
  return {
    url,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
