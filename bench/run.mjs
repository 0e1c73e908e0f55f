// Runs every benchmark: node benchmarks through Vitest, browser benchmarks through Playwright, then the backend's
// throughput on SQLite and PostgreSQL (bench/scale.mjs).
import { spawnSync } from "node:child_process";

const steps = [
  ["npm", ["run", "build"]],
  ["npx", ["vitest", "bench", "--run", "--config", "bench/vitest.config.ts"]],
  ["npx", ["playwright", "test", "-c", "bench/playwright.config.ts"]],
  ["node", ["bench/scale.mjs"]],
];
for (const [cmd, args] of steps) {
  console.log(`\n$ ${cmd} ${args.join(" ")}`);
  const { status } = spawnSync(cmd, args, { stdio: "inherit" });
  if (status !== 0) process.exit(status ?? 1);
}
