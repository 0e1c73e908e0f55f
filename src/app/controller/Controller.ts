import type { App } from "../App";

/** A controller of the application: set up once (registers its listeners), then launched once, in list order. */
export interface Controller {
  /** Set-up: keep the application and register application-event listeners. */
  init(app: App): void;
  /** Launch step, run after the application's own launch. */
  launch(): void;
}
