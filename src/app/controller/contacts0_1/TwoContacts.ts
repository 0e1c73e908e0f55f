import type { App } from "../../App";
import type { Controller } from "../Controller";

/** Two-contact layout of the contacts plug-in; set up and launched in its place in the controller order. */
export class TwoContacts implements Controller {
  init(_app: App): void {}

  launch(): void {}
}
