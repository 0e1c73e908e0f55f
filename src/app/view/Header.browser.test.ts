import "../../../resources/css/app.css";
import { afterEach, describe, expect, it } from "vitest";
import { components } from "../../ui";
import { setUpStage } from "../../ui/testing/stage";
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
    header.logo.setSrc("blob:logo");
    header.show();
    const bar = header.el.querySelector("ion-toolbar");
    expect(bar?.querySelector("#headerBackButton")).toBe(header.backButton.el);
    expect(bar?.querySelector("#headerLogo")?.getAttribute("src")).toBe("blob:logo");
    expect(bar?.querySelector("#headerInfoButton")).toBe(header.infoButton.el);
    expect(header.backButton.isHidden()).toBe(true);
    expect(header.el.getBoundingClientRect().height).toBe(0);
    expect(bar?.getBoundingClientRect().height).toBeGreaterThanOrEqual(52);
    header.hide();
    header.show();
    expect(header.el.querySelectorAll("ion-toolbar")).toHaveLength(1);
  });

  it("destroyed before it was ever shown, leaves no button behind", () => {
    const header = new Header();
    stage.mount(header);
    header.destroy();
    for (const id of ["header", "headerBackButton", "headerLogo", "headerInfoButton"]) {
      expect(components.byId(id)).toBeUndefined();
    }
  });
});
