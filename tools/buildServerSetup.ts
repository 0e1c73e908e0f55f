// Node project run: builds the server first, since the command tests start the built server (server/dist) as a
// person would, and a checkout fresh or just edited has none or an old one.
import { spawnSync } from "node:child_process";
import { join } from "node:path";

export default function setup(): void {
  const root = join(import.meta.dirname, "..");
  const built = spawnSync(join(root, "node_modules", ".bin", "tsc"), ["-p", join(root, "server", "tsconfig.json")], {
    cwd: root,
    encoding: "utf8",
  });
  if (built.status !== 0) throw new Error(`building the server failed:\n${built.stdout}${built.stderr}`);
}
