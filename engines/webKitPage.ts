/*
 * Runs WebKitWebDriver as a child process on a virtual display and turns each window it opens into
 * an EnginePage whose methods are WebDriver HTTP calls. Starting picks a free port, spawns the
 * process and polls its status until it reports ready; only then does the caller get a driver to
 * open windows with. The requests of a session go through one helper that unwraps the answer or
 * throws. The driver object owns the process and the windows' data folders, so stopping it belongs
 * after the last use of its pages.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { EnginePage } from "./EnginePage";

/**
 * The W3C WebDriver key that marks a JSON object as an element reference; the value under it is
 * the element's id within the session.
 */
const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";
const PHONE_WINDOW = join(import.meta.dirname, "phoneWindow.py");

/**
 * Listening on port 0 makes the system choose an unused port. The server's close is awaited before
 * the number is returned, so the driver can bind that port itself.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  server.close();
  await once(server, "close");
  return port;
}

/** WebKitWebDriver under its own Xvfb; W3C WebDriver over HTTP, each session a window of `phoneWindow.py`. */
export class WebKitDriver {
  /** The windows' website data, one folder per window, removed when the driver stops. */
  private readonly dataFolders: string[] = [];

  private constructor(
    private readonly process: ChildProcess,
    private readonly base: string,
  ) {}

  static async start(): Promise<WebKitDriver> {
    const port = await freePort();
    // `detached` makes xvfb-run the leader of a new process group, which stop() relies on to
    // signal the whole group by its negative pid.
    const child = spawn(
      "xvfb-run",
      ["-a", "-s", "-screen 0 1600x1200x24", "WebKitWebDriver", `--port=${port}`, "--host=127.0.0.1"],
      { detached: true, stdio: "ignore" },
    );
    // Built before the driver answers, so that the failure path below can already call stop() on
    // it.
    const driver = new WebKitDriver(child, `http://127.0.0.1:${port}`);
    const end = Date.now() + 20_000;
    for (;;) {
      try {
        const status = (await (await fetch(`${driver.base}/status`)).json()) as { value?: { ready?: boolean } };
        if (status.value?.ready) return driver;
      } catch {
        // not listening yet
      }
      // Checked after each unsuccessful attempt: a set exit code ends the wait at once, as a
      // process that has ended will not become ready.
      if (Date.now() > end || child.exitCode !== null) {
        driver.stop();
        throw new Error("WebKitWebDriver did not start (Debian: apt-get install webkit2gtk-driver xvfb)");
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** A new window of `width` x `height` CSS pixels with fresh website data; `features` switches WebKit features on. */
  async open(options: { width?: number; height?: number; features?: readonly string[] } = {}): Promise<EnginePage> {
    const data = mkdtempSync(join(tmpdir(), "orvanta-webkit-"));
    this.dataFolders.push(data);
    const args = [
      "--automation",
      `--data=${data}`,
      `--width=${options.width ?? 390}`,
      `--height=${options.height ?? 844}`,
    ];
    // A missing list and an empty one both leave the switch out.
    if (options.features?.length) args.push(`--features=${options.features.join(",")}`);
    // The driver launches phoneWindow.py as its browser binary, so the size, data folder and
    // features reach the window as command-line arguments of this session.
    const created = await this.command<{ sessionId: string }>("POST", "/session", {
      capabilities: { alwaysMatch: { "webkitgtk:browserOptions": { binary: PHONE_WINDOW, args } } },
    });
    const session = `/session/${created.sessionId}`;
    await this.command("POST", `${session}/timeouts`, { script: 30_000, pageLoad: 30_000 });
    const run = <T>(body: string, args: unknown[]) =>
      this.command<T>("POST", `${session}/execute/sync`, { script: body, args });
    return {
      engine: "webkit",
      open: async (url) => void (await this.command("POST", `${session}/url`, { url })),
      run: (body, ...args) => run(body, args),
      clickOn: async (body, ...args) => {
        const element = await run<Record<string, string> | null>(body, args);
        // A script that returns an element yields `{ [ELEMENT]: id }`; null or any other value
        // stops here, before a click request with no valid id is sent.
        if (!element?.[ELEMENT]) throw new Error(`webkit: nothing to click (${body})`);
        await this.command("POST", `${session}/element/${element[ELEMENT]}/click`, {});
      },
      screenshot: async () => Buffer.from(await this.command<string>("GET", `${session}/screenshot`), "base64"),
      // the window may be gone already
      close: async () => void (await this.command("DELETE", session).catch(() => {})),
    };
  }

  stop(): void {
    // xvfb-run, its Xvfb and the driver share one process group
    if (this.process.pid) {
      try {
        process.kill(-this.process.pid, "SIGTERM");
      } catch {
        // already gone
      }
    }
    // Runs even when the process had already gone, and `force` tolerates a folder that no longer
    // exists.
    for (const folder of this.dataFolders) rmSync(folder, { recursive: true, force: true });
  }

  private async command<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(this.base + path, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // WebDriver wraps both results and failures in `value`, so the body is parsed before the
    // status is checked and the error text can be taken from it.
    const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) throw new Error(`webkit: ${method} ${path}: ${answer.value.error}: ${answer.value.message}`);
    return answer.value;
  }
}
