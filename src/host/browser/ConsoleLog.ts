/**
 * Copies console output into a bounded list of text lines while the console goes on printing.
 * `capture` swaps the console's methods for wrappers that feed `append`, which formats the
 * arguments, drops the oldest lines over the limit and then calls `onLine`.
 */
type Level = "log" | "info" | "warn" | "error";
const LEVELS: readonly Level[] = ["log", "info", "warn", "error"];

function describe(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.message;
  try {
    // Stringify returns undefined for undefined, functions and symbols, hence the fallback; it
    // throws on cycles and bigints, which the catch turns into plain text.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Keeps the last `limit` console lines as "level: text"; every console call still prints. */
export class ConsoleLog {
  private readonly buffer: string[] = [];

  constructor(
    private readonly limit = 500,
    private readonly onLine: () => void = () => {},
  ) {}

  get lines(): readonly string[] {
    return this.buffer;
  }

  append(level: Level, args: readonly unknown[]): void {
    this.buffer.push(`${level}: ${args.map(describe).join(" ")}`);
    // With a limit of 500, the 501st line makes this splice(0, 1).
    if (this.buffer.length > this.limit) this.buffer.splice(0, this.buffer.length - this.limit);
    this.onLine();
  }

  /** Wraps the console's methods; returns the function that restores them. */
  capture(target: Console = console): () => void {
    const originals = LEVELS.map((level) => [level, target[level]] as const);
    for (const [level, original] of originals) {
      target[level] = (...args: unknown[]) => {
        this.append(level, args);
        original.apply(target, args);
      };
    }
    return () => {
      for (const [level, original] of originals) target[level] = original;
    };
  }
}
