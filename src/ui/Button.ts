import { Component, type ComponentConfig, type ComponentEvents } from "./core/Component";
import { createIcon, setIcon } from "./icons";

export interface ButtonEvents extends ComponentEvents {
  tap: [button: Button, event: MouseEvent];
}

export interface ButtonConfig extends ComponentConfig {
  text?: string;
  /** App icon name (see icons.ts). */
  icon?: string;
  /** The name a screen reader says for the button ("Chiama"); a button showing only an icon needs one. */
  label?: string;
  /** Where the icon sits next to the text. */
  iconAlign?: "start" | "end";
  fill?: "solid" | "outline" | "clear";
  shape?: "round";
  expand?: "block" | "full";
  size?: "small" | "default" | "large";
  /** Ionic colour name ("primary", "light", ...). */
  color?: string;
  disabled?: boolean;
  /** Called on every tap (after the `tap` event handlers). */
  handler?: (button: Button, event: MouseEvent) => void;
}

type IonButtonElement = HTMLElement & { disabled: boolean };

/** A tappable button with a text, an icon or both. */
export class Button extends Component<ButtonEvents> {
  private readonly textEl = document.createElement("span");
  private iconEl: HTMLElement | undefined;
  private readonly iconAlign: "start" | "end";
  private handler: ((button: Button, event: MouseEvent) => void) | undefined;

  constructor(config: ButtonConfig = {}) {
    super(config, document.createElement("ion-button"), "button");
    const el = this.el as IonButtonElement;
    this.iconAlign = config.iconAlign ?? "start";
    this.handler = config.handler;
    if (config.fill) el.setAttribute("fill", config.fill);
    if (config.shape) el.setAttribute("shape", config.shape);
    if (config.expand) el.setAttribute("expand", config.expand);
    if (config.size) el.setAttribute("size", config.size);
    if (config.color) el.setAttribute("color", config.color);
    el.disabled = config.disabled ?? false;
    this.textEl.className = "ui-button-text";
    el.append(this.textEl);
    this.setText(config.text ?? "");
    if (config.icon) this.setIcon(config.icon);
    if (config.label) this.setLabel(config.label);
    el.addEventListener("click", (event) => {
      if (el.disabled || this.isDestroyed()) return;
      this.fire("tap", this, event);
      this.handler?.(this, event);
    });
  }

  setText(text: string): void {
    this.textEl.textContent = text;
    this.textEl.hidden = text === "";
    this.updateIconSlot();
  }

  getText(): string {
    return this.textEl.textContent ?? "";
  }

  /** Sets the accessible name; an empty one leaves the button named by its text. */
  setLabel(label: string): void {
    if (label) this.el.setAttribute("aria-label", label);
    else this.el.removeAttribute("aria-label");
  }

  /** Sets the icon by app icon name; an empty name removes it. */
  setIcon(name: string): void {
    if (!name) {
      this.iconEl?.remove();
      this.iconEl = undefined;
      return;
    }
    if (!this.iconEl) {
      this.iconEl = createIcon(name);
      this.el.prepend(this.iconEl);
    } else {
      setIcon(this.iconEl, name);
    }
    this.updateIconSlot();
  }

  setDisabled(disabled: boolean): void {
    (this.el as IonButtonElement).disabled = disabled;
  }

  isDisabled(): boolean {
    return (this.el as IonButtonElement).disabled;
  }

  setHandler(handler: ((button: Button, event: MouseEvent) => void) | undefined): void {
    this.handler = handler;
  }

  private updateIconSlot(): void {
    if (!this.iconEl) return;
    this.iconEl.setAttribute("slot", this.getText() === "" ? "icon-only" : this.iconAlign);
  }
}
