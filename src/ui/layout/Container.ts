import { Component, type ComponentConfig, type ComponentEvents } from "../core/Component";

/** How a container lays out its children. */
export type LayoutKind = "vbox" | "hbox" | "none";

export interface ContainerEvents extends ComponentEvents {
  add: [child: Component, index: number];
  remove: [child: Component, index: number];
}

export interface ContainerConfig extends ComponentConfig {
  /** "vbox" (default): children stacked top to bottom; "hbox": side by side; "none": no flex box. */
  layout?: LayoutKind;
  /** Cross-axis alignment of the children. */
  align?: "start" | "center" | "end" | "stretch";
  /** Main-axis distribution of the children. */
  pack?: "start" | "center" | "end" | "justify";
  /** Content scrolling. */
  scrollable?: "vertical" | "horizontal" | "both";
  /** Children added at creation. */
  items?: readonly Component[];
}

const alignCss = { start: "flex-start", center: "center", end: "flex-end", stretch: "stretch" } as const;
const packCss = { start: "flex-start", center: "center", end: "flex-end", justify: "space-between" } as const;

/** A component holding child components laid out in a flex box. */
export class Container<E extends ContainerEvents = ContainerEvents> extends Component<E> {
  /** The element that receives the children's elements. */
  protected readonly body: HTMLElement;
  private readonly children: Component[] = [];

  constructor(
    config: ContainerConfig = {},
    el: HTMLElement = document.createElement("div"),
    defaultType = "container",
    body?: HTMLElement,
  ) {
    super(config, el, defaultType);
    this.body = body ?? el;
    el.classList.add("ui-container");
    const layout = config.layout ?? "vbox";
    if (layout !== "none") this.body.classList.add("ui-body", `ui-${layout}`);
    if (config.align) this.body.style.alignItems = alignCss[config.align];
    if (config.pack) this.body.style.justifyContent = packCss[config.pack];
    if (config.scrollable) {
      this.body.classList.add(`ui-scroll-${config.scrollable}`);
      // a scrolling region the keyboard can reach
      this.body.tabIndex = 0;
    }
    for (const item of config.items ?? []) this.add(item);
  }

  /** The children, in order. */
  get items(): readonly Component[] {
    return this.children;
  }

  /** Appends a child (moving it out of any other container). */
  add<C extends Component>(child: C): C {
    return this.insert(this.children.length, child);
  }

  /** Inserts a child at `index` (clamped to 0..length). */
  insert<C extends Component>(index: number, child: C): C {
    if (child.parent) child.parent.removeChild(child);
    const at = Math.max(0, Math.min(Math.trunc(index) || 0, this.children.length));
    this.children.splice(at, 0, child);
    child.parent = this;
    this.placeElement(child, at);
    this.onItemAdded(child, at);
    this.emit("add", [child, at]);
    return child;
  }

  /** Takes a child out; destroys it when `destroy` is true. Returns whether it was a child. */
  remove(child: Component, destroy = false): boolean {
    const index = this.children.indexOf(child);
    if (index < 0) return false;
    this.detach(child, index);
    if (destroy) child.destroy();
    return true;
  }

  /** Takes every child out, destroying them when `destroy` is true. */
  removeAll(destroy = false): void {
    for (const child of [...this.children].reverse()) this.remove(child, destroy);
  }

  /** Used by a child that is moved or destroyed. */
  removeChild(child: Component): void {
    const index = this.children.indexOf(child);
    if (index >= 0) this.detach(child, index);
  }

  indexOf(child: Component): number {
    return this.children.indexOf(child);
  }

  getAt(index: number): Component | undefined {
    return this.children[index];
  }

  /** The first descendant (depth first) whose id equals, or whose type name or alias is, `idOrType`. */
  find<C extends Component = Component>(idOrType: string): C | undefined {
    for (const child of this.children) {
      if (child.id === idOrType || child.isType(idOrType)) return child as C;
      if (child instanceof Container) {
        const inner = child.find<C>(idOrType);
        if (inner) return inner;
      }
    }
    return undefined;
  }

  /** Every descendant whose type name or alias is `typeName`. */
  query<C extends Component = Component>(typeName: string): C[] {
    const found: C[] = [];
    for (const child of this.children) {
      if (child.isType(typeName)) found.push(child as C);
      if (child instanceof Container) found.push(...child.query<C>(typeName));
    }
    return found;
  }

  /** Puts the child's element into the DOM for position `index`. */
  protected placeElement(child: Component, index: number): void {
    const next = this.children[index + 1];
    this.body.insertBefore(child.el, next && next.el.parentNode === this.body ? next.el : null);
  }

  /** Called after a child was inserted. */
  protected onItemAdded(_child: Component, _index: number): void {}

  /** Called after a child was taken out (its element already detached). */
  protected onItemRemoved(_child: Component, _index: number): void {}

  protected override destroyChildren(): void {
    for (const child of [...this.children]) child.destroy();
  }

  private detach(child: Component, index: number): void {
    this.children.splice(index, 1);
    child.parent = undefined;
    if (!child.el.classList.contains("ui-leaving")) child.el.remove();
    this.onItemRemoved(child, index);
    this.emit("remove", [child, index]);
  }
}

/** A container whose content scrolls vertically (unless configured otherwise). */
export class ScrollPanel extends Container {
  constructor(config: ContainerConfig = {}) {
    super({ scrollable: "vertical", ...config }, document.createElement("div"), config.typeName ?? "scrollPanel");
  }
}
