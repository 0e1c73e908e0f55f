// Browser project run: starts the stand-in backend before the first test (a cold start on a busy machine would
// eat into that test's waits), and closes it after the last.
import { closeBackend, running } from "./testBackend.ts";

export default async function setup(): Promise<() => Promise<void>> {
  await running();
  return closeBackend;
}
