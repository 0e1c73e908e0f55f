import { breakLongRuns } from "../markup/wordBreaks";
import { createMask, overlayLayer } from "./layer";

export interface MessageBoxButton {
  text: string;
  /** Passed to the handlers; defaults to the text. */
  id?: string;
  /** Called after the box has closed. */
  handler?: (buttonId: string) => void;
}

export interface MessageBoxOptions {
  title?: string;
  /** Plain text (never read as markup). */
  message?: string;
  /** Default: one "OK" button. */
  buttons?: readonly MessageBoxButton[];
  /** Width in pixels (default 280). */
  width?: number;
  /** Modal: a mask covers the screen and takes taps; not modal: the rest of the screen stays usable. */
  modal?: boolean;
  /** Style class of the box. */
  cls?: string;
  /** Called with the tapped button's id after any button handler. */
  handler?: (buttonId: string) => void;
}

export interface ConfirmOptions extends Omit<MessageBoxOptions, "buttons" | "handler"> {
  yesText?: string;
  noText?: string;
  /** Called with "yes" or "no". */
  handler?: (answer: "yes" | "no") => void;
}

/** An open box. */
export interface MessageBoxHandle {
  readonly el: HTMLElement;
  /** Closes the box without a button (no handler runs). */
  hide(): void;
  isOpen(): boolean;
}

const open: { key: string; handle: MessageBoxHandle }[] = [];

/** Message and confirmation boxes drawn over the screen, centred. */
export const MessageBox = {
  /**
   * Shows a box with a title, a text and buttons. A button tap closes the box, then runs the button's
   * handler and the box handler. Showing the same title and text while such a box is open returns it.
   */
  show(options: MessageBoxOptions): MessageBoxHandle {
    const key = JSON.stringify([options.title ?? "", options.message ?? "", options.modal ?? false]);
    const same = open.find((o) => o.key === key);
    if (same) return same.handle;

    const layer = document.createElement("div");
    layer.className = "ui-msgbox-layer";
    if (options.modal) layer.append(createMask("ui-msgbox-mask"));
    const box = document.createElement("div");
    box.className = "ui-msgbox";
    if (options.cls) box.classList.add(...options.cls.split(/\s+/).filter(Boolean));
    box.setAttribute("role", "alertdialog");
    box.setAttribute("aria-modal", String(options.modal ?? false));
    box.style.width = `${options.width ?? 280}px`;
    const title = document.createElement("div");
    title.className = "ui-msgbox-title";
    title.textContent = options.title ?? "";
    title.hidden = !options.title;
    const message = document.createElement("div");
    message.className = "ui-msgbox-message";
    message.textContent = options.message ?? "";
    breakLongRuns(message);
    message.hidden = !options.message;
    const row = document.createElement("div");
    row.className = "ui-msgbox-buttons";
    box.append(title, message, row);
    layer.append(box);

    let isOpen = true;
    const handle: MessageBoxHandle = {
      el: box,
      hide() {
        if (!isOpen) return;
        isOpen = false;
        layer.remove();
        const i = open.findIndex((o) => o.handle === handle);
        if (i >= 0) open.splice(i, 1);
      },
      isOpen: () => isOpen,
    };
    const buttons = options.buttons?.length ? options.buttons : [{ text: "OK", id: "ok" }];
    for (const choice of buttons) {
      const button = document.createElement("button");
      button.type = "button";
      button.className = "ui-msgbox-button";
      button.textContent = choice.text;
      const id = choice.id ?? choice.text;
      button.dataset.buttonId = id;
      button.addEventListener("click", () => {
        if (!isOpen) return;
        handle.hide();
        choice.handler?.(id);
        options.handler?.(id);
      });
      row.append(button);
    }
    overlayLayer().append(layer);
    open.push({ key, handle });
    return handle;
  },

  /** A box with a Yes and a No button; the handler receives "yes" or "no". */
  confirm(options: ConfirmOptions): MessageBoxHandle {
    const { yesText, noText, handler, ...rest } = options;
    return MessageBox.show({
      ...rest,
      buttons: [
        { text: yesText ?? "Yes", id: "yes" },
        { text: noText ?? "No", id: "no" },
      ],
      handler: (id) => handler?.(id === "yes" ? "yes" : "no"),
    });
  },

  /** The boxes open now, oldest first. */
  openBoxes(): readonly MessageBoxHandle[] {
    return open.map((o) => o.handle);
  },

  /** Closes every open box. */
  hideAll(): void {
    for (const o of [...open]) o.handle.hide();
  },
};
