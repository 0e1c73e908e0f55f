/*
 * Drives a real navigation stack in the browser through pushes, pops, resets and outside
 * destruction, and checks what the rest of the app can observe: event order, the active page, the
 * title bar, page positions and ids. Most tests start from a stack holding one root page, mounted
 * on a shared stage that is cleaned up after each test. Layout is read only after a frame has
 * passed, while events and page state are checked synchronously right after the call.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Component } from "../core/Component";
import { components } from "../core/ComponentRegistry";
import { Html } from "../markup/Html";
import { nextFrame, setUpStage } from "../testing/stage";
import { NavigationStack } from "./NavigationStack";
import { setAnimationsEnabled } from "./slide";

const stage = setUpStage();
// The animation setting outlives a single test, so it is switched off again here; otherwise the
// last test's slides would carry over to whatever runs next.
afterEach(() => {
  stage.cleanUp();
  setAnimationsEnabled(false);
});

function stackWithRoot(): { stack: NavigationStack; root: Html } {
  const root = new Html({ typeName: "Contacts0_1ContactInfoList", text: "lista" });
  const stack = new NavigationStack({ id: "Contacts0_1Container", root, rootTitle: "Contatti" });
  stage.mount(stack);
  return { stack, root };
}

/** A detail page with an inner element of its own id, as the contacts detail builds it. */
function detailPage(address: string): Html {
  // Every page made here has the same two ids, one on the root element and one on the inner
  // paragraph, so two of them in the document would compete for the same lookups.
  const page = new Html({ id: "Contacts0_1ContactDetailTpl" });
  const inner = document.createElement("p");
  inner.id = "contactsAddressTpl";
  inner.textContent = address;
  page.el.append(inner);
  return page;
}

