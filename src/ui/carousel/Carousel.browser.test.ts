/*
 * Checks the carousel against real layout: which page is in view, what the indicator shows and how
 * mouse drags end. Helpers build a carousel in a box 300 pixels wide, so page n sits at scroll
 * position n times 300, and send made-up pointer events. Drags run on a fake clock that the mouse
 * helper moves on, because how a drag ends depends on its timing as well as its distance. Boxes
 * are collected in a shared list and removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { Component } from "../core/Component";
import { Carousel } from "./Carousel";

const boxes: HTMLElement[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its elements, so the next test starts with
  // none.
  for (const box of boxes.splice(0)) box.remove();
});

/**
 * Starts with `activeItem` in view. A detached element has no width to scroll by, so `align` is
 * called only once the carousel is in its box.
 */
function mounted(count: number, activeItem = 0) {
  const box = document.createElement("div");
  box.style.cssText = "width:300px;height:200px";
  document.body.appendChild(box);
  boxes.push(box);
  const pages = Array.from({ length: count }, (_, i) => new Component({ cls: `page-${i}` }));
  const carousel = new Carousel({ items: pages, activeItem, height: "100%" });
  box.appendChild(carousel.el);
  carousel.align();
  // Finds the page by measured position, independent of what the carousel believes is active. The
  // tolerance of one pixel absorbs rounding; between two pages the result is -1.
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
    // The first `next` goes from page 1 to page 2, the last one, so this second call has nowhere
    // to go and must stay silent.
    carousel.next();
    expect(changes.mock.calls.map(([, item, previous]) => [item, previous])).toEqual([[pages[2], pages[1]]]);
    // Index 7 lies beyond the three pages and `pages[2]` is already shown; neither may report a
    // change.
    carousel.setActiveItem(7);
    carousel.setActiveItem(pages[2]);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(shownIndex()).toBe(2);
  });

  it("keeps the shown item in view when items are inserted or removed before it, without firing", () => {
    const { carousel, pages, shownIndex } = mounted(3, 1);
    const changes = vi.fn();
    carousel.on("activeitemchange", changes);
    // The shown page drops from index 1 to 0, so the scroll position has to follow from 300 to 0
    // without counting as a page change. The second argument also destroys the removed page.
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
    // A box that is not rendered cannot scroll, so the move is only remembered here. Removing the
    // first page then shifts the remembered page from index 2 to 1, which is where it must appear.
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

/** A mouse press at x on the element; `to` moves it (clock ms after the press) and `up` releases it. */
function mouse(target: Element, x: number, clock: { now: number }, init: PointerEventInit = {}) {
  // `init` is spread last, so it overrides the defaults on each event of the press, moves
  // included. Moves carry button -1, the pointer event value for "no button changed". The events
  // bubble and are composed, so listeners further up hear them.
  const fire = (type: string, clientX: number, on: EventTarget = target) =>
    on.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        pointerId: 1,
        pointerType: "mouse",
        isPrimary: true,
        button: type === "pointermove" ? -1 : 0,
        buttons: type === "pointerup" ? 0 : 1,
        clientX,
        clientY: 100,
        ...init,
      }),
    );
  // The press happens as soon as the helper is called; only the moves and the release are left to
  // the caller.
  fire("pointerdown", x);
  let at = x;
  return {
    to(clientX: number, ms: number) {
      clock.now += ms;
      at = clientX;
      fire("pointermove", clientX);
    },
    up(ms = 0) {
      clock.now += ms;
      // The release goes to the window at the last position. It does not pass through the
      // carousel's element, as when the mouse is let go outside it, so only a listener on the
      // window can end the drag.
      fire("pointerup", at, window);
    },
  };
}

/** performance.now under the test's control while a drag runs. */
function fakeClock() {
  // Time stands still unless `mouse` advances it, which makes drag speeds exact. Callers restore
  // in a `finally`, or a failed check would leave later tests with a frozen clock.
  const clock = { now: 1000 };
  const spy = vi.spyOn(performance, "now").mockImplementation(() => clock.now);
  return { clock, restore: () => spy.mockRestore() };
}

