/*
 * Exercises TabPanel in a real browser, from insert positions and active-tab bookkeeping to the
 * measured layout of the drawn bar and the page slide. The tests start from small Html pages,
 * mostly through a helper that builds the same five-tab panel, and compare the panel's items with
 * the buttons found in the DOM. Tests that depend on layout mount the panel on the shared stage
 * and wait a frame before measuring. The stage and the animation flag outlive a single test, so
 * both are dealt with after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Component } from "../core/Component";
import { Html } from "../markup/Html";
import { nextFrame, setUpStage } from "../testing/stage";
import { SLIDE_MS, setAnimationsEnabled } from "./slide";
import { TabPanel } from "./TabPanel";

const stage = setUpStage();
// The animation flag is module-level state in slide.ts; without this reset the slide test would
// leave it on for whatever runs after it.
afterEach(() => {
  stage.cleanUp();
  setAnimationsEnabled(false);
});

function page(id: string): Html {
  return new Html({ id, text: id });
}

function tabIds(panel: TabPanel): string[] {
  return panel.items.map((c) => c.id);
}

/**
 * Reads the titles in DOM order, so a test can tell whether the bar's buttons follow the same
 * order as `panel.items`.
 */
function buttonTitles(panel: TabPanel): string[] {
  return [...panel.tabBar.querySelectorAll("ion-tab-button")].map((b) => b.textContent ?? "");
}

/** The five tabs of the main view at start. */
function startTabs(): TabPanel {
  const panel = new TabPanel({ id: "appContainer", typeName: "appContainer" });
  // The first tab added becomes active at once, so a panel from this helper already has "home"
  // active before it is mounted.
  panel.addTab(page("home"), { title: "Home", icon: "home" });
  panel.addTab(page("appGallery"), { title: "Gallery", icon: "gallery" });
  panel.addTab(page("productsPlaceHolder"), { title: "Prodotti", icon: "prodotti" });
  // No id is given here, so tests read this tab's id from `panel.items[3]` instead of spelling it
  // out.
  panel.addTab(new Html({ typeName: "notificationList" }), { title: "Notifiche", icon: "notifiche" });
  panel.addTab(page("contactsPlaceHolder"), { title: "Contatti", icon: "maps" });
  return panel;
}

describe("tab insertion as tab n", () => {
  // The index is n − 1 held between 0 and the tab count: n = 6 among 3 tabs wants 5 and gets 3,
  // while n = 0 wants −1 and gets 0.
  it.each([
    { n: 1, count: 3, index: 0 },
    { n: 2, count: 3, index: 1 },
    { n: 4, count: 3, index: 3 },
    { n: 6, count: 3, index: 3 },
    { n: 6, count: 5, index: 5 },
    { n: 0, count: 2, index: 0 },
  ])("tab $n among $count tabs goes to position $index", ({ n, count, index }) => {
    const panel = new TabPanel();
    for (let i = 0; i < count; i++) panel.addTab(page(`t${i}-${n}-${count}`));
    const added = panel.insertTab(n, page(`new-${n}-${count}`));
    expect(panel.indexOf(added)).toBe(index);
    panel.destroy();
  });

  it("keeps the contacts tab fifth when the calendar was inserted as tab 6 before it", () => {
    const panel = startTabs();
    stage.mount(panel);
    // With five tabs present, tab 6 means index 5, so the calendar lands after the contacts
    // placeholder.
    panel.insertTab(6, page("calendarPanel"), { title: "Concerti", icon: "calendar" });
    // Taken before the removal, because the calendar moves down to index 4 afterwards.
    const placeholder = panel.items[4];
    panel.removeTab(placeholder, true);
    // Five tabs remain, so tab 5 means index 4: the new page goes in front of the calendar and
    // pushes it back to index 5.
    panel.insertTab(5, page("contactsContainer"), { title: "Contatti", icon: "maps" });
    expect(tabIds(panel)).toEqual([
      "home",
      "appGallery",
      "productsPlaceHolder",
      panel.items[3].id,
      "contactsContainer",
      "calendarPanel",
    ]);
    expect(panel.items[3].id).toContain("notificationList");
    expect(buttonTitles(panel)).toEqual(["Home", "Gallery", "Prodotti", "Notifiche", "Contatti", "Concerti"]);
    expect(placeholder.isDestroyed()).toBe(true);
    expect(document.getElementById("contactsPlaceHolder")).toBeNull();
  });

  it("does not count a tab removed just before", () => {
    const panel = startTabs();
    panel.removeTab(panel.items[2], true);
    // Four tabs are left, and tab 3 means index 2, the place the removed tab had between Gallery
    // and Notifiche.
    panel.insertTab(3, page("products0_2Container-1"), { title: "Info", icon: "prodotti" });
    expect(buttonTitles(panel)).toEqual(["Home", "Gallery", "Info", "Notifiche", "Contatti"]);
    panel.destroy();
  });
});

