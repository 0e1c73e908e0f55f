// Browser project run: closes the stand-in backend that the tests' commands started.
import { closeBackend } from "./testBackend.ts";

export default function setup(): () => Promise<void> {
  return closeBackend;
}