describe("carousel page indicator", () => {
  function withIndicator(count: number) {
    const box = document.createElement("div");
    box.style.cssText = "width:300px;height:200px";
    document.body.appendChild(box);
    boxes.push(box);
    const carousel = new Carousel({ indicator: true, height: "100%" });
    box.appendChild(carousel.el);
    // Pages are added one at a time after mounting, so the indicator has to keep up with a growing
    // carousel.
    for (let i = 0; i < count; i++) carousel.add(new Component({ cls: `page-${i}` }));
    const indicator = carousel.el.querySelector(".ui-carousel-indicator") as HTMLElement;
    // Gives the index of the first marked dot, or -1 when none is marked.
    const marked = () =>
      Array.from(indicator.querySelectorAll(".ui-carousel-dot")).findIndex((dot) =>
        dot.classList.contains("ui-carousel-dot-active"),
      );
    return { carousel, indicator, marked, box };
  }

  it("marks the shown page among one dot per page, follows inserts and removals, hides for one page", () => {
    const { carousel, indicator, marked } = withIndicator(4);
    expect(indicator.querySelectorAll(".ui-carousel-dot")).toHaveLength(4);
    expect(marked()).toBe(0);
    carousel.setActiveItem(2);
    // The index counts from 0 and the label from 1, so index 2 of four pages reads "3 / 4".
    expect([marked(), indicator.getAttribute("aria-label")]).toEqual([2, "3 / 4"]);
    carousel.insert(0, new Component());
    // Inserting in front moves the shown page from index 2 to 3, and the mark must move with it.
    expect([indicator.querySelectorAll(".ui-carousel-dot").length, marked()]).toEqual([5, 3]);
    carousel.removeAll(true);
    carousel.add(new Component());
    expect(indicator.hidden).toBe(true);
  });

  it("writes the position as text beyond ten pages", () => {
    const { carousel, indicator } = withIndicator(12);
    carousel.setActiveItem(8);
    // Index 8 is the ninth of twelve pages.
    expect(indicator.textContent).toBe("9 / 12");
    expect(indicator.querySelectorAll(".ui-carousel-dot")).toHaveLength(0);
  });

  it("stays over the shown page and takes no page's place", () => {
    const { carousel, indicator, box } = withIndicator(3);
    carousel.setActiveItem(2);
    const frame = box.getBoundingClientRect();
    const row = indicator.getBoundingClientRect();
    // With page 2 shown the content is scrolled by 600 pixels; an indicator that scrolled along
    // would lie outside the box.
    expect([row.left, row.width]).toEqual([frame.left, frame.width]);
    expect(row.bottom).toBeCloseTo(frame.bottom, 0);
    // The page must still fill the full 300 pixels at the box's left edge, which fails if the
    // indicator is laid out as a page of its own.
    const page = carousel.getActiveItem()?.el.getBoundingClientRect();
    expect([page?.left, page?.width]).toEqual([frame.left, 300]);
  });
});

