import type { Component } from "../core/Component";
import { createIcon, setIcon } from "../icons";
import { breakLongRuns } from "../markup/wordBreaks";
import { Container, type ContainerConfig, type ContainerEvents } from "./Container";
import { slidePages } from "./slide";

export interface TabPanelEvents extends ContainerEvents {
  /** The active tab changed: the new one and the one before (undefined when there was none). */
  activeitemchange: [newItem: Component, oldItem: Component | undefined];
}

/** Title and icon of a tab's button. */
export interface TabOptions {
  title?: string;
  /** App icon name. */
  icon?: string;
}

export interface TabPanelConfig extends Omit<ContainerConfig, "layout" | "items" | "scrollable"> {
  /** Where the tab bar lies (default "bottom"). */
  tabBarPosition?: "top" | "bottom";
  /** Tabs at creation. */
  tabs?: readonly { item: Component; title?: string; icon?: string }[];
}

/** The tab's position for "insert as tab n": n counted from 1, last when fewer than n − 1 tabs exist. */
export function tabInsertIndex(n: number, tabCount: number): number {
  const wanted = Number.isFinite(n) ? Math.trunc(n) - 1 : tabCount;
  return Math.max(0, Math.min(wanted, tabCount));
}

interface Tab {
  button: HTMLElement;
  label: HTMLElement;
  icon: HTMLElement | undefined;
}

type TabBarElement = HTMLElement & { selectedTab?: string };

/** Pages with a tab bar (title and icon per tab); one page is active, changes slide. */
export class TabPanel extends Container<TabPanelEvents> {
  readonly tabBar: TabBarElement = document.createElement("ion-tab-bar");
  private readonly tabs = new Map<Component, Tab>();
  private active: Component | undefined;

  constructor(config: TabPanelConfig = {}) {
    const { tabs, ...rest } = config;
    const el = document.createElement("div");
    const pages = document.createElement("div");
    super({ ...rest, layout: "none" }, el, "tabpanel", pages);
    el.classList.add("ui-tabpanel", `ui-tabbar-${config.tabBarPosition ?? "bottom"}`);
    pages.classList.add("ui-cards");
    this.tabBar.classList.add("ui-tabbar");
    if (config.tabBarPosition === "top") el.append(this.tabBar, pages);
    else el.append(pages, this.tabBar);
    for (const tab of tabs ?? []) this.addTab(tab.item, tab);
  }

  /** Adds a tab at the end. */
  addTab<C extends Component>(item: C, options: TabOptions = {}): C {
    return this.insertTab(this.items.length + 1, item, options);
  }

  /** Inserts `item` as tab number `n` (from 1); it goes last when fewer than n − 1 tabs are present. */
  insertTab<C extends Component>(n: number, item: C, options: TabOptions = {}): C {
    this.pendingOptions = options;
    try {
      return this.insert(tabInsertIndex(n, this.items.length), item);
    } finally {
      this.pendingOptions = undefined;
    }
  }

  /** Takes a tab out (destroying it when asked); another tab becomes active if it was the active one. */
  removeTab(item: Component, destroy = false): boolean {
    return this.remove(item, destroy);
  }

  /** Makes a tab active by component, id or index. */
  setActiveItem(target: Component | string | number): void {
    const item = this.resolve(target);
    if (!item || item === this.active) return;
    const old = this.active;
    const from = old && this.indexOf(item) < this.indexOf(old) ? "left" : "right";
    this.activate(item, old);
    slidePages(this.body, item.el, old?.el, from);
  }

  getActiveItem(): Component | undefined {
    return this.active;
  }

  setTabTitle(item: Component, title: string): void {
    const tab = this.tabs.get(item);
    if (!tab) return;
    // A label renamed before it is drawn would show its first text beside the new one: a new label is made.
    const label = document.createElement("ion-label");
    // A title may come from the server: long words get break opportunities, in a plain span (the label's own
    // child handling would take each of the many pieces one by one).
    const text = document.createElement("span");
    text.textContent = title;
    breakLongRuns(text);
    label.append(text);
    tab.label.replaceWith(label);
    tab.label = label;
  }

  setTabIcon(item: Component, icon: string): void {
    const tab = this.tabs.get(item);
    if (!tab) return;
    if (tab.icon) setIcon(tab.icon, icon);
    else {
      tab.icon = createIcon(icon);
      tab.button.prepend(tab.icon);
    }
  }

  /** The tab button of an item (for its title and icon). */
  getTabButton(item: Component): HTMLElement | undefined {
    return this.tabs.get(item)?.button;
  }

  setTabBarHidden(hidden: boolean): void {
    this.tabBar.hidden = hidden;
  }

  private pendingOptions: TabOptions | undefined;

  protected override onItemAdded(child: Component, index: number): void {
    const options = this.pendingOptions ?? {};
    child.el.classList.add("ui-card");
    const button = document.createElement("ion-tab-button");
    button.setAttribute("tab", child.id);
    button.dataset.tab = child.id;
    const label = document.createElement("ion-label");
    label.textContent = options.title ?? "";
    const icon = options.icon ? createIcon(options.icon) : undefined;
    if (icon) button.append(icon);
    button.append(label);
    button.addEventListener("click", () => this.setActiveItem(child));
    const next = this.items[index + 1];
    const nextButton = next ? this.tabs.get(next)?.button : undefined;
    this.tabBar.insertBefore(button, nextButton ?? null);
    this.tabs.set(child, { button, label, icon });
    child.setHiddenQuietly(true);
    if (!this.active) this.activate(child, undefined);
  }

  protected override onItemRemoved(child: Component, index: number): void {
    child.el.classList.remove("ui-card");
    this.tabs.get(child)?.button.remove();
    this.tabs.delete(child);
    if (child !== this.active) return;
    this.active = undefined;
    // while the panel itself is destroyed no other tab becomes active
    const next = this.isDestroyed() ? undefined : this.items[Math.min(index, this.items.length - 1)];
    if (next) this.activate(next, child);
    else this.tabBar.selectedTab = undefined;
  }

  private activate(item: Component, old: Component | undefined): void {
    this.active = item;
    this.tabBar.selectedTab = item.id;
    for (const [c, tab] of this.tabs) tab.button.toggleAttribute("data-active", c === item);
    if (old && !old.isDestroyed() && this.indexOf(old) >= 0) old.hide();
    item.show();
    this.fire("activeitemchange", item, old);
  }

  private resolve(target: Component | string | number): Component | undefined {
    if (typeof target === "number") return this.items[target];
    if (typeof target === "string") return this.items.find((c) => c.id === target);
    return this.indexOf(target) >= 0 ? target : undefined;
  }
}
