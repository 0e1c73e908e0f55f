/*
 * Checks the header in a real browser page, with the app's style sheet loaded because several
 * expectations measure laid-out boxes. The cases cover the toolbar built on first show, the logo's
 * size and position in both platform modes, and the cleanup of a header that was never shown.
 */
import "../../../resources/css/app.css";
import { afterEach, describe, expect, it } from "vitest";
import sampleLogo from "../../../server/content/media/logo-marevolt.png?url";
import { components, initUi } from "../../ui";
import { nextFrame, setUpStage } from "../../ui/testing/stage";
import { Header } from "./Header";

const stage = setUpStage();
afterEach(() => stage.cleanUp());

describe("header", () => {
  it("starts hidden with its logo in the page, and builds its bar with both buttons when first shown", () => {
    const header = new Header();
    stage.mount(header, 60);
    expect(header.isHidden()).toBe(true);
    expect(document.getElementById("headerLogo")).toBe(header.logo.el);
    expect(header.el.querySelector("ion-toolbar")).toBeNull();
    // Set before the bar exists: the same logo element later moves into the bar, so its picture
    // must survive the move.
    header.logo.setSrc("blob:logo");
    header.show();
    const bar = header.el.querySelector("ion-toolbar");
    expect(bar?.querySelector("#headerBackButton")).toBe(header.backButton.el);
    expect(bar?.querySelector("#headerLogo")?.getAttribute("src")).toBe("blob:logo");
    expect(bar?.querySelector("#headerInfoButton")).toBe(header.infoButton.el);
    expect(header.backButton.isHidden()).toBe(true);
    // The header's own box stays 0 px high although its bar is at least 52 px.
    expect(header.el.getBoundingClientRect().height).toBe(0);
    expect(bar?.getBoundingClientRect().height).toBeGreaterThanOrEqual(52);
    // A second show must reuse the first bar.
    header.hide();
    header.show();
    expect(header.el.querySelectorAll("ion-toolbar")).toHaveLength(1);
  });

  it.each(["md", "ios"] as const)("draws the logo as tall as the bar allows, centred (%s)", async (mode) => {
    initUi({ mode, animations: false });
    const header = new Header();
    stage.mount(header, 200);
    header.logo.setSrc(sampleLogo);
    header.show();
    // The logo's size can be measured only once the picture is decoded and a frame has passed.
    await header.logo.el.decode();
    await nextFrame();
    const bar = (header.el.querySelector("ion-toolbar") as HTMLElement).getBoundingClientRect();
    const logo = header.logo.el.getBoundingClientRect();
    // the square sample logo writes "MAREVOLT" in an eighth of its height: 52 px tall, its letters are 6 px
    expect(logo.height).toBeGreaterThanOrEqual(52);
    // With 0 digits, the two values may differ by less than 0.5 px.
    expect(logo.width).toBeCloseTo(logo.height, 0);
    expect(logo.top).toBeGreaterThanOrEqual(bar.top);
    expect(logo.bottom).toBeLessThanOrEqual(bar.bottom);
    expect(logo.left + logo.width / 2).toBeCloseTo(bar.left + bar.width / 2, 0);
    const info = header.infoButton.el.getBoundingClientRect();
    expect(logo.right).toBeLessThan(info.left);
    // The mode outlives this case, so it goes back to "md".
    initUi({ mode: "md", animations: false });
  });

  it("destroyed before it was ever shown, leaves no button behind", () => {
    const header = new Header();
    stage.mount(header);
    // Without a bar the two buttons have no parent to destroy them, so the header must do it
    // itself.
    header.destroy();
    for (const id of ["header", "headerBackButton", "headerLogo", "headerInfoButton"]) {
      expect(components.byId(id)).toBeUndefined();
    }
  });
});
