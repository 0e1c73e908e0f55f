/** Whether an answer that came from `answered` may count for a request sent to `requested`. */
export function isSameOrigin(requested: string, answered: string, base?: string): boolean {
  try {
    return new URL(requested, base).origin === new URL(answered, base).origin;
  } catch {
    return false;
  }
}

/** Refuses an answer that arrived from another origin than the one the request went to. */
export function requireSameOrigin(requested: string, answered: string, base?: string): void {
  if (answered !== "" && !isSameOrigin(requested, answered, base)) {
    throw new Error(`answer redirected to another origin: ${new URL(answered, base).origin}`);
  }
}
