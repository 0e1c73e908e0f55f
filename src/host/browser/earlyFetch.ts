import type { FetchFunction } from "./BrowserHttp";
import { takeEarlyAnswer } from "./earlyAnswers";

/** Waits for `answer`, or rejects with the signal's reason when it aborts first. */
function abortable(answer: Promise<Response>, signal: AbortSignal | null | undefined): Promise<Response> {
  if (!signal) return answer;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<Response>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener("abort", onAbort, { once: true });
    answer.then(
      (response) => {
        signal.removeEventListener("abort", onAbort);
        resolve(response);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

/** `fetchImpl`, except that a form POST the page already sent at its start takes that answer (once). */
export function withEarlyAnswers(fetchImpl: FetchFunction, win: Window | undefined): FetchFunction {
  return (input, init) => {
    if (init.method === "POST" && init.body instanceof URLSearchParams) {
      const early = takeEarlyAnswer(win, input, init.body.toString());
      if (early) return abortable(early, init.signal);
    }
    return fetchImpl(input, init);
  };
}
