// The server log: Fastify's logger at a level from LOG_LEVEL (warnings and errors by default), written as JSON lines,
// or as short readable lines when the output is a terminal.
import { type FastifyReply, type FastifyRequest, LogController } from "fastify";

export const logLevels = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof logLevels)[number];

/** Warnings and errors only: the log stays small however long the server runs. */
export const defaultLogLevel: LogLevel = "warn";

export interface LogStream {
  write(line: string): void;
}

export interface ServerLogging {
  readonly level: LogLevel;
  readonly stream: LogStream;
}

/** The level named by LOG_LEVEL; empty or unset gives the default. Throws on a name that is not a level. */
export function parseLogLevel(value: string | undefined): LogLevel {
  const name = (value ?? "").trim().toLowerCase();
  if (name === "") return defaultLogLevel;
  const level = logLevels.find((known) => known === name);
  if (!level) throw new Error(`LOG_LEVEL must be one of ${logLevels.join(", ")}: ${value}`);
  return level;
}

const labels: Record<number, string> = { 10: "TRACE", 20: "DEBUG", 30: "INFO", 40: "WARN", 50: "ERROR", 60: "FATAL" };

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  err?: { message?: string; stack?: string };
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** One JSON line of the logger as "HH:MM:SS LEVEL message", an error's stack below it; other text as it is. */
export function formatLogLine(line: string): string {
  let record: LogRecord;
  try {
    record = JSON.parse(line) as LogRecord;
  } catch {
    return line.endsWith("\n") ? line : `${line}\n`;
  }
  const time = new Date(record.time ?? Date.now());
  const clock = `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
  const label = (labels[record.level ?? 30] ?? "LOG").padEnd(5);
  const message = record.msg ?? record.err?.message ?? "";
  const stack = record.err?.stack ? `\n${record.err.stack.replace(/^/gm, "    ")}` : "";
  return `${clock} ${label} ${message}${stack}\n`;
}

export function prettyStream(out: LogStream): LogStream {
  return { write: (line) => out.write(formatLogLine(line)) };
}

/** The server's logging: the level from LOG_LEVEL; readable lines on a terminal, JSON lines otherwise. */
export function serverLogging(
  env: Readonly<Record<string, string | undefined>>,
  out: LogStream & { isTTY?: boolean },
): ServerLogging {
  return { level: parseLogLevel(env.LOG_LEVEL), stream: out.isTTY ? prettyStream(out) : out };
}

/** Fastify's own log lines, but one line per answered request and none for listening (the command says where). */
export class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = `${request.method} ${request.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }

  override serverListening(): void {}
}
