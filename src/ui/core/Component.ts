import { components } from "./ComponentRegistry";
import { Emitter, type EventMap } from "./Emitter";
import { type Size, watchPaint } from "./paintWatcher";

/** Events every component fires. */
export interface ComponentEvents extends EventMap {
  /** Made visible by `show()` (or by becoming the active item of its container). */
  show: [];
  /** Made invisible by `hide()` (or by another item becoming active). */
  hide: [];
  /** The root element is in the document and laid out (again), at this size. */
  painted: [size: Size];
  /** The root element's size changed while painted. */
  resize: [size: Size];
  /** The component is being destroyed. */
  destroy: [];
}

/** What every component accepts at creation. */
export interface ComponentConfig {
  /** Fixed id: also the DOM id of the root element. Without one a unique id containing the type name is made. */
  id?: string;
  /** Type name used by `ComponentRegistry.byType`/`query`; each class has a default. */
  typeName?: string;
  /** Further type names the component answers to. */
  aliases?: readonly string[];
  /** Style classes of the root element. */
  cls?: string | readonly string[];
  /** Start hidden. */
  hidden?: boolean;
  /** Share of the free space in a vertical or horizontal container. */
  flex?: number;
  /** Width and height: numbers are pixels, texts are CSS lengths ("50%"). */
  width?: number | string;
  height?: number | string;
  /** Inline style properties (CSS property names). */
  style?: Readonly<Record<string, string>>;
}

/** The container side a child talks to (kept small to avoid import cycles). */
export interface ParentContainer {
  removeChild(child: Component): void;
}

const counters = new Map<string, number>();

/** A unique id made of the type name and a counter: `${typeName}-${n}`. */
export function uniqueId(typeName: string): string {
  const n = (counters.get(typeName) ?? 0) + 1;
  counters.set(typeName, n);
  return `${typeName}-${n}`;
}

export function cssLength(value: number | string): string {
  return typeof value === "number" ? `${value}px` : value;
}

/** Removes every DOM id inside a subtree that is about to leave, so a successor can take them at once. */
function stripIds(el: Element): void {
  el.removeAttribute("id");
  for (const inner of el.querySelectorAll("[id]")) inner.removeAttribute("id");
}

/**
 * Base of every screen piece: an id, a type name, a root element `el` whose DOM id is the id,
 * visibility with show/hide events, painted/resize events and destruction.
 */
export class Component<E extends ComponentEvents = ComponentEvents> extends Emitter<E> {
  readonly id: string;
  readonly typeName: string;
  readonly aliases: readonly string[];
  readonly el: HTMLElement;
  /** The container holding this component, if any. */
  parent: ParentContainer | undefined;

  private hiddenState = false;
  private destroyed = false;
  private painted = false;
  private lastSize: Size | undefined;
  private readonly unwatch: () => void;

  constructor(
    config: ComponentConfig = {},
    el: HTMLElement = document.createElement("div"),
    defaultType = "component",
  ) {
    super();
    this.typeName = config.typeName ?? defaultType;
    this.aliases = config.aliases ?? [];
    this.id = config.id ?? uniqueId(this.typeName);
    this.el = el;
    el.id = this.id;
    el.classList.add("ui-component");
    const cls = config.cls;
    if (cls) el.classList.add(...(typeof cls === "string" ? cls.split(/\s+/).filter(Boolean) : cls));
    if (config.flex !== undefined) this.setFlex(config.flex);
    if (config.width !== undefined) el.style.width = cssLength(config.width);
    if (config.height !== undefined) el.style.height = cssLength(config.height);
    for (const [name, value] of Object.entries(config.style ?? {})) el.style.setProperty(name, value);
    if (config.hidden) {
      this.hiddenState = true;
      el.hidden = true;
    }
    components.register(this);
    this.unwatch = watchPaint(el, { onPaintChange: (painted, size) => this.paintChanged(painted, size) });
  }

  /** True for its own type name and for each alias. */
  isType(typeName: string): boolean {
    return this.typeName === typeName || this.aliases.includes(typeName);
  }

  isHidden(): boolean {
    return this.hiddenState;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** True while the root element is in the document and laid out. */
  isPainted(): boolean {
    return this.painted;
  }

  /** Makes the component visible; fires `show` when it was hidden. */
  show(): void {
    if (this.destroyed || !this.hiddenState) return;
    this.hiddenState = false;
    this.el.hidden = false;
    this.emit("show", []);
  }

  /** Hides the component; fires `hide` when it was visible. */
  hide(): void {
    if (this.destroyed || this.hiddenState) return;
    this.hiddenState = true;
    this.el.hidden = true;
    this.emit("hide", []);
  }

  /** Sets visibility without firing show/hide (containers use it for pages they have not shown yet). */
  setHiddenQuietly(hidden: boolean): void {
    if (this.destroyed) return;
    this.hiddenState = hidden;
    this.el.hidden = hidden;
  }

  setHidden(hidden: boolean): void {
    if (hidden) this.hide();
    else this.show();
  }

  setFlex(flex: number): void {
    this.el.style.flex = `${flex} 1 0`;
    this.el.style.minWidth = "0";
    this.el.style.minHeight = "0";
  }

  addCls(...cls: string[]): void {
    this.el.classList.add(...cls);
  }

  removeCls(...cls: string[]): void {
    this.el.classList.remove(...cls);
  }

  /** Takes the component out of its container (if any), fires `destroy`, unregisters it and removes its element. */
  destroy(): void {
    if (this.destroyed) return;
    this.emit("destroy", []);
    this.destroyed = true;
    this.parent?.removeChild(this);
    this.parent = undefined;
    this.destroyChildren();
    this.unwatch();
    components.unregister(this);
    if (this.el.classList.contains("ui-leaving")) {
      // an exit animation is running: it removes the element when it ends
      stripIds(this.el);
      this.el.dataset.uiDestroyed = "true";
    } else {
      this.el.remove();
    }
    this.clearListeners();
  }

  /** Containers destroy their children here. */
  protected destroyChildren(): void {}

  private paintChanged(painted: boolean, size: Size): void {
    if (this.destroyed) return;
    const wasPainted = this.painted;
    this.painted = painted;
    if (!painted) return;
    const previous = this.lastSize;
    this.lastSize = size;
    if (!wasPainted) this.emit("painted", [size]);
    if (previous && (previous.width !== size.width || previous.height !== size.height)) this.emit("resize", [size]);
  }
}
