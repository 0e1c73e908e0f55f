// Requests the first screen waits for, sent by the page itself while the app's code is still on its way; the app's
// own request for the same address and form takes the answer instead of asking again. The build inlines this
// module into the app page (tools/inlineScripts.ts), so it imports nothing but types.

/** A form POST that the app makes at start: its address and its form, encoded. */
export interface EarlyRequest {
  readonly url: string;
  readonly body: string;
}

interface EarlyAnswers {
  orvantaEarlyAnswers?: Record<string, Promise<Response>>;
}

const FORM_TYPE = "application/x-www-form-urlencoded;charset=UTF-8";

function answerKey(url: string, body: string, base: string): string {
  return `${new URL(url, base).href}\n${body}`;
}

/**
 * Sends `requests` at once, outside the native shell and unless the device profile says there is no network (the
 * preview's `net=none`): the host would refuse them.
 */
export function sendEarlyRequests(win: Window & EarlyAnswers, requests: readonly EarlyRequest[]): void {
  if ((win as { Capacitor?: unknown }).Capacitor !== undefined) return;
  if (new URLSearchParams(win.location.search).get("net") === "none") return;
  const answers: Record<string, Promise<Response>> = {};
  for (const { url, body } of requests) {
    const answer = win.fetch(url, {
      method: "POST",
      body,
      headers: { "Content-Type": FORM_TYPE },
      credentials: "omit",
      redirect: "error",
    });
    answer.catch(() => {});
    answers[answerKey(url, body, win.location.href)] = answer;
  }
  win.orvantaEarlyAnswers = answers;
}

/** The early answer to this request, once (a second request of the same goes to the network). */
export function takeEarlyAnswer(
  win: (Window & EarlyAnswers) | undefined,
  url: string,
  body: string,
): Promise<Response> | undefined {
  const answers = win?.orvantaEarlyAnswers;
  if (!answers || !win) return undefined;
  const key = answerKey(url, body, win.location.href);
  const answer = answers[key];
  delete answers[key];
  return answer;
}
