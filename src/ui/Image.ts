import { Component, type ComponentConfig, type ComponentEvents } from "./core/Component";

export interface ImageEvents extends ComponentEvents {
  tap: [image: Image, event: MouseEvent];
  load: [image: Image];
  error: [image: Image];
}

export interface ImageConfig extends ComponentConfig {
  src?: string;
  alt?: string;
  /** How the picture fills its box (default "contain"). */
  fit?: "contain" | "cover";
}

/** A picture; its root element is the `img`, so its id finds the element whose address the cache sets. */
export class Image extends Component<ImageEvents> {
  declare readonly el: HTMLImageElement;

  constructor(config: ImageConfig = {}) {
    super(config, document.createElement("img"), "image");
    this.el.classList.add("ui-image", `ui-image-${config.fit ?? "contain"}`);
    this.el.alt = config.alt ?? "";
    this.el.draggable = false;
    this.el.addEventListener("click", (event) => this.fire("tap", this, event));
    this.el.addEventListener("load", () => this.fire("load", this));
    this.el.addEventListener("error", () => this.fire("error", this));
    this.setSrc(config.src ?? "");
  }

  /** Sets the picture address; an empty address shows nothing (no broken-picture sign). */
  setSrc(src: string | null | undefined): void {
    if (src) this.el.setAttribute("src", src);
    else this.el.removeAttribute("src");
    this.el.classList.toggle("ui-image-empty", !src);
  }

  /** The address as it was set ("" when none). */
  getSrc(): string {
    return this.el.getAttribute("src") ?? "";
  }

  setAlt(alt: string): void {
    this.el.alt = alt;
  }
}
