import { accessSync, constants } from "node:fs";
import { type Browser, type ElementHandle, launch } from "puppeteer-core";
import type { EnginePage } from "./EnginePage";

/** Debian's Firefox ESR: FIREFOX_PATH, else firefox-esr on PATH. */
export function findFirefox(): string {
  const candidates = [process.env.FIREFOX_PATH, "/usr/bin/firefox-esr", "/usr/bin/firefox"];
  for (const candidate of candidates) {
    if (!candidate) continue;
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  throw new Error("No Firefox found: install it (Debian: apt-get install firefox-esr) or set FIREFOX_PATH");
}

/** Firefox ESR over WebDriver BiDi (puppeteer-core, which brings no browser of its own); one profile per start. */
export class FirefoxDriver {
  private constructor(private readonly browser: Browser) {}

  static async start(): Promise<FirefoxDriver> {
    const browser = await launch({
      browser: "firefox",
      executablePath: findFirefox(),
      headless: true,
      defaultViewport: null,
      extraPrefsFirefox: {
        // nothing leaves the machine
        "network.captive-portal-service.enabled": false,
        "browser.safebrowsing.malware.enabled": false,
        "browser.safebrowsing.phishing.enabled": false,
      },
    });
    return new FirefoxDriver(browser);
  }

  /** A new tab of `width` x `height` CSS pixels (the profile, and so the website data, is the driver's). */
  async open(options: { width?: number; height?: number } = {}): Promise<EnginePage> {
    const page = await this.browser.newPage();
    await page.setViewport({ width: options.width ?? 390, height: options.height ?? 844 });
    const call = (body: string, args: unknown[]) => `(function () { ${body} }).apply(null, ${JSON.stringify(args)})`;
    return {
      engine: "firefox",
      open: async (url) => void (await page.goto(url, { waitUntil: "load" })),
      run: <T>(body: string, ...args: unknown[]) => page.evaluate(call(body, args)) as Promise<T>,
      clickOn: async (body, ...args) => {
        const handle = (await page.evaluateHandle(call(body, args))).asElement();
        if (!handle) throw new Error(`firefox: nothing to click (${body})`);
        await (handle as ElementHandle<Element>).click();
      },
      screenshot: async () => Buffer.from(await page.screenshot({ type: "png" })),
      close: () => page.close(),
    };
  }

  stop(): Promise<void> {
    return this.browser.close();
  }
}
