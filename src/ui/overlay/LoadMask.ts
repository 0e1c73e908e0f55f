import { useElements } from "../lazyElements";
import { overlayLayer } from "./layer";

export interface LoadMaskOptions {
  message?: string;
  /** Style class of the mask. */
  cls?: string;
}

let mask: HTMLElement | undefined;
let text: HTMLElement | undefined;

/** One full-screen mask with a spinner and a message that blocks every tap while shown. */
export const LoadMask = {
  /** Shows the mask (or updates the one shown) with a message and a style class. */
  show(options: LoadMaskOptions = {}): void {
    if (!mask || !text) {
      void useElements("spinner");
      mask = document.createElement("div");
      mask.setAttribute("role", "progressbar");
      const box = document.createElement("div");
      box.className = "ui-loadmask-box";
      box.append(document.createElement("ion-spinner"));
      text = document.createElement("div");
      text.className = "ui-loadmask-message";
      box.append(text);
      mask.append(box);
    }
    mask.className = "ui-loadmask";
    if (options.cls) mask.classList.add(...options.cls.split(/\s+/).filter(Boolean));
    text.textContent = options.message ?? "";
    text.hidden = !options.message;
    if (!mask.isConnected) overlayLayer().append(mask);
  },

  hide(): void {
    mask?.remove();
  },

  isShown(): boolean {
    return mask?.isConnected ?? false;
  },

  /** The message shown ("" when hidden). */
  getMessage(): string {
    return mask?.isConnected ? (text?.textContent ?? "") : "";
  },
};
