import { requireSameOrigin } from "../common/sameOrigin";
import type { FormParameters, HttpAnswer, HttpClient } from "../Host";
import type { NativeConnection } from "./NativeConnection";
import type { NativePlugins } from "./NativePlugins";

/**
 * Form POST through the native HTTP stack (no CORS); the deadline covers the whole answer. Redirects are not
 * followed (a 3xx is a failed load), and an answer from another origin than the request's is refused.
 */
export class NativeHttp implements HttpClient {
  constructor(
    private readonly http: NativePlugins["http"],
    private readonly connection: NativeConnection,
  ) {}

  async postForm(url: string, parameters: FormParameters, options?: { timeoutMs?: number }): Promise<HttpAnswer> {
    this.connection.requireOnline();
    const data: Record<string, string> = {};
    for (const [name, value] of parameters) data[name] = value;
    const timeoutMs = options?.timeoutMs;
    const request = this.http.post({
      url,
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      data,
      responseType: "text",
      disableRedirects: true,
      ...(timeoutMs === undefined ? {} : { connectTimeout: timeoutMs, readTimeout: timeoutMs }),
    });
    const response = await withDeadline(request, timeoutMs);
    requireSameOrigin(url, response.url ?? "");
    const body = typeof response.data === "string" ? response.data : JSON.stringify(response.data ?? "");
    return { status: response.status, body };
  }
}

function withDeadline<T>(promise: Promise<T>, timeoutMs: number | undefined): Promise<T> {
  if (timeoutMs === undefined) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
