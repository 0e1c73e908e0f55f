import type { App } from "../../../App";
import type { Controller } from "../../Controller";

/** Back key in the catalogue; set up and launched in its place in the controller order. */
export class BackButtonController implements Controller {
  init(_app: App): void {}

  launch(): void {}
}
