// The built backend for the browser benchmarks: started on a free port (named in its start-up line), ready once it
// answers there.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";

const serverMain = "server/dist/server/src/main.js";

export interface BenchBackend {
  readonly base: string;
  stop(): void;
}

/** Starts the built backend with the database `dbFile` (and a venue file); resolves once it listens. */
export async function startBenchBackend(dbFile: string, content?: string): Promise<BenchBackend> {
  if (!existsSync("dist/venues/marevolt/index.html") || !existsSync(serverMain))
    throw new Error("run `npm run build` first");
  const args = [serverMain, "--db", dbFile, ...(content ? ["--content", content] : [])];
  const child = spawn(process.execPath, args, {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const stop = () => void child.kill();
  const base = await new Promise<string>((done, fail) => {
    let output = "";
    const timer = setTimeout(() => fail(new Error(`backend did not start: ${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /preview: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        done(match[1]);
      }
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    child.once("exit", (code) => {
      clearTimeout(timer);
      fail(new Error(`backend ended (${code}): ${output}`));
    });
  }).catch((error: unknown) => {
    stop();
    throw error;
  });
  return { base, stop };
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
