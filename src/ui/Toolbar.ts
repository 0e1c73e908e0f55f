import type { Component } from "./core/Component";
import { Container, type ContainerConfig } from "./layout/Container";

/** Where a toolbar item sits: left group, centre, right group. */
export type ToolbarAlign = "start" | "center" | "end";

export interface ToolbarConfig extends Omit<ContainerConfig, "layout" | "items"> {
  /** Title text in the centre. */
  title?: string;
  /** Items at creation, each with its place. */
  items?: readonly { item: Component; align?: ToolbarAlign }[];
  /** Ionic colour name of the bar. */
  color?: string;
}

/** A bar (an Ionic toolbar) with items on its left, in its centre and on its right, and an optional title. */
export class Toolbar extends Container {
  private readonly start = document.createElement("ion-buttons");
  private readonly end = document.createElement("ion-buttons");
  private readonly center = document.createElement("div");
  private readonly titleEl = document.createElement("ion-title");
  private readonly aligns = new WeakMap<Component, ToolbarAlign>();

  constructor(config: ToolbarConfig = {}, defaultType = "toolbar") {
    const { items, ...rest } = config;
    super({ ...rest, layout: "none" }, document.createElement("ion-toolbar"), defaultType);
    this.el.classList.add("ui-toolbar");
    if (config.color) this.el.setAttribute("color", config.color);
    this.start.slot = "start";
    this.end.slot = "end";
    this.center.className = "ui-toolbar-center";
    this.titleEl.className = "ui-toolbar-title";
    this.el.append(this.start, this.titleEl, this.center, this.end);
    this.setTitle(config.title ?? "");
    for (const { item, align } of items ?? []) this.addItem(item, align);
  }

  /** Adds an item in the given place (default "start"). */
  addItem<C extends Component>(item: C, align: ToolbarAlign = "start"): C {
    this.aligns.set(item, align);
    return this.add(item);
  }

  setTitle(title: string): void {
    this.titleEl.textContent = title;
    this.titleEl.hidden = title === "";
  }

  getTitle(): string {
    return this.titleEl.textContent ?? "";
  }

  protected override placeElement(child: Component, index: number): void {
    const align = this.aligns.get(child) ?? "start";
    const group = align === "start" ? this.start : align === "end" ? this.end : this.center;
    const next = this.items.slice(index + 1).find((c) => c.el.parentNode === group);
    group.insertBefore(child.el, next?.el ?? null);
  }
}

/** A title bar: a toolbar meant for the top of a screen. */
export class TitleBar extends Toolbar {
  constructor(config: ToolbarConfig = {}) {
    super(config, "titlebar");
    this.el.classList.add("ui-titlebar");
  }
}
