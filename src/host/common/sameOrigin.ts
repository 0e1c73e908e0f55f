/** Stands for the page's own origin when a relative address is resolved without one. */
const NO_BASE = "http://relative.invalid/";

/** Whether an answer that came from `answered` may count for a request sent to `requested`. */
export function isSameOrigin(requested: string, answered: string, base?: string): boolean {
  if (answered === requested) return true;
  try {
    const asked = new URL(requested, base ?? NO_BASE);
    return asked.origin === new URL(answered, asked).origin;
  } catch {
    return false;
  }
}

/** Refuses an answer that arrived from another origin than the one the request went to. */
export function requireSameOrigin(requested: string, answered: string, base?: string): void {
  if (answered !== "" && !isSameOrigin(requested, answered, base)) {
    throw new Error("answer redirected to another origin");
  }
}
