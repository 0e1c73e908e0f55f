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
 * Network kinds of the preview's device profile under which the host refuses or slows requests (`networkSpeed`):
 * a request the page sent itself would pass by that.
 */
export const SIMULATED_NETWORKS: readonly string[] = ["none", "2g", "3g", "4g", "cellular"];

/**
 * Sends `requests` at once, outside the native shell and unless the preview's device profile simulates a network
 * with no connection or a slow one (the app's own requests then go through the simulation).
 */
export function sendEarlyRequests(win: Window & EarlyAnswers, requests: readonly EarlyRequest[]): void {
  if ((win as { Capacitor?: unknown }).Capacitor !== undefined) return;
  const net = new URLSearchParams(win.location.search).get("net");
  if (net !== null && SIMULATED_NETWORKS.includes(net)) return;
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
