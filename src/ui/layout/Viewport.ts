import type { Component } from "../core/Component";
import { Container, type ContainerConfig, type ContainerEvents } from "./Container";

export interface ViewportEvents extends ContainerEvents {
  activeitemchange: [newItem: Component, oldItem: Component | undefined];
}

export interface ViewportConfig extends Omit<ContainerConfig, "layout" | "items" | "scrollable"> {
  /** Element the viewport fills (default: the document body). */
  renderTo?: HTMLElement;
}

/** The whole screen: holds the top-level screens and shows one at a time. */
export class Viewport extends Container<ViewportEvents> {
  private active: Component | undefined;

  constructor(config: ViewportConfig = {}) {
    const { renderTo, ...rest } = config;
    super({ ...rest, layout: "none" }, document.createElement("div"), "viewport");
    this.el.classList.add("ui-viewport", "ui-cards", "ion-page");
    (renderTo ?? document.body).append(this.el);
  }

  /** Makes `screen` the visible top-level screen, adding it first when it is not held yet. */
  setActiveScreen(screen: Component): void {
    if (this.indexOf(screen) < 0) this.add(screen);
    if (screen === this.active) return;
    const old = this.active;
    this.active = screen;
    old?.hide();
    screen.show();
    this.fire("activeitemchange", screen, old);
  }

  getActiveScreen(): Component | undefined {
    return this.active;
  }

  protected override onItemAdded(child: Component, _index: number): void {
    child.el.classList.add("ui-card");
    child.setHiddenQuietly(true);
    if (!this.active) this.setActiveScreen(child);
  }

  protected override onItemRemoved(child: Component, index: number): void {
    child.el.classList.remove("ui-card");
    if (child !== this.active) return;
    this.active = undefined;
    if (this.isDestroyed()) return;
    const next = this.items[Math.min(index, this.items.length - 1)];
    if (next) this.setActiveScreen(next);
  }
}
