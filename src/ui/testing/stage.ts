import type { Component } from "../core/Component";
import { initUi } from "../init";
import { LoadMask } from "../overlay/LoadMask";
import { MessageBox } from "../overlay/MessageBox";

/** Test fixture: Ionic set up without page slides, and a sized box to draw components in. */
export function setUpStage(): { mount(c: Component, height?: number, width?: number): HTMLElement; cleanUp(): void } {
  initUi({ mode: "md", animations: false });
  const mounted: Component[] = [];
  const boxes: HTMLElement[] = [];
  return {
    mount(c, height = 600, width = 390) {
      const box = document.createElement("div");
      box.style.cssText = `position:relative;width:${width}px;height:${height}px;display:flex;flex-direction:column`;
      document.body.append(box);
      box.append(c.el);
      c.el.style.flex = "1 1 0";
      mounted.push(c);
      boxes.push(box);
      return box;
    },
    cleanUp() {
      for (const c of mounted.splice(0)) c.destroy();
      for (const b of boxes.splice(0)) b.remove();
      MessageBox.hideAll();
      LoadMask.hide();
    },
  };
}

/** Waits for the browser to lay out and run observers. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}