describe("carousel mouse dragging", () => {
  // Each drag starts at x 200 on page 1, and a fifth of the width is 60 pixels. Ending at 110 is
  // 90 pixels to the left and moves on, while 160 is only 40 and returns. The same 40 pixels
  // covered in 20 ms and released without a rest count as a flick and do move on. In the reversed
  // case the pointer ends 50 pixels left of the press, but its last move goes right, so the page
  // stays.
  it.each([
    // name, moves [x, ms after previous], rest before release, page shown after (from page 1)
    [
      "past a fifth of the width to the left goes to the next page",
      [
        [160, 60],
        [110, 60],
      ],
      200,
      2,
    ],
    [
      "past a fifth of the width to the right goes to the previous page",
      [
        [240, 60],
        [290, 60],
      ],
      200,
      0,
    ],
    [
      "a slow short drag comes back",
      [
        [180, 60],
        [160, 60],
      ],
      200,
      1,
    ],
    [
      "a quick short flick goes on",
      [
        [180, 10],
        [160, 10],
      ],
      0,
      2,
    ],
    [
      "a flick against the drag does not go on",
      [
        [120, 150],
        [150, 10],
      ],
      0,
      1,
    ],
    [
      "over most of a page lands on the nearest one",
      [
        [100, 60],
        [0, 60],
      ],
      200,
      2,
    ],
    [
      "over two pages stops at the last page",
      [
        [0, 60],
        [-400, 60],
      ],
      200,
      2,
    ],
  ] as const)("%s", (_name, moves, rest, shown) => {
    const { carousel, pages, shownIndex } = mounted(3, 1);
    const changes = vi.fn();
    carousel.on("activeitemchange", changes);
    const { clock, restore } = fakeClock();
    try {
      const drag = mouse(pages[1].el, 200, clock);
      for (const [x, ms] of moves) drag.to(x, ms);
      const last = moves[moves.length - 1][0];
      // Content follows the pointer one to one: at x 110 the position is 300 - (110 - 200) = 390.
      // It is held between 0 and 600, the place of the last of three pages, so x -400 gives 600
      // and not 900.
      expect(carousel.el.scrollLeft).toBe(Math.max(0, Math.min(600, 300 - (last - 200))));
      // A change is reported on release, not while the page is still being dragged.
      expect(changes).not.toHaveBeenCalled();
      drag.up(rest);
    } finally {
      restore();
    }
    expect(shownIndex()).toBe(shown);
    expect(carousel.getActiveIndex()).toBe(shown);
    // Landing back on page 1 is no change, so nothing may be reported; otherwise there is exactly
    // one report, even after a drag over two pages.
    expect(changes.mock.calls.map(([, item, previous]) => [item, previous])).toEqual(
      shown === 1 ? [] : [[pages[shown], pages[1]]],
    );
    expect(carousel.el.classList.contains("ui-carousel-dragging")).toBe(false);
  });

  it("pages through listeners that re-date the neighbours, as a swipe does", () => {
    const { carousel, shownIndex } = mounted(3, 1);
    // Like the calendar: after each move the far page goes and a new neighbour comes, the shown page stays in the middle.
    carousel.on("activeitemchange", (_c, item, previous) => {
      // The direction must be worked out before any page is removed, since removal shifts the
      // indexes. Going forward, pages [a, b, c] with c shown become [b, c, new], so the shown page
      // is back at index 1.
      const forward = carousel.indexOf(item) > (previous ? carousel.indexOf(previous) : -1);
      if (forward) {
        carousel.remove(carousel.items[0], true);
        carousel.add(new Component());
      } else {
        carousel.remove(carousel.items[2], true);
        carousel.insert(0, new Component());
      }
    });
    const shown: Component[] = [];
    carousel.on("activeitemchange", (_c, item) => shown.push(item));
    const { clock, restore } = fakeClock();
    try {
      // Against a press at 200, an x of 100 is 100 pixels to the left and pages forward, and 300
      // pages back; both are beyond the 60 pixels needed.
      for (const x of [100, 100, 300]) {
        // The active page is looked up afresh for each drag, since the listener above destroys
        // pages and an earlier one may be gone.
        const drag = mouse(carousel.getActiveItem()?.el as HTMLElement, 200, clock);
        drag.to(x, 60);
        drag.up(200);
        expect(shownIndex()).toBe(1);
        expect(carousel.items[1]).toBe(shown[shown.length - 1]);
      }
    } finally {
      restore();
    }
    // Forward twice, then back to the page shown after the first move.
    expect(shown).toHaveLength(3);
    expect(shown[1]).not.toBe(shown[0]);
    expect(shown[2]).toBe(shown[0]);
  });

  it("leaves a short press a click on the content and swallows only the click ending a drag", async () => {
    const { carousel, pages, shownIndex } = mounted(3, 1);
    const button = document.createElement("button");
    button.textContent = "cell";
    pages[1].el.appendChild(button);
    const taps = vi.fn();
    button.addEventListener("click", taps);
    // A real click from the browser driver comes first, to show that an ordinary press reaches the
    // content.
    await userEvent.click(button);
    expect(taps).toHaveBeenCalledTimes(1);

    const { clock, restore } = fakeClock();
    try {
      const wobble = mouse(button, 200, clock);
      // Five pixels of movement is too little to start a drag: the position stays at 300 and the
      // following click counts.
      wobble.to(205, 30);
      wobble.up(30);
      expect(carousel.el.scrollLeft).toBe(300);
      // The mouse helper sends pointer events only, so the click a browser would add after the
      // release is made by hand.
      button.click();
      expect(taps).toHaveBeenCalledTimes(2);

      const drag = mouse(button, 200, clock);
      drag.to(180, 60);
      // Thirty pixels is enough to be a drag but short of the 60 that change the page, so the
      // carousel returns to page 1 and still has to swallow the click.
      drag.to(170, 60);
      drag.up(200);
    } finally {
      restore();
    }
    expect(shownIndex()).toBe(1);
    button.click();
    expect(taps).toHaveBeenCalledTimes(2);
    // Swallowing lasts only for the click that belongs to the release. After one timer turn the
    // next click must get through, or a drag ending without a click would cost the user a later
    // tap.
    await new Promise((resolve) => setTimeout(resolve, 0));
    button.click();
    expect(taps).toHaveBeenCalledTimes(3);
  });

  // Each case makes the same move of 150 pixels to the left, far enough to change the page if the
  // carousel took it as a drag. The first two alter the pointer events; the last leaves them alone
  // and turns `swipe` off.
  it.each([
    ["a touch", { pointerType: "touch" }, true],
    ["the right button", { button: 2 }, true],
    ["a carousel without swipe paging", {}, false],
  ] as const)("ignores %s", (_name, init, swipe) => {
    const box = document.createElement("div");
    box.style.cssText = "width:300px;height:200px";
    document.body.appendChild(box);
    boxes.push(box);
    const carousel = new Carousel({ items: [new Component(), new Component()], swipe, height: "100%" });
    box.appendChild(carousel.el);
    carousel.align();
    const changes = vi.fn();
    carousel.on("activeitemchange", changes);
    const { clock, restore } = fakeClock();
    try {
      const drag = mouse(carousel.items[0].el, 200, clock, init);
      drag.to(50, 60);
      // Checked before the release, because a carousel that followed the pointer and then came
      // back would pass the later check.
      expect(carousel.el.scrollLeft).toBe(0);
      drag.up(200);
    } finally {
      restore();
    }
    expect(changes).not.toHaveBeenCalled();
  });

  it("destroyed mid-drag, pages no more", () => {
    const { carousel, pages } = mounted(3, 1);
    const changes = vi.fn();
    carousel.on("activeitemchange", changes);
    const { clock, restore } = fakeClock();
    try {
      const drag = mouse(pages[1].el, 200, clock);
      drag.to(50, 60);
      // Destroyed while the button is down and the pointer is 150 pixels to the left, which on
      // release would have changed the page.
      carousel.destroy();
      expect(carousel.el.classList.contains("ui-carousel-dragging")).toBe(false);
      drag.to(0, 60);
      // The release is sent to the window, where a listener outliving the carousel would still
      // hear it and report a change.
      drag.up(200);
    } finally {
      restore();
    }
    expect(changes).not.toHaveBeenCalled();
  });
});