describe("active tab", () => {
  it("starts on the first tab and reports new and old item on every change", () => {
    const panel = startTabs();
    stage.mount(panel);
    expect(panel.getActiveItem()?.id).toBe("home");
    const changes: [string, string | undefined][] = [];
    // Registered after the tabs were added, so the first activation of "home" is not in the list.
    panel.on("activeitemchange", (now, before) => changes.push([now.id, before?.id]));
    panel.setActiveItem("appGallery");
    panel.setActiveItem(panel.items[0]);
    // Choosing the tab that is already active returns early, which is why two changes are expected
    // from three calls.
    panel.setActiveItem(panel.items[0]);
    expect(changes).toEqual([
      ["appGallery", "home"],
      ["home", "appGallery"],
    ]);
  });

  it("fires hide on the old and show on the new page, and draws only the active page", async () => {
    const panel = startTabs();
    stage.mount(panel);
    const log: string[] = [];
    for (const item of panel.items) {
      item.on("show", () => log.push(`show ${item.id}`));
      item.on("hide", () => log.push(`hide ${item.id}`));
    }
    panel.setActiveItem(1);
    expect(log).toEqual(["hide home", "show appGallery"]);
    await nextFrame();
    // An element that is not rendered has no client rects, so this checks what the browser draws
    // and not just the hidden flags.
    const drawn = panel.items.filter((c) => c.el.getClientRects().length > 0).map((c) => c.id);
    expect(drawn).toEqual(["appGallery"]);
  });

  it("activates the tab whose button is tapped and marks its button selected", async () => {
    const panel = startTabs();
    stage.mount(panel);
    (panel.getTabButton(panel.items[3]) as HTMLElement).click();
    expect(panel.getActiveItem()).toBe(panel.items[3]);
    // The active item changes synchronously with the click, but the `tab-selected` class comes
    // from Ionic's own rendering, which needs a frame.
    await nextFrame();
    const selected = [...panel.tabBar.querySelectorAll("ion-tab-button")].map((b) =>
      b.classList.contains("tab-selected"),
    );
    expect(selected).toEqual([false, false, false, true, false]);
  });

  it("moves to a neighbour when the active tab is removed", () => {
    const panel = startTabs();
    stage.mount(panel);
    panel.setActiveItem("contactsPlaceHolder");
    let change: [Component, Component | undefined] | undefined;
    panel.on("activeitemchange", (now, before) => {
      change = [now, before];
    });
    const removed = panel.items[4];
    panel.removeTab(removed);
    // The removed tab had index 4 and four tabs remain, so the panel picks min(4, 3) = 3, the new
    // last tab.
    expect(panel.getActiveItem()?.id).toBe(panel.items[3].id);
    expect(change?.[1]).toBe(removed);
    // `removeTab` without its second argument leaves the page alive, so the test has to destroy
    // it.
    removed.destroy();
  });

  it("makes no other tab active while the panel itself is destroyed", () => {
    const panel = startTabs();
    stage.mount(panel);
    const log: string[] = [];
    panel.on("activeitemchange", (now) => log.push(`active ${now.id}`));
    for (const tab of panel.items) tab.on("show", () => log.push(`show ${tab.id}`));
    // Copied first, so the last check does not depend on what `panel.items` holds after the
    // destroy.
    const tabs = [...panel.items];
    panel.destroy();
    expect(log).toEqual([]);
    expect(tabs.every((t) => t.isDestroyed())).toBe(true);
  });
});

