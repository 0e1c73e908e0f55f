// Runs every benchmark: node benchmarks through Vitest, browser benchmarks through Playwright.
import { spawnSync } from "node:child_process";

const steps = [
  ["npm", ["run", "build"]],
  ["npx", ["vitest", "bench", "--run", "--config", "bench/vitest.config.ts"]],
  ["npx", ["playwright", "test", "-c", "bench/playwright.config.ts"]],
];
for (const [cmd, args] of steps) {
  console.log(`\n$ ${cmd} ${args.join(" ")}`);
  const { status } = spawnSync(cmd, args, { stdio: "inherit" });
  if (status !== 0) process.exit(status ?? 1);
}
