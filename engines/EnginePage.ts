import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const SHOTS = join(import.meta.dirname, "..", "test-results", "engines");

/** Saves what `page` draws as test-results/engines/<engine>-<name>.png. */
export async function keepScreenshot(page: EnginePage, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(join(SHOTS, `${page.engine}-${name}.png`), await page.screenshot());
}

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

const WAIT_MS = 15_000;

/** Polls `body` (with `args`) in the page until it returns a truthy value; fails naming `what` after 15 s. */
export async function waitFor<T>(page: EnginePage, what: string, body: string, ...args: unknown[]): Promise<T> {
  const end = Date.now() + WAIT_MS;
  let last: unknown;
  for (;;) {
    try {
      const value = await page.run<T>(body, ...args);
      if (value) return value;
      last = value;
    } catch (error) {
      // the page may be between two documents
      last = error instanceof Error ? error.message : error;
    }
    if (Date.now() > end) {
      await keepScreenshot(page, `timeout-${what.replace(/\W+/g, "-")}`).catch(() => {});
      throw new Error(`${page.engine}: timed out waiting for ${what} (last: ${JSON.stringify(last)})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Waits until the element `body` returns can take a finger: drawn, no animation moving it or a box around it (a
 * page still sliding in), and the topmost element at its centre (no mask over it). Then clicks it.
 */
export async function tap(page: EnginePage, body: string, ...args: unknown[]): Promise<void> {
  await waitFor(
    page,
    `a still, uncovered target (${body})`,
    `const el = (function () { ${body} }).apply(null, arguments);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const moving = document.getAnimations().some((a) => {
      const target = a.effect && a.effect.target;
      return a.playState === "running" && target instanceof Element && target.contains(el);
    });
    if (moving) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));`,
    ...args,
  );
  await page.clickOn(body, ...args);
}
