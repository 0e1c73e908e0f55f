import type { PushMessage } from "../Host";
import type { Connection } from "./Connection";

/** What the host needs of `EventSource`; tests pass their own. */
export interface EventStream {
  addEventListener(type: "push", listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}
export type EventStreamFactory = (url: string) => EventStream;

/** Reads one pushed message; anything but a text with an optional whole badge number is dropped. */
export function readPushedMessage(data: string): PushMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const { message, title, count } = parsed as Record<string, unknown>;
  if (typeof message !== "string") return undefined;
  return {
    message,
    ...(typeof title === "string" ? { title } : {}),
    ...(Number.isInteger(count) && (count as number) >= 0 ? { count: count as number } : {}),
  };
}

/**
 * The backend's pushes for a preview token, from its event stream. While the simulated network is off they wait,
 * as a phone's pushes do, and arrive when it is back.
 */
export function receivePushes(
  backendBase: string,
  token: string,
  connection: Connection,
  deliver: (message: PushMessage) => void,
  open: EventStreamFactory | undefined = typeof EventSource === "function" ? (url) => new EventSource(url) : undefined,
): void {
  if (!open) return;
  const waiting: PushMessage[] = [];
  connection.onKindChange(() => {
    if (connection.online) for (const message of waiting.splice(0)) deliver(message);
  });
  const stream = open(`${backendBase}/push/preview/${encodeURIComponent(token)}`);
  stream.addEventListener("push", (event) => {
    const message = readPushedMessage(event.data);
    if (!message) return;
    if (connection.online) deliver(message);
    else waiting.push(message);
  });
}
