import { afterEach, describe, expect, it, vi } from "vitest";
import { Component } from "../core/Component";
import { Carousel } from "./Carousel";

const boxes: HTMLElement[] = [];
afterEach(() => {
  for (const box of boxes.splice(0)) box.remove();
});

function mounted(count: number, activeItem = 0) {
  const box = document.createElement("div");
  box.style.cssText = "width:300px;height:200px";
  document.body.appendChild(box);
  boxes.push(box);
  const pages = Array.from({ length: count }, (_, i) => new Component({ cls: `page-${i}` }));
  const carousel = new Carousel({ items: pages, activeItem, height: "100%" });
  box.appendChild(carousel.el);
  carousel.align();
  const shownIndex = () =>
    carousel.items.findIndex(
      (item) => Math.abs(item.el.getBoundingClientRect().left - box.getBoundingClientRect().left) < 1,
    );
  return { carousel, pages, shownIndex };
}

describe("carousel", () => {
  it("pages one item per width and reports each change of the shown item once", () => {
    const { carousel, pages, shownIndex } = mounted(3, 1);
    expect(pages.map((p) => p.el.getBoundingClientRect().width)).toEqual([300, 300, 300]);
    expect(shownIndex()).toBe(1);
    const changes = vi.fn();
    carousel.on("activeitemchange", changes);
    carousel.next();
    carousel.next();
    expect(changes.mock.calls.map(([, item, previous]) => [item, previous])).toEqual([[pages[2], pages[1]]]);
    carousel.setActiveItem(7);
    carousel.setActiveItem(pages[2]);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(shownIndex()).toBe(2);
  });

  it("keeps the shown item in view when items are inserted or removed before it, without firing", () => {
    const { carousel, pages, shownIndex } = mounted(3, 1);
    const changes = vi.fn();
    carousel.on("activeitemchange", changes);
    carousel.remove(pages[0], true);
    expect(carousel.getActiveItem()).toBe(pages[1]);
    expect(shownIndex()).toBe(0);
    const front = carousel.insert(0, new Component());
    expect(carousel.items[0]).toBe(front);
    expect(carousel.getActiveItem()).toBe(pages[1]);
    expect(shownIndex()).toBe(1);
    expect(changes).not.toHaveBeenCalled();
    expect(pages[0].isDestroyed()).toBe(true);
  });

  it("moved while hidden, shows the active item once it is painted", async () => {
    const { carousel, pages, shownIndex } = mounted(3);
    const box = carousel.el.parentElement as HTMLElement;
    box.hidden = true;
    carousel.setActiveItem(2);
    carousel.remove(pages[0], true);
    expect(carousel.getActiveItem()).toBe(pages[2]);
    box.hidden = false;
    await new Promise<void>((resolve) => carousel.once("painted", () => resolve()));
    expect(shownIndex()).toBe(1);
    // Let the pages' own size reports arrive before the box goes.
    await new Promise(requestAnimationFrame);
  });
});
