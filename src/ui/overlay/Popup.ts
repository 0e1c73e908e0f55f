import type { Component } from "../core/Component";
import { Container, type ContainerConfig, type ContainerEvents } from "../layout/Container";
import { createMask, overlayLayer } from "./layer";

export interface PopupConfig extends ContainerConfig {
  /** Width and height: pixels, or a percentage of the screen ("95%"). */
  width?: number | string;
  height?: number | string;
  /** The component whose centre the pop-up's centre is put on (default: the screen's centre). */
  centeredOn?: Component;
  /** A mask covers the rest of the screen (default true). */
  modal?: boolean;
  /** A tap on the mask hides the pop-up (default true). */
  hideOnMaskTap?: boolean;
  /** Hiding destroys the pop-up (default true). */
  destroyOnHide?: boolean;
}

/** Size in pixels for a length given as pixels or as a percentage of `whole`. */
export function resolveLength(value: number | string | undefined, whole: number, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value === "number") return value;
  const text = value.trim();
  if (text.endsWith("%")) return (Number.parseFloat(text) / 100) * whole;
  const px = Number.parseFloat(text);
  return Number.isFinite(px) ? px : fallback;
}

/** A floating pop-up over the screen, centred on a component, with a mask that hides it on a tap. */
export class Popup extends Container<ContainerEvents> {
  private readonly mask: HTMLElement | undefined;
  private readonly widthSpec: number | string | undefined;
  private readonly heightSpec: number | string | undefined;
  private readonly destroyOnHide: boolean;
  private target: Component | undefined;
  private readonly onWindowResize = () => this.position();

  constructor(config: PopupConfig = {}) {
    const { width, height, centeredOn, modal, hideOnMaskTap, destroyOnHide, ...rest } = config;
    super({ ...rest, hidden: true }, document.createElement("div"), config.typeName ?? "popup");
    this.el.classList.add("ui-popup");
    this.el.setAttribute("role", "dialog");
    this.widthSpec = width;
    this.heightSpec = height;
    this.target = centeredOn;
    this.destroyOnHide = destroyOnHide ?? true;
    if (modal ?? true) {
      this.mask = createMask("ui-popup-mask");
      this.mask.hidden = true;
      if (hideOnMaskTap ?? true) this.mask.addEventListener("click", () => this.hide());
    }
  }

  /** Centres the pop-up on another component (applied now if shown). */
  centerOn(component: Component | undefined): void {
    this.target = component;
    if (!this.isHidden()) this.position();
  }

  /** Draws the pop-up over the screen and fires `show`. */
  override show(): void {
    if (this.isDestroyed()) return;
    const layer = overlayLayer();
    if (this.mask) {
      this.mask.hidden = false;
      layer.append(this.mask);
    }
    layer.append(this.el);
    this.el.hidden = false;
    this.position();
    window.addEventListener("resize", this.onWindowResize);
    super.show();
  }

  /** Takes the pop-up off the screen, fires `hide`, and destroys it unless told otherwise. */
  override hide(): void {
    if (this.isDestroyed() || this.isHidden()) return;
    window.removeEventListener("resize", this.onWindowResize);
    this.mask?.remove();
    super.hide();
    this.el.remove();
    if (this.destroyOnHide) this.destroy();
  }

  override destroy(): void {
    window.removeEventListener("resize", this.onWindowResize);
    this.mask?.remove();
    super.destroy();
  }

  /** Sets size and place from the screen and the target's current box. */
  position(): void {
    const screenW = window.innerWidth;
    const screenH = window.innerHeight;
    const width = resolveLength(this.widthSpec, screenW, this.el.offsetWidth);
    const height = resolveLength(this.heightSpec, screenH, this.el.offsetHeight);
    let cx = screenW / 2;
    let cy = screenH / 2;
    const box = this.target && !this.target.isDestroyed() ? this.target.el.getBoundingClientRect() : undefined;
    if (box && box.width > 0 && box.height > 0) {
      cx = box.left + box.width / 2;
      cy = box.top + box.height / 2;
    }
    if (this.widthSpec !== undefined) this.el.style.width = `${width}px`;
    if (this.heightSpec !== undefined) this.el.style.height = `${height}px`;
    this.el.style.left = `${cx - width / 2}px`;
    this.el.style.top = `${cy - height / 2}px`;
  }
}
