import type { App } from "../../App";
import type { Controller } from "../Controller";

/** Events calendar plug-in; set up and launched in its place in the controller order. */
export class Booking implements Controller {
  init(_app: App): void {}

  launch(): void {}
}
