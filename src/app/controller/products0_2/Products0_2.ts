import type { App } from "../../App";
import type { Controller } from "../Controller";

/** Catalogue plug-in; set up and launched in its place in the controller order. */
export class Products0_2 implements Controller {
  init(_app: App): void {}

  launch(): void {}
}