describe("navigation stack", () => {
  it("pushes and pops pages, destroying the popped one, with show/hide and active-page events", () => {
    const { stack, root } = stackWithRoot();
    const log: string[] = [];
    stack.on("activeitemchange", (now, before) => log.push(`active ${now.id} from ${before?.id}`));
    stack.on("push", (p) => log.push(`push ${p.id}`));
    stack.on("pop", (p) => log.push(`pop ${p.id}`));
    root.on("hide", () => log.push("hide root"));
    root.on("show", () => log.push("show root"));
    const detail = new Html({ id: "Contacts0_1ContactDetailTpl", text: "dettaglio" });
    detail.on("show", () => log.push("show detail"));
    stack.push(detail, { title: "Dettaglio" });
    expect(stack.getActiveItem()).toBe(detail);
    expect(stack.depth).toBe(2);
    expect(stack.pop()).toBe(root);
    // The order matters as much as the content: the page below hides and the new one shows first,
    // then push or pop fires, and activeitemchange comes last with the new page before the old
    // one.
    expect(log).toEqual([
      "hide root",
      "show detail",
      `push ${detail.id}`,
      `active ${detail.id} from ${root.id}`,
      "show root",
      `pop ${detail.id}`,
      `active ${root.id} from ${detail.id}`,
    ]);
    expect(detail.isDestroyed()).toBe(true);
    expect(document.getElementById("Contacts0_1ContactDetailTpl")).toBeNull();
    expect(components.byId("Contacts0_1ContactDetailTpl")).toBeUndefined();
  });

  it("pops nothing with only its first page", () => {
    const { stack, root } = stackWithRoot();
    let changes = 0;
    stack.on("activeitemchange", () => changes++);
    expect(stack.pop()).toBeUndefined();
    expect(stack.items).toEqual([root]);
    expect(changes).toBe(0);
  });

  it("resets to the first page, destroying every page above it", () => {
    const { stack, root } = stackWithRoot();
    const pages: Component[] = [1, 2, 3].map((i) =>
      stack.push(new Html({ typeName: "products0_2ListContainer", text: `${i}` })),
    );
    const popped: string[] = [];
    stack.on("pop", (p) => popped.push(p.id));
    stack.reset();
    expect(stack.items).toEqual([root]);
    // Pages leave from the top down: with 1, 2 and 3 above the root, pop is heard for 3, then 2,
    // then 1.
    expect(popped).toEqual([pages[2].id, pages[1].id, pages[0].id]);
    expect(pages.every((p) => p.isDestroyed())).toBe(true);
    expect(root.isHidden()).toBe(false);
  });

  it("shows the top page's title, a back button above the first page, and hides the bar on request", async () => {
    const { stack } = stackWithRoot();
    await nextFrame();
    // A function rather than a value, so each check reads the title element as it stands at that
    // moment.
    const title = () => stack.titleBar.el.querySelector("ion-title")?.textContent;
    expect(title()).toBe("Contatti");
    expect(stack.backButton.isHidden()).toBe(true);
    stack.push(new Html({ text: "x" }), { title: "Dettaglio" });
    expect(title()).toBe("Dettaglio");
    expect(stack.backButton.isHidden()).toBe(false);
    // The back button carries the title of the page underneath, here the root's, not that of the
    // page on show.
    expect(stack.backButton.getText()).toBe("Contatti");

    const pageTop = () => stack.getActiveItem()?.el.getBoundingClientRect().top ?? -1;
    const barBottom = stack.titleBar.el.getBoundingClientRect().bottom;
    await nextFrame();
    // Zero digits of precision accepts a difference under half a pixel, which leaves room for
    // fractional layout positions.
    expect(pageTop()).toBeCloseTo(barBottom, 0);
    stack.setTitleBarHidden(true);
    await nextFrame();
    // An element without a layout box has no client rects, so this shows the bar takes no space;
    // the page must then start at the stack's own top edge.
    expect(stack.titleBar.el.getClientRects()).toHaveLength(0);
    expect(pageTop()).toBeCloseTo(stack.el.getBoundingClientRect().top, 0);
  });

  it("fires back and pops when the title bar's back button is tapped", () => {
    const { stack, root } = stackWithRoot();
    stack.push(new Html({ text: "x" }));
    const log: string[] = [];
    stack.on("back", () => log.push("back"));
    stack.on("pop", () => log.push("pop"));
    stack.backButton.el.click();
    expect(log).toEqual(["back", "pop"]);
    expect(stack.getActiveItem()).toBe(root);
  });

  it("stays consistent when its top page is destroyed from outside", () => {
    const { stack, root } = stackWithRoot();
    const detail = stack.push(new Html({ text: "dettaglio" }), { title: "Dettaglio" });
    const changes: string[] = [];
    stack.on("activeitemchange", (now, before) => changes.push(`${now.id} from ${before?.id}`));
    // Goes around pop: the page is destroyed directly, and the stack must still reveal the root,
    // restore its title and report exactly one change of active page.
    detail.destroy();
    expect(stack.items).toEqual([root]);
    expect(root.isHidden()).toBe(false);
    expect(stack.titleBar.getTitle()).toBe("Contatti");
    expect(stack.backButton.isHidden()).toBe(true);
    expect(changes).toEqual([`${root.id} from ${detail.id}`]);
  });

  it("pushes a page given to add, with one add event", () => {
    const { stack, root } = stackWithRoot();
    const added: number[] = [];
    stack.on("add", (_page, index) => added.push(index));
    // Index 0 is asked for, yet the page ends up above the root at index 1, and the add event
    // reports that final index.
    const page = stack.insert(0, new Html({ text: "x" }));
    expect(stack.items).toEqual([root, page]);
    expect(root.isHidden()).toBe(true);
    expect(added).toEqual([1]);
  });

  it("releases its title bar and back button when destroyed", () => {
    const { stack } = stackWithRoot();
    const ids = [stack.titleBar.id, stack.backButton.id];
    // Confirms both are registered first, so that the undefined results after destroy prove a
    // release and not a lookup that never worked.
    expect(ids.map((id) => components.byId(id))).toEqual([stack.titleBar, stack.backButton]);
    stack.destroy();
    expect(ids.map((id) => components.byId(id))).toEqual([undefined, undefined]);
    expect(stack.backButton.isDestroyed()).toBe(true);
  });

  it("frees a popped page's ids at once while it slides out", async () => {
    setAnimationsEnabled(true);
    const { stack } = stackWithRoot();
    await nextFrame();
    const first = stack.push(detailPage("a"));
    stack.pop();
    // The popped page's element stays in the document for its slide, but its ids must already be
    // gone, or the next page with the same ids could be shadowed in getElementById.
    expect(first.el.isConnected).toBe(true);
    expect(document.getElementById("contactsAddressTpl")).toBeNull();
    const second = stack.push(detailPage("b"));
    expect(document.getElementById("Contacts0_1ContactDetailTpl")).toBe(second.el);
    expect(document.getElementById("contactsAddressTpl")?.textContent).toBe("b");
    // Jumps the running slides to their end instead of waiting out their duration; the frame after
    // that lets the finished page be taken out of the document.
    for (const a of document.getAnimations()) a.finish();
    await nextFrame();
    expect(first.el.isConnected).toBe(false);
  });
});
