import { Button } from "../Button";
import type { Component } from "../core/Component";
import { TitleBar } from "../Toolbar";
import { Container, type ContainerConfig, type ContainerEvents } from "./Container";
import { slidePages } from "./slide";

export interface NavigationStackEvents extends ContainerEvents {
  /** A page was pushed. */
  push: [page: Component];
  /** A page was taken off (it is destroyed right after). */
  pop: [page: Component];
  /** The title bar's back button was tapped (before the pop). */
  back: [];
  /** The top page changed (after every push, pop and reset). */
  activeitemchange: [newItem: Component, oldItem: Component | undefined];
}

export interface PushOptions {
  /** Title shown in the stack's title bar while the page is on top. */
  title?: string;
}

export interface NavigationStackConfig extends Omit<ContainerConfig, "layout" | "items" | "scrollable"> {
  /** The first page (the bottom of the stack). */
  root?: Component;
  rootTitle?: string;
  /** Start with the title bar hidden. */
  titleBarHidden?: boolean;
  /** Text of the title bar's back button (default: the title of the page below). */
  backText?: string;
}

/** Pages stacked on each other: push slides a page in, pop slides it out and destroys it. */
export class NavigationStack extends Container<NavigationStackEvents> {
  readonly titleBar: TitleBar;
  readonly backButton: Button;
  private readonly titles = new WeakMap<Component, string>();
  private readonly backText: string | undefined;
  private pushing = false;
  private unwinding = false;

  constructor(config: NavigationStackConfig = {}) {
    const { root, rootTitle, titleBarHidden, backText, ...rest } = config;
    const el = document.createElement("div");
    const pages = document.createElement("div");
    super({ ...rest, layout: "none" }, el, "navigationstack", pages);
    el.classList.add("ui-navstack");
    pages.classList.add("ui-cards");
    this.backText = backText;
    this.backButton = new Button({
      icon: "arrow-back",
      label: "Indietro",
      fill: "clear",
      cls: "ui-back-button",
      hidden: true,
    });
    this.backButton.on("tap", () => this.onBackTap());
    this.titleBar = new TitleBar({ cls: "ui-navstack-titlebar", hidden: titleBarHidden });
    this.titleBar.addItem(this.backButton, "start");
    el.append(this.titleBar.el, pages);
    if (root) this.push(root, { title: rootTitle });
  }

  /** Puts a page on top (sliding in from the right when drawn). */
  push<C extends Component>(page: C, options: PushOptions = {}): C {
    if (this.indexOf(page) >= 0) return page;
    if (options.title !== undefined) this.titles.set(page, options.title);
    const old = this.getActiveItem();
    this.pushing = true;
    try {
      this.add(page);
    } finally {
      this.pushing = false;
    }
    page.el.classList.add("ui-card");
    page.setHiddenQuietly(true);
    old?.hide();
    page.show();
    slidePages(this.body, page.el, old?.el, "right");
    this.updateTitleBar();
    this.fire("push", page);
    this.fire("activeitemchange", page, old);
    return page;
  }

  /** Takes the top page off and destroys it; with one page or none nothing happens. Returns the new top page. */
  pop(): Component | undefined {
    if (this.items.length < 2) return undefined;
    const top = this.items[this.items.length - 1];
    const below = this.items[this.items.length - 2];
    this.unwind(top, below, [top]);
    return below;
  }

  /** Goes back to the first page, destroying every page above it. */
  reset(): void {
    if (this.items.length < 2) return;
    const first = this.items[0];
    const top = this.items[this.items.length - 1];
    this.unwind(top, first, this.items.slice(1).reverse());
  }

  /** The page on top. */
  getActiveItem(): Component | undefined {
    return this.items[this.items.length - 1];
  }

  /** Number of pages on the stack. */
  get depth(): number {
    return this.items.length;
  }

  setTitleBarHidden(hidden: boolean): void {
    this.titleBar.setHidden(hidden);
  }

  isTitleBarHidden(): boolean {
    return this.titleBar.isHidden();
  }

  setTitle(page: Component, title: string): void {
    this.titles.set(page, title);
    this.updateTitleBar();
  }

  /** Pages added with `add`/`insert` are pushed. */
  override insert<C extends Component>(index: number, child: C): C {
    return this.pushing ? super.insert(index, child) : this.push(child);
  }

  protected override onItemRemoved(child: Component, index: number): void {
    if (!child.el.classList.contains("ui-leaving")) child.el.classList.remove("ui-card");
    if (this.unwinding || this.isDestroyed()) return;
    // a page taken out from outside (destroyed or moved): the stack stays consistent
    const top = this.getActiveItem();
    if (index === this.items.length && top) top.show();
    this.updateTitleBar();
    if (index === this.items.length && top) this.fire("activeitemchange", top, child);
  }

  protected override destroyChildren(): void {
    super.destroyChildren();
    this.titleBar.destroy();
  }

  private unwind(top: Component, target: Component, leaving: readonly Component[]): void {
    target.show();
    slidePages(this.body, target.el, top.el, "left");
    this.unwinding = true;
    try {
      for (const page of leaving) {
        this.remove(page);
        this.fire("pop", page);
        page.destroy();
      }
    } finally {
      this.unwinding = false;
    }
    this.updateTitleBar();
    this.fire("activeitemchange", target, top);
  }

  private onBackTap(): void {
    this.fire("back");
    this.pop();
  }

  private updateTitleBar(): void {
    const count = this.items.length;
    const top = this.items[count - 1];
    this.titleBar.setTitle(top ? (this.titles.get(top) ?? "") : "");
    const below = this.items[count - 2];
    this.backButton.setHidden(count < 2);
    this.backButton.setText(this.backText ?? (below ? (this.titles.get(below) ?? "") : ""));
  }
}
