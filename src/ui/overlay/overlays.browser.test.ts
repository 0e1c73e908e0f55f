/*
 * Checks message boxes, load masks, pop-ups and the closing of the topmost overlay in a real
 * browser page, because the assertions rest on layout and hit testing. A case opens an overlay
 * through its public call, waits a frame before it measures, then reads rectangles or taps what
 * lies at a point. Tapped handlers write into a local array, whose content proves both the calls
 * and their order. One stage serves the whole suite and is cleaned after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Component } from "../core/Component";
import { Html } from "../markup/Html";
import { nextFrame, setUpStage } from "../testing/stage";
import { LoadMask } from "./LoadMask";
import { MessageBox } from "./MessageBox";
import { Popup } from "./Popup";
import { closeTopOverlay } from "./topOverlay";

const stage = setUpStage();
// Some cases end with boxes still open, and a later one counts exactly two open boxes, so nothing
// may be carried over from case to case.
afterEach(() => stage.cleanUp());

/**
 * Matches the whole label and takes the first hit in document order, so two open boxes with the
 * same label would be ambiguous. A missing button throws with its name instead of failing later on
 * undefined.
 */
function buttonByText(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>(".ui-msgbox-button")].find((b) => b.textContent === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

/** What a tap at a point of the page lands on. */
function hitAt(x: number, y: number): Element | null {
  // Takes viewport coordinates and gives the topmost element there, or null outside the viewport.
  return document.elementFromPoint(x, y);
}

describe("message box", () => {
  it("shows title, text and buttons at the asked width, centred, and runs the tapped button's handler once closed", async () => {
    const answers: string[] = [];
    // The OK handler reads `box` while it is still being assigned here. That works because the
    // handler runs on the tap, after show has returned.
    const box = MessageBox.show({
      title: "Uscita",
      message: "Vuoi veramente uscire dall' applicazione",
      width: 300,
      buttons: [
        { text: "OK", id: "ok", handler: (id) => answers.push(`${id} ${box.isOpen()}`) },
        { text: "Cancel", id: "cancel" },
      ],
      handler: (id) => answers.push(`box ${id}`),
    });
    await nextFrame();
    expect(box.el.querySelector(".ui-msgbox-title")?.textContent).toBe("Uscita");
    expect(box.el.querySelector(".ui-msgbox-message")?.textContent).toBe("Vuoi veramente uscire dall' applicazione");
    const rect = box.el.getBoundingClientRect();
    expect(rect.width).toBe(300);
    // Zero digits of precision accept a difference below half a pixel, which an odd viewport width
    // needs.
    expect(rect.left + rect.width / 2).toBeCloseTo(innerWidth / 2, 0);
    expect(rect.top + rect.height / 2).toBeCloseTo(innerHeight / 2, 0);
    buttonByText("OK").click();
    // A click is dispatched synchronously, so the answers are there at once. "ok false" shows the
    // box was already closed when the button's handler ran, and the box's own handler comes
    // second.
    expect(answers).toEqual(["ok false", "box ok"]);
    expect(document.querySelector(".ui-msgbox")).toBeNull();
  });

  it("leaves the screen usable when not modal and masks it when modal", async () => {
    const behind = new Component({ height: 844 });
    stage.mount(behind, 844);
    MessageBox.show({ title: "Offline", message: "Impossibile aggiornare offline" });
    await nextFrame();
    expect(hitAt(10, 10)).toBe(behind.el);
    // Without this the first box would still be open and the next check would not be about the
    // modal box alone.
    MessageBox.hideAll();
    MessageBox.show({ title: "Attenzione", message: "Testo", modal: true });
    await nextFrame();
    expect(hitAt(10, 10)?.classList.contains("ui-mask")).toBe(true);
  });

  it("answers a confirmation with yes or no", () => {
    const answers: string[] = [];
    const ask = () =>
      MessageBox.confirm({
        title: "Application Update",
        message: "This application has just successfully been updated to the latest version. Reload now?",
        handler: (a) => answers.push(a),
      });
    ask();
    buttonByText("Yes").click();
    // Asks the same question again, which needs the first box closed by its tap: an open box with
    // the same content would be returned instead of a new one.
    ask();
    buttonByText("No").click();
    expect(answers).toEqual(["yes", "no"]);
  });

  it("shows the same box once while it is open, and shows its text as text", () => {
    const first = MessageBox.show({ title: "Marevolt", message: "<b>ciao</b>" });
    const second = MessageBox.show({ title: "Marevolt", message: "<b>ciao</b>" });
    expect(second).toBe(first);
    expect(document.querySelectorAll(".ui-msgbox")).toHaveLength(1);
    expect(first.el.querySelector("b")).toBeNull();
    // Same title but another message makes a different box, so two are open now.
    MessageBox.show({ title: "Marevolt", message: "altro" });
    expect(MessageBox.openBoxes()).toHaveLength(2);
  });
});

describe("load mask", () => {
  it("covers the whole screen with its message and style class until hidden", async () => {
    const behind = new Component({ height: 844 });
    stage.mount(behind, 844);
    LoadMask.show({ message: "Caricamento Booking", cls: "booking-mask" });
    // The repeated call must not stack a second mask, or one hide would leave the screen covered.
    LoadMask.show({ message: "Caricamento Booking", cls: "booking-mask" });
    await nextFrame();
    const masks = document.querySelectorAll(".ui-loadmask");
    expect(masks).toHaveLength(1);
    const rect = masks[0].getBoundingClientRect();
    expect([rect.left, rect.top, rect.width, rect.height]).toEqual([0, 0, innerWidth, innerHeight]);
    expect(masks[0].classList.contains("booking-mask")).toBe(true);
    expect(LoadMask.getMessage()).toBe("Caricamento Booking");
    expect(masks[0].textContent).toContain("Caricamento Booking");
    // Compared with the component behind, not with the mask, since the point may land on a child
    // of the mask.
    expect(hitAt(5, 5)).not.toBe(behind.el);
    LoadMask.hide();
    expect(LoadMask.isShown()).toBe(false);
    expect(hitAt(5, 5)).toBe(behind.el);
  });
});

describe("pop-up", () => {
  // The grid's centre is 100 + 500 / 2 = 350 pixels below the top of its container. In a viewport
  // 844 high the middle is 422, so centring on the screen by mistake would show.
  function gridAndPopup(): { grid: Component; popup: Popup } {
    const grid = new Component({
      id: "calendarView",
      style: { position: "absolute", top: "100px", left: "0", width: "390px", height: "500px" },
    });
    stage.mount(grid, 844);
    const popup = new Popup({
      id: "eventPuppo",
      cls: "puppo",
      width: "95%",
      height: "50%",
      centeredOn: grid,
      items: [new Html({ cls: "pop__header", text: "Concerto" })],
    });
    return { grid, popup };
  }

  it("takes its size from the screen and puts its centre on the component's centre", async () => {
    const { grid, popup } = gridAndPopup();
    popup.show();
    await nextFrame();
    const box = popup.el.getBoundingClientRect();
    const target = grid.el.getBoundingClientRect();
    // Percentages refer to the viewport, not to the grid: 95% of a 390 wide screen is 370.5. One
    // digit of precision allows a difference below 0.05.
    expect(box.width).toBeCloseTo(innerWidth * 0.95, 1);
    expect(box.height).toBeCloseTo(innerHeight * 0.5, 1);
    expect(box.left + box.width / 2).toBeCloseTo(target.left + target.width / 2, 1);
    expect(box.top + box.height / 2).toBeCloseTo(target.top + target.height / 2, 1);
    expect(popup.el.classList.contains("puppo")).toBe(true);
    expect(document.getElementById("eventPuppo")).toBe(popup.el);
    popup.hide();
  });

  it("is hidden and destroyed by a tap on its mask, not by a tap inside it", async () => {
    const { popup } = gridAndPopup();
    const log: string[] = [];
    popup.on("hide", () => log.push("hide"));
    popup.show();
    await nextFrame();
    const inside = popup.el.getBoundingClientRect();
    (hitAt(inside.left + 10, inside.top + 10) as HTMLElement).click();
    expect(popup.isHidden()).toBe(false);
    // With a 390 by 844 viewport and the grid at its top left, the pop-up starts at 9.75 across
    // and 139 down, so this point is on the mask.
    (hitAt(5, 5) as HTMLElement).click();
    expect(log).toEqual(["hide"]);
    expect(popup.isDestroyed()).toBe(true);
    expect(document.getElementById("eventPuppo")).toBeNull();
    expect(document.querySelector(".ui-popup-mask")).toBeNull();
  });

  it("stays when the mask tap is off, and can be kept after hiding", async () => {
    const popup = new Popup({ width: 200, height: 100, hideOnMaskTap: false, destroyOnHide: false });
    popup.show();
    await nextFrame();
    (hitAt(5, 5) as HTMLElement).click();
    expect(popup.isHidden()).toBe(false);
    const box = popup.el.getBoundingClientRect();
    // No `centeredOn` was given, so the screen's centre is used.
    expect(box.left + box.width / 2).toBeCloseTo(innerWidth / 2, 1);
    popup.hide();
    expect(popup.isDestroyed()).toBe(false);
    expect(popup.el.isConnected).toBe(false);
    // With `destroyOnHide` off, hiding only takes the element off the page, so the case has to
    // destroy the pop-up itself.
    popup.destroy();
  });
});

describe("the overlay on top", () => {
  it("is closed first: the box over a pop-up, then the pop-up; a load mask stays", () => {
    const popup = new Popup({ width: 200, height: 100 });
    popup.show();
    const box = MessageBox.show({ title: "Offline", message: "Impossibile aggiornare offline" });
    // Opened last, so the calls below must pass over the load mask to reach the box and the
    // pop-up.
    LoadMask.show({ message: "Caricamento" });
    expect(closeTopOverlay()).toBe(true);
    expect([box.isOpen(), popup.isDestroyed()]).toEqual([false, false]);
    expect(closeTopOverlay()).toBe(true);
    expect(popup.isDestroyed()).toBe(true);
    expect(closeTopOverlay()).toBe(false);
    expect(LoadMask.isShown()).toBe(true);
    LoadMask.hide();
  });
});
