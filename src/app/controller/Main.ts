import type { Controller } from "../controller/Controller";
import type { Orvanta } from "../Orvanta";

export class Main implements Controller {
  private app: Orvanta | undefined;

  init(app: Orvanta): void {
    this.app = app;
  }

  launch(): void {}

  /** Creates the main view (header and tab container) and puts it on screen. */
  createMainView(): void {}
}
