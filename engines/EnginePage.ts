/** One page of a browser engine, driven from Node: the little the smoke journeys need. */
export interface EnginePage {
  /** "webkit" or "firefox". */
  readonly engine: string;
  /** Navigates and waits for the page's load event. */
  open(url: string): Promise<void>;
  /** Runs `body` (a function body that may `return` a JSON value) in the page, with `args` as `arguments`. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** A real pointer click on the element that `body` returns. */
  clickOn(body: string, ...args: unknown[]): Promise<void>;
  /** The page as drawn, as PNG bytes. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

/** Polls `body` in the page until it returns a truthy value; fails with `what` after `timeoutMs`. */
export async function waitFor<T>(page: EnginePage, what: string, body: string, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await page.run<T>(body);
      if (value) return value;
      last = value;
    } catch (error) {
      // the page may be between two documents
      last = error instanceof Error ? error.message : error;
    }
    if (Date.now() > end)
      throw new Error(`${page.engine}: timed out waiting for ${what} (last: ${JSON.stringify(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
