// The repository root: the nearest folder above this module that holds package.json.
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export function findRepoRoot(start: string = dirname(fileURLToPath(import.meta.url))): string {
  let folder = start;
  for (;;) {
    if (existsSync(join(folder, "package.json"))) return folder;
    const parent = dirname(folder);
    if (parent === folder) throw new Error(`no package.json above ${start}`);
    folder = parent;
  }
}

export const repoRoot = findRepoRoot();
export const sampleContentFile = join(repoRoot, "server", "content", "marevolt.json");

/** The venue's built app (a link to its newest complete build, swapped when a new one is done). */
export function venueBuildFolder(slug: string): string {
  return join(repoRoot, "dist", "venues", slug);
}
