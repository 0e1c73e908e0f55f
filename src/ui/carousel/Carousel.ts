import type { Component } from "../core/Component";
import { Container, type ContainerConfig, type ContainerEvents } from "../layout/Container";
import "./carousel.css";
import { MouseDrag } from "./mouseDrag";

export interface CarouselEvents extends ContainerEvents {
  /** The shown item changed (by a swipe, `next`, `previous` or `setActiveItem`). */
  activeitemchange: [carousel: Carousel, item: Component, previous: Component | undefined];
}

export interface CarouselConfig extends Omit<ContainerConfig, "layout" | "scrollable"> {
  /** Swipe and mouse-drag paging (default true); without it only `next`/`previous`/`setActiveItem` move. */
  swipe?: boolean;
  /** Index of the item shown first (default 0). */
  activeItem?: number;
  /** Draws where the shown item is among the items: dots, or "3 / 12" for many items (default false). */
  indicator?: boolean;
}

/** Time without scroll events after which a swipe counts as settled, where `scrollend` is missing. */
const SETTLE_MS = 120;
/** A hidden element, or a hidden ancestor; a leaving card stays drawn while it slides out. */
const HIDDEN_TREE = "[hidden]:not(.ui-leaving)";
/** Up to this many items the indicator draws one dot per item; beyond it, the position as text. */
const MAX_DOTS = 10;

/**
 * A horizontal paged container on CSS scroll snapping: one item per page, swipe paging (and
 * dragging with a mouse), `next`/`previous`, and `activeitemchange` when the shown item changes. Inserting or removing
 * items keeps the shown item in view without firing.
 */
export class Carousel extends Container<CarouselEvents> {
  private active: number;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly mouseDrag: MouseDrag | undefined;
  private readonly indicator: HTMLElement | undefined;

  constructor(config: CarouselConfig = {}) {
    const { items, activeItem, swipe, indicator, ...rest } = config;
    super({ ...rest, layout: "hbox" }, document.createElement("div"), config.typeName ?? "carousel");
    this.el.classList.add("ui-carousel");
    if (swipe === false) this.el.classList.add("ui-carousel-locked");
    if (indicator) {
      // First in the scrolled row and sticky at its left edge: it stays in view over every page.
      this.indicator = document.createElement("div");
      this.indicator.className = "ui-carousel-indicator";
      this.indicator.setAttribute("role", "img");
      this.el.prepend(this.indicator);
    }
    this.active = 0;
    for (const item of items ?? []) this.add(item);
    this.active = this.clampIndex(activeItem ?? 0);
    this.drawIndicator();
    if (swipe !== false) {
      // a scrolled region a keyboard can reach: the arrow keys turn the pages
      this.el.tabIndex = 0;
      this.el.setAttribute("role", "region");
      this.el.setAttribute("aria-roledescription", "carosello");
      this.el.addEventListener("keydown", (event) => {
        const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
        if (step === 0) return;
        event.preventDefault();
        this.setActiveItem(this.clampIndex(this.active + step));
      });
      this.mouseDrag = new MouseDrag({
        el: this.el,
        getActiveIndex: () => this.active,
        pageCount: () => this.items.length,
        goTo: (index) => this.setActiveItem(index),
      });
    }
    this.on("painted", () => this.align());
    this.on("resize", () => this.align());
    if ("onscrollend" in document.documentElement) {
      this.el.addEventListener("scrollend", () => this.settle());
    } else {
      this.el.addEventListener("scroll", () => {
        clearTimeout(this.settleTimer);
        this.settleTimer = setTimeout(() => this.settle(), SETTLE_MS);
      });
    }
  }

  getActiveIndex(): number {
    return this.active;
  }

  getActiveItem(): Component | undefined {
    return this.getAt(this.active);
  }

  /** Shows the item (or the item at an index); fires `activeitemchange` when that changes the shown item. */
  setActiveItem(target: Component | number): void {
    const index = typeof target === "number" ? target : this.indexOf(target);
    if (index < 0 || index >= this.items.length) return;
    const previous = this.getActiveItem();
    this.active = index;
    this.align();
    this.drawIndicator();
    const item = this.getActiveItem();
    if (item && item !== previous) this.emit("activeitemchange", [this, item, previous]);
  }

  next(): void {
    if (this.active < this.items.length - 1) this.setActiveItem(this.active + 1);
  }

  previous(): void {
    if (this.active > 0) this.setActiveItem(this.active - 1);
  }

  protected override placeElement(child: Component, index: number): void {
    child.el.classList.add("ui-carousel-item");
    super.placeElement(child, index);
  }

  protected override onItemAdded(_child: Component, index: number): void {
    if (this.items.length > 1 && index <= this.active) this.active++;
    this.align();
    this.drawIndicator();
  }

  protected override onItemRemoved(child: Component, index: number): void {
    child.el.classList.remove("ui-carousel-item");
    if (index < this.active) this.active--;
    this.active = this.clampIndex(this.active);
    this.align();
    this.drawIndicator();
  }

  /** Scrolls, without animation, so that the active item fills the carousel (done on paint and resize). */
  align(): void {
    // A hidden carousel has no width: reading one would only force a layout (it aligns again when painted).
    if (!this.el.isConnected || this.el.closest(HIDDEN_TREE)) return;
    const width = this.el.clientWidth;
    if (width > 0) this.el.scrollLeft = this.active * width;
  }

  /** The indicator: hidden for fewer than two items, one dot per item, or "3 / 12" beyond a row of dots. */
  private drawIndicator(): void {
    const indicator = this.indicator;
    if (!indicator) return;
    const count = this.items.length;
    const position = `${this.active + 1} / ${count}`;
    indicator.hidden = count < 2;
    indicator.setAttribute("aria-label", position);
    if (count > MAX_DOTS) {
      indicator.classList.add("ui-carousel-indicator-count");
      indicator.textContent = position;
      return;
    }
    indicator.classList.remove("ui-carousel-indicator-count");
    if (indicator.children.length !== count || indicator.firstChild?.nodeType === Node.TEXT_NODE) {
      indicator.replaceChildren(
        ...Array.from({ length: count }, () => {
          const dot = document.createElement("span");
          dot.className = "ui-carousel-dot";
          return dot;
        }),
      );
    }
    for (const [index, dot] of Array.from(indicator.children).entries()) {
      dot.classList.toggle("ui-carousel-dot-active", index === this.active);
    }
  }

  /** After a swipe: the page the scroll rests on becomes the active item. */
  private settle(): void {
    // A mouse drag moves the scroll itself and pages on release.
    if (this.mouseDrag?.isDragging()) return;
    const width = this.el.clientWidth;
    if (width <= 0 || this.items.length === 0) return;
    const index = this.clampIndex(Math.round(this.el.scrollLeft / width));
    if (index !== this.active) this.setActiveItem(index);
  }

  private clampIndex(index: number): number {
    return Math.max(0, Math.min(index, this.items.length - 1));
  }

  override destroy(): void {
    clearTimeout(this.settleTimer);
    this.mouseDrag?.destroy();
    super.destroy();
  }
}
