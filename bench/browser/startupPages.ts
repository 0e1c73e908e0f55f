// Measuring helpers of the start-up benchmark: the static page of Home, the in-page clock of "text drawn" and
// "logo drawn", the script files a start loaded before its text was drawn, and the slow mobile link.
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import type { BrowserContext, Page } from "@playwright/test";

/** What one page load showed, in ms since its navigation started (the page's own clock). */
export interface StartTimes {
  readonly text: number;
  /** When the live Home (the app's own, not the kept copy of the last one) showed the text. */
  readonly live: number;
  /** Undefined when the page was not asked to wait for a logo. */
  readonly logo?: number;
  /** The script files whose download had ended when the text was first drawn. */
  readonly scripts: readonly string[];
}

/** The slow mobile link: 300 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_MOBILE = { latency: 300, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/**
 * Watches every page of `context` from its first script on: at each animation frame, whether the description
 * (`#appDefinition`, or its kept copy that the page shows before the app's code runs) holds `text` and whether the
 * logo (`#homeLogo` or its copy, an img or inside one) has a drawn picture; records the first frame of each, and of
 * the live description, and tells them on the console once all are seen.
 */
export async function watchStart(context: BrowserContext, text: string, withLogo = false): Promise<void> {
  await context.addInitScript(
    ({ wanted, withLogo, signal }) => {
      const seen: { text?: number; live?: number; logo?: number; scripts?: string[] } = {};
      let told = false;
      const shown = (id: string) => [document.getElementById(id), document.querySelector(`[data-copy-of="${id}"]`)];
      const logoDrawn = () =>
        shown("homeLogo").some((host) => {
          const img = host instanceof HTMLImageElement ? host : host?.querySelector("img");
          return !!img && img.getAttribute("src") !== "" && img.complete && img.naturalWidth > 0;
        });
      const tick = () => {
        const now = performance.now();
        if (seen.live === undefined && document.getElementById("appDefinition")?.textContent?.includes(wanted))
          seen.live = now;
        if (seen.text === undefined && shown("appDefinition").some((box) => box?.textContent?.includes(wanted))) {
          seen.text = now;
          seen.scripts = performance
            .getEntriesByType("resource")
            .filter(
              (entry) =>
                /\.m?js(\?|$)/.test(entry.name) &&
                (entry as PerformanceResourceTiming).responseEnd > 0 &&
                (entry as PerformanceResourceTiming).responseEnd <= now,
            )
            .map((entry) => entry.name);
        }
        if (seen.logo === undefined && logoDrawn()) seen.logo = now;
        if (seen.text === undefined || seen.live === undefined || seen.logo === undefined) requestAnimationFrame(tick);
        // Told through the console: a script run in the page to ask would itself hold its first frames back.
        if (seen.text !== undefined && seen.live !== undefined && (!withLogo || seen.logo !== undefined) && !told) {
          told = true;
          console.debug(`${signal}${JSON.stringify(seen)}`);
        }
      };
      requestAnimationFrame(tick);
    },
    { wanted: text, withLogo, signal: START_SIGNAL },
  );
}

/** The console line that carries a page's start times. */
const START_SIGNAL = "orvanta-start-times ";

/** Loads `url` and waits until its text (and its logo, when its context watches for one) were drawn. */
export async function timeStart(page: Page, url: string): Promise<StartTimes> {
  await page.goto("about:blank");
  const told = page.waitForEvent("console", {
    predicate: (message) => message.text().startsWith(START_SIGNAL),
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: "commit" });
  return JSON.parse((await told).text().slice(START_SIGNAL.length)) as StartTimes;
}

/** The static page of Home: its description text and logo picture, nothing else. */
export function staticHome(text: string, logoUrl: string): string {
  const escaped = text.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<img id="homeLogo" src="${logoUrl}" alt=""><div id="appDefinition">${escaped}</div>`;
}

/** Gzip size (level 9) of the built files behind these addresses, each counted once. */
export function gzipBytesOf(urls: Iterable<string>, distDir = "dist"): number {
  let total = 0;
  for (const path of new Set([...urls].map((url) => new URL(url).pathname))) {
    total += gzipSync(readFileSync(`${distDir}${path}`), { level: 9 }).length;
  }
  return total;
}

export const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