describe("drawn tab panel", () => {
  it("lays the tab bar along the bottom with a title and an icon per tab", async () => {
    const panel = startTabs();
    const box = stage.mount(panel, 700);
    await nextFrame();
    const bar = panel.tabBar.getBoundingClientRect();
    const outer = box.getBoundingClientRect();
    // Zero digits in `toBeCloseTo` allows a difference of less than half a pixel.
    expect(bar.bottom).toBeCloseTo(outer.bottom, 0);
    expect(bar.height).toBeGreaterThan(40);
    const page = panel.getActiveItem()?.el.getBoundingClientRect();
    expect(page?.top).toBeCloseTo(outer.top, 0);
    expect(page?.bottom).toBeCloseTo(bar.top, 0);
    const buttons = [...panel.tabBar.querySelectorAll("ion-tab-button")];
    expect(buttons).toHaveLength(5);
    const widths = buttons.map((b) => b.getBoundingClientRect().width);
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(1);
    for (const b of buttons) {
      // ion-icon draws its svg inside its shadow root, which a plain query from the button would
      // not reach.
      const svg = b.querySelector("ion-icon")?.shadowRoot?.querySelector("svg");
      expect(svg, b.textContent ?? "").toBeTruthy();
    }
  });

  it("shows only the last title of a tab renamed before and after it was drawn, its icon kept", async () => {
    const panel = startTabs();
    const gallery = panel.items[1];
    panel.setTabTitle(gallery, "Foto");
    stage.mount(panel, 700);
    await nextFrame();
    expect(buttonTitles(panel)[1]).toBe("Foto");
    panel.setTabTitle(gallery, "Immagini");
    await nextFrame();
    expect(buttonTitles(panel)[1]).toBe("Immagini");
    // One label plus one icon makes two; a label left over from a rename would make three.
    expect(panel.getTabButton(gallery)?.querySelectorAll("ion-label, ion-icon")).toHaveLength(2);
  });

  it.each([320, 390, 768])("fits six tabs into %i px: every tab on screen, no title past its tab", async (width) => {
    const panel = startTabs();
    panel.addTab(page(`calendarPanel-${width}`), { title: "Concerti", icon: "calendar" });
    const box = stage.mount(panel, 600, width);
    await nextFrame();
    const screen = box.getBoundingClientRect();
    const bar = panel.tabBar.getBoundingClientRect();
    expect([bar.left, bar.width]).toEqual([screen.left, screen.width]);
    const buttons = [...panel.tabBar.querySelectorAll("ion-tab-button")];
    expect(buttons).toHaveLength(6);
    const rects = buttons.map((b) => b.getBoundingClientRect());
    for (const [i, r] of rects.entries()) {
      expect(r.left, `tab ${i + 1}`).toBeGreaterThanOrEqual(screen.left - 0.5);
      expect(r.right, `tab ${i + 1}`).toBeLessThanOrEqual(screen.right + 0.5);
      // Each tab must start where the one before it ends, give or take half a pixel for fractional
      // widths.
      if (i > 0) expect(r.left, `tab ${i + 1}`).toBeGreaterThanOrEqual(rects[i - 1].right - 0.5);
    }
    const widths = rects.map((r) => r.width);
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(1);
    for (const [i, b] of buttons.entries()) {
      const label = b.querySelector("ion-label") as HTMLElement;
      const text = label.getBoundingClientRect();
      expect(text.left, label.textContent ?? "").toBeGreaterThanOrEqual(rects[i].left - 0.5);
      expect(text.right, label.textContent ?? "").toBeLessThanOrEqual(rects[i].right + 0.5);
      // the whole title is drawn: it shrank to fit rather than being cut
      const range = document.createRange();
      // A range over the contents measures the text itself, which can be wider than the label's
      // box when it overflows.
      range.selectNodeContents(label);
      expect(range.getBoundingClientRect().width, label.textContent ?? "").toBeLessThanOrEqual(text.width + 0.5);
    }
  });

  it("slides the new page in with ease-in over 375 ms", async () => {
    setAnimationsEnabled(true);
    const panel = startTabs();
    stage.mount(panel);
    // `slidePages` animates only on a stage that is connected and has client rects, so the panel
    // has to be laid out before the change.
    await nextFrame();
    panel.setActiveItem("appGallery");
    const incoming = panel.items[1].el.getAnimations();
    const outgoing = panel.items[0].el.getAnimations();
    expect(incoming).toHaveLength(1);
    const timing = incoming[0].effect?.getTiming();
    expect(timing?.duration).toBe(SLIDE_MS);
    expect(timing?.easing).toBe("ease-in");
    // the page left behind stays drawn until its slide ends
    expect(panel.items[0].el.getClientRects().length).toBe(1);
    // Finishing one animation is enough: its finish event settles the whole slide, which also
    // finishes the incoming one and takes `ui-leaving` off the old page.
    outgoing[0].finish();
    await outgoing[0].finished;
    // The `finished` promise can resolve before the finish event is dispatched, and the old page
    // is released in that event's listener.
    await nextFrame();
    expect(panel.items[0].el.getClientRects().length).toBe(0);
  });
});
