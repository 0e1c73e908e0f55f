import { requireSameOrigin } from "../common/sameOrigin";
import type { FormParameters, HttpAnswer, HttpClient } from "../Host";
import type { Connection } from "./Connection";

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Form POST over fetch; the deadline covers the headers and the whole body. Redirects are not followed: an answer
 * counts only from the address the request went to.
 */
export class BrowserHttp implements HttpClient {
  constructor(
    private readonly connection: Connection,
    private readonly fetchImpl: FetchFunction = (input, init) => fetch(input, init),
  ) {}

  async postForm(url: string, parameters: FormParameters, options?: { timeoutMs?: number }): Promise<HttpAnswer> {
    const signals = [this.connection.requireOnline()];
    const timeoutMs = options?.timeoutMs;
    if (timeoutMs !== undefined) signals.push(AbortSignal.timeout(timeoutMs));
    const signal = AbortSignal.any(signals);
    const body = new URLSearchParams(parameters.map(([name, value]) => [name, value]));
    try {
      const response = await this.fetchImpl(url, {
        method: "POST",
        body,
        headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
        signal,
        credentials: "omit",
        redirect: "error",
      });
      if (response.redirected) requireSameOrigin(url, response.url, globalThis.location?.href);
      // The body is read under the same signal, so a slow body counts against the deadline.
      return { status: response.status, body: await readText(response, signal) };
    } catch (error) {
      if (signal.aborted) throw asError(signal.reason, timeoutMs);
      throw error;
    }
  }
}

/** Reads the body as text, giving up when `signal` aborts even if the body stream does not notice. */
export function readText(response: Response, signal: AbortSignal): Promise<string> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<string>((resolve, reject) => {
    const onAbort = () => {
      response.body?.cancel().catch(() => {});
      reject(signal.reason);
    };
    signal.addEventListener("abort", onAbort, { once: true });
    response.text().then(
      (text) => {
        signal.removeEventListener("abort", onAbort);
        resolve(text);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

function asError(reason: unknown, timeoutMs: number | undefined): Error {
  if (reason instanceof DOMException && reason.name === "TimeoutError") {
    return new Error(`no answer within ${timeoutMs} ms`);
  }
  return reason instanceof Error ? reason : new Error(String(reason));
}
