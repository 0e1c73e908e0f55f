/*
 * Exercises components and containers in a real DOM: registry lookup by id and type name, child
 * order and ownership, flex sizing, and the show, hide, painted and resize events. The registry is
 * shared by all the tests, so the tests destroy the components they create by hand. Those that
 * need layout mount on the shared stage, which is cleaned up after each test, and wait a frame
 * before reading sizes or the event log.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Container } from "../layout/Container";
import { nextFrame, setUpStage } from "../testing/stage";
import { Component } from "./Component";
import { components } from "./ComponentRegistry";

const stage = setUpStage();
afterEach(() => stage.cleanUp());

describe("component ids and registry", () => {
  it("uses a fixed id as the DOM id and makes unique ids containing the type name otherwise", () => {
    const fixed = new Component({ id: "header", typeName: "header" });
    const a = new Component({ typeName: "products0_2Container" });
    const b = new Component({ typeName: "products0_2Container" });
    expect(fixed.el.id).toBe("header");
    expect(a.id).toContain("products0_2Container");
    expect(a.el.id).toBe(a.id);
    expect(a.id).not.toBe(b.id);
    expect(components.byId("header")).toBe(fixed);
    // With two live components of one type name, byType gives the first created, while query gives
    // both in creation order.
    expect(components.byType("products0_2Container")).toBe(a);
    expect(components.query("products0_2Container")).toEqual([a, b]);
    for (const c of [fixed, a, b]) c.destroy();
    expect(components.byId("header")).toBeUndefined();
    expect(components.query("products0_2Container")).toEqual([]);
  });

  it("finds a component by any of its type names", () => {
    const list = new Component({ typeName: "notificationList", aliases: ["notificationsList"] });
    expect(components.byType("notificationsList")).toBe(list);
    expect(list.isType("notificationList")).toBe(true);
    list.destroy();
  });

  it("keeps the newest of two components with one fixed id, and the older one's destruction does not drop it", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const older = new Component({ id: "twin" });
    const newer = new Component({ id: "twin" });
    // Copied before mockRestore, which may clear the recorded calls; restoring ahead of the
    // assertion keeps a failure from leaving console.warn silenced.
    const warned = [...warn.mock.calls];
    warn.mockRestore();
    expect(warned).toEqual([["Id twin già in uso: vale il componente più recente"]]);
    older.destroy();
    expect(components.byId("twin")).toBe(newer);
    newer.destroy();
  });
});

describe("containers", () => {
  it("inserts, moves, finds and removes children in DOM order", () => {
    const box = new Container({ layout: "hbox" });
    const other = new Container();
    const [a, b, c] = ["a", "b", "c"].map((t) => new Component({ typeName: t }));
    box.add(a);
    box.add(c);
    box.insert(1, b);
    expect([...box.el.children]).toEqual([a.el, b.el, c.el]);
    // Adding to a second container takes the child out of the first without an explicit remove, so
    // a component has one parent at a time.
    other.add(b);
    expect(box.items).toEqual([a, c]);
    expect(b.parent).toBe(other);
    const outer = new Container({ items: [box, other] });
    expect(outer.find("b")).toBe(b);
    expect(outer.find(c.id)).toBe(c);
    // Removal only detaches: the component stays alive and belongs to the caller, hence the
    // separate destroy of a at the end.
    expect(box.remove(a)).toBe(true);
    expect(a.isDestroyed()).toBe(false);
    expect(a.el.isConnected).toBe(false);
    // Destroying a child calls removeChild on its parent, which empties box without a remove call.
    c.destroy();
    expect(box.items).toEqual([]);
    outer.destroy();
    expect(b.isDestroyed()).toBe(true);
    a.destroy();
  });

  it("shares the free space by flex in a vertical layout", async () => {
    const column = new Container({ layout: "vbox" });
    const parts = [1, 2, 1].map((flex) => column.add(new Component({ flex })));
    stage.mount(column, 400);
    await nextFrame();
    // The shares add up to 4 over 400px, so one share is 100px and the middle part gets 200px;
    // setFlex uses a zero basis, so content does not shift the split.
    expect(parts.map((p) => p.el.getBoundingClientRect().height)).toEqual([100, 200, 100]);
  });
});

describe("show, hide, painted and resize", () => {
  it("fires show and hide only on a change", () => {
    const c = new Component();
    const log: string[] = [];
    c.on("show", () => log.push("show"));
    c.on("hide", () => log.push("hide"));
    // Already visible, so this returns early and the log starts with "hide".
    c.show();
    c.hide();
    c.hide();
    c.show();
    expect(log).toEqual(["hide", "show"]);
    c.destroy();
  });

  it("fires painted once laid out in the document, again after being hidden, and resize on a size change", async () => {
    const c = new Component({ height: 50 });
    const log: string[] = [];
    c.on("painted", () => log.push("painted"));
    c.on("resize", (size) => log.push(`resize ${size.width}x${size.height}`));
    await nextFrame();
    expect(log).toEqual([]);
    stage.mount(c);
    // With no inline flex, the height style decides the height, so the later 80px arrives as a
    // resize.
    c.el.style.flex = "";
    await nextFrame();
    expect(log).toEqual(["painted"]);
    c.el.style.height = "80px";
    await nextFrame();
    expect(log).toEqual(["painted", "resize 390x80"]);
    c.hide();
    await nextFrame();
    c.show();
    await nextFrame();
    // The last size survives hiding, so coming back at 390x80 fires painted but no second resize.
    expect(log).toEqual(["painted", "resize 390x80", "painted"]);
  });

  it("passes the context as this and lets one failing handler not stop the next", () => {
    const c = new Component();
    const seen: unknown[] = [];
    const owner = { name: "owner" };
    const originalError = console.error;
    console.error = () => {};
    try {
      c.on("show", () => {
        throw new Error("boom");
      });
      // A plain function, because an arrow function would ignore the context passed as the third
      // argument.
      c.on(
        "show",
        function (this: unknown) {
          seen.push(this);
        },
        owner,
      );
      // Hidden first, since show on a visible component fires nothing.
      c.hide();
      c.show();
    } finally {
      console.error = originalError;
    }
    expect(seen).toEqual([owner]);
    c.destroy();
  });
});
