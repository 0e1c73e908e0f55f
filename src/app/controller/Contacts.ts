import type { App } from "../App";
import type { Controller } from "./Controller";

/** Core contacts page; set up and launched in its place in the controller order. */
export class Contacts implements Controller {
  init(_app: App): void {}

  launch(): void {}
}
