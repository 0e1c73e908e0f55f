// Browser tests measure text drawn in the app's own typeface, never in whatever fonts the machine has.
import { beforeAll } from "vitest";
import { loadTypeface } from "./typeface";

beforeAll(loadTypeface);
