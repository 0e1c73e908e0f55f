// Browser-test commands: one stand-in backend per test run, driven from the page through Vitest commands.
// Requests made here go over real HTTP to the real backend; the page reaches it through `backendPost`.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserCommand } from "vitest/node";
import { type Backend, createBackend } from "../server/src/app.ts";
import { importVenue, validateContent } from "../server/src/content.ts";

interface RunningBackend extends Backend {
  baseUrl: string;
}

/** Where the running backend is kept: the config's commands and the run's teardown load this module apart. */
const slot = Symbol.for("orvanta.browserTestBackend");
type Slot = { [slot]?: Promise<RunningBackend> };

async function start(): Promise<RunningBackend> {
  const folder = mkdtempSync(join(tmpdir(), "orvanta-browser-tests-"));
  const started = await createBackend({ dbFile: join(folder, "test.db") });
  started.server.addHook("onClose", async () => rmSync(folder, { recursive: true, force: true }));
  await started.server.listen({ host: "127.0.0.1", port: 0 });
  const address = started.server.server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  return { ...started, baseUrl: `http://127.0.0.1:${port}` };
}

/** The run's backend, started on first use (the run's set-up starts it before the first test). */
export function running(): Promise<RunningBackend> {
  const holder = globalThis as Slot;
  holder[slot] ??= start();
  return holder[slot];
}

/** Closes the backend, if one was started (the run's teardown). */
export async function closeBackend(): Promise<void> {
  const holder = globalThis as Slot;
  const started = holder[slot];
  delete holder[slot];
  await (await started)?.server.close();
}

/** The answer the page's fetch turns into a Response. */
export interface BackendAnswer {
  status: number;
  body: string;
  contentType: string;
}

/** Stores a venue's content (replacing what that slug had); day placeholders count from today. */
const backendSeedVenue: BrowserCommand<[content: unknown]> = async (_context, content) => {
  const server = await running();
  const venue = validateContent(content);
  await server.db.transaction((tx) => importVenue(tx, venue));
};

/** A form POST to the backend; the page sees its status and body. */
const backendPost: BrowserCommand<[path: string, body: string]> = async (_context, path, body) => {
  const server = await running();
  const response = await fetch(new URL(path, server.baseUrl), {
    method: "POST",
    body,
    headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
  });
  const answer: BackendAnswer = {
    status: response.status,
    body: await response.text(),
    contentType: response.headers.get("content-type") ?? "",
  };
  return answer;
};

export const backendCommands = { backendSeedVenue, backendPost };
