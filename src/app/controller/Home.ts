import type { Orvanta } from "../Orvanta";
import type { Controller } from "../controller/Controller";

export class Home implements Controller {
  private app: Orvanta | undefined;

  init(app: Orvanta): void {
    this.app = app;
  }

  launch(): void {}
}
