// The built backend for the browser benchmarks: started on a port of their own, ready once it answers.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";

const serverMain = "server/dist/server/src/main.js";

export interface BenchBackend {
  readonly base: string;
  stop(): void;
}

/** Starts the built backend on `port` with the database `dbFile` (and a venue file); resolves once it answers. */
export async function startBenchBackend(port: number, dbFile: string, content?: string): Promise<BenchBackend> {
  if (!existsSync("dist/venues/marevolt/index.html") || !existsSync(serverMain))
    throw new Error("run `npm run build` first");
  const args = [serverMain, "--db", dbFile, ...(content ? ["--content", content] : [])];
  const child = spawn("node", args, {
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1" },
    stdio: "ignore",
  });
  const backend = { base: `http://127.0.0.1:${port}`, stop: () => void child.kill() };
  for (let i = 0; i < 100; i++) {
    const answers = await fetch(`${backend.base}/`).then(
      (r) => r.ok,
      () => false,
    );
    if (answers) return backend;
    await new Promise((r) => setTimeout(r, 100));
  }
  backend.stop();
  throw new Error("backend did not start");
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
