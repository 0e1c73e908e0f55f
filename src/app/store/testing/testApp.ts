// An application on a memory host, pointed at a test backend, with a user interface that records.
import type { Controller } from "../../controller/Controller";
import { Orvanta } from "../../Orvanta";
import type { AppUi } from "../../push/AppUi";
import { createMemoryHost, type MemoryHostOptions, recordingLogger } from "./memoryHost";
import { definitionsAt } from "./settingsAt";

export interface RecordingUi extends AppUi {
  readonly messages: Array<{ title: string; text: string }>;
  readonly confirmations: Array<{ title: string; text: string }>;
  /**
   * Read at the moment confirm is called, so a test can switch it between two questions.
   */
  answer: boolean;
}

/**
 * The callbacks refer to ui itself, so what they record and the answer they give belong to the
 * object the caller holds; a new call starts with empty lists.
 */
export function recordingUi(onMaskRemoved: () => void = () => {}): RecordingUi {
  const ui: RecordingUi = {
    messages: [],
    confirmations: [],
    answer: true,
    showMessage: (title, text) => ui.messages.push({ title, text }),
    confirm: async (title, text) => {
      ui.confirmations.push({ title, text });
      return ui.answer;
    },
    removeLoadMask: onMaskRemoved,
  };
  return ui;
}

export function createTestApp(
  baseUrl: string,
  options: MemoryHostOptions & { controllers?: readonly Controller[]; fileCacheStart?: (app: Orvanta) => void } = {},
) {
  const memory = createMemoryHost(options);
  const { settings, definitions } = definitionsAt(baseUrl);
  const log = recordingLogger();
  const ui = recordingUi();
  // Config and definitions come from the same settingsAt call, so both point at the same backend.
  // Unless the test passes fileCacheStart, starting the file cache does nothing.
  const app = new Orvanta(memory.host, {
    ui,
    log,
    config: settings.core,
    definitions,
    controllers: options.controllers,
    fileCache: { start: options.fileCacheStart ?? (() => {}) },
  });
  return { app, memory, settings, log, ui, config: settings.core };
}
