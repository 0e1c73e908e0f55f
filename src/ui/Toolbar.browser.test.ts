/*
 * Checks the title bar, button, image and viewport in a real browser, since positions, picture
 * decoding and client rectangles need actual layout. Most tests mount their component on a shared
 * stage that is cleaned after each one; the viewport test makes and removes its own host element.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Button } from "./Button";
import { Component } from "./core/Component";
import { Image } from "./Image";
import { Viewport } from "./layout/Viewport";
import { TitleBar } from "./Toolbar";
import { nextFrame, setUpStage } from "./testing/stage";

const stage = setUpStage();
afterEach(() => stage.cleanUp());

/**
 * An inline picture of 120 by 40 needs no request, yet gives the layout a real width to centre.
 */
const logo =
  "data:image/svg+xml;utf8," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40"><rect width="120" height="40"/></svg>',
  );

describe("header bar", () => {
  it("puts the back button left, the logo in the centre and the info button right", async () => {
    const back = new Button({ id: "headerBackButton", icon: "arrow-back", fill: "clear" });
    const image = new Image({ id: "headerLogo", src: logo, style: { height: "40px" } });
    const info = new Button({ id: "headerInfoButton", icon: "info", fill: "clear" });
    const bar = new TitleBar({
      id: "header",
      typeName: "header",
      items: [
        { item: back, align: "start" },
        { item: image, align: "center" },
        { item: info, align: "end" },
      ],
    });
    stage.mount(bar, 56);
    bar.el.style.flex = "";
    await nextFrame();
    // Until the picture is decoded its width may be missing, which would shift the measured
    // centre; the extra frame lets the layout take the width in.
    await image.el.decode();
    await nextFrame();
    const b = back.el.getBoundingClientRect();
    const l = image.el.getBoundingClientRect();
    const i = info.el.getBoundingClientRect();
    expect(b.left).toBeLessThan(40);
    expect(i.right).toBeGreaterThan(350);
    // A precision of -1 allows a difference of less than 5 pixels, so the logo's centre must lie
    // between 190 and 200.
    expect(l.left + l.width / 2).toBeCloseTo(195, -1);
    // The back arrow is not a first-screen icon: its drawing arrives a moment later.
    await expect.poll(() => back.el.querySelector("ion-icon")?.shadowRoot?.querySelector("svg")).toBeTruthy();
    back.hide();
    await nextFrame();
    // An element that is not rendered has no client rectangles, so this proves the button takes no
    // space, beyond being invisible.
    expect(back.el.getClientRects()).toHaveLength(0);
  });

  it("fires tap with the button, and not while disabled", () => {
    const taps: string[] = [];
    const button = new Button({ text: "Calendario Eventi", handler: (b) => taps.push(`handler ${b.getText()}`) });
    button.on("tap", (b) => taps.push(`tap ${b.id}`));
    stage.mount(button, 60);
    button.el.click();
    button.setDisabled(true);
    button.el.click();
    // Both entries stem from the first click, the event ahead of the handler; the click while
    // disabled adds none.
    expect(taps).toEqual([`tap ${button.id}`, "handler Calendario Eventi"]);
  });
});

describe("image", () => {
  it("is its own img element, so the id finds the element whose address is set", () => {
    const image = new Image({ id: "homeLogo" });
    stage.mount(image, 100);
    expect(image.getSrc()).toBe("");
    expect(image.el.hasAttribute("src")).toBe(false);
    // Writes to the element directly, going round `setSrc`. `getSrc` still sees it because it
    // reads the attribute and keeps no copy.
    (document.getElementById("homeLogo") as HTMLImageElement).src = logo;
    expect(image.getSrc()).toBe(logo);
    image.setSrc("");
    expect(image.el.hasAttribute("src")).toBe(false);
  });
});

describe("viewport", () => {
  it("shows one top-level screen at a time, keeping the others", () => {
    const host = document.createElement("div");
    document.body.append(host);
    const viewport = new Viewport({ renderTo: host });
    const main = new Component({ typeName: "main" });
    const about = new Component({ id: "aboutUsContainer", typeName: "aboutUs" });
    const log: string[] = [];
    main.on("show", () => log.push("show main"));
    main.on("hide", () => log.push("hide main"));
    viewport.setActiveScreen(main);
    viewport.setActiveScreen(about);
    // Choosing the active screen again must neither add it twice nor fire events.
    viewport.setActiveScreen(about);
    expect(viewport.getActiveScreen()).toBe(about);
    expect(viewport.items).toEqual([main, about]);
    expect([main.isHidden(), about.isHidden()]).toEqual([true, false]);
    viewport.setActiveScreen(main);
    // The first entry comes from the first activation, the second from `about` taking over, the
    // third from the return to `main`.
    expect(log).toEqual(["show main", "hide main", "show main"]);
    viewport.destroy();
    host.remove();
  });
});
