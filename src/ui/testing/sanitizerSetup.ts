// Browser tests start with the sanitizer loaded, as the app has it from its first screen on; the surfaces' plain text
// before it arrives is tested on its own (`markupBeforeSanitizer.browser.test.ts`).
import { beforeAll } from "vitest";
import { loadSanitizer } from "../markup/surface";

beforeAll(loadSanitizer);
