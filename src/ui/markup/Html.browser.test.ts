import { afterEach, describe, expect, it } from "vitest";
import { setUpStage } from "../testing/stage";
import { Html } from "./Html";
import { setDefaultLinkHandler } from "./linkHandler";
import { FRAME_SANDBOX, SandboxFrame } from "./SandboxFrame";

const stage = setUpStage();
afterEach(() => {
  stage.cleanUp();
  setDefaultLinkHandler(undefined);
  delete (window as { hit?: number }).hit;
});

const hostile = [
  "<script>window.hit = 1</script><p>ok</p>",
  '<img src="x" onerror="window.hit = 1"><p>ok</p>',
  "<p>ok</p><svg><script>window.hit = 1</script></svg>",
  '<p>ok</p><iframe srcdoc="<script>parent.hit = 1</script>"></iframe>',
  '<p onclick="window.hit = 1">ok</p>',
];

function wait(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

describe("markup block", () => {
  it.each(hostile)("never runs script from %s", async (markup) => {
    const block = new Html({ html: markup });
    stage.mount(block);
    block.el.querySelector("p")?.click();
    await wait(30);
    expect((window as { hit?: number }).hit).toBeUndefined();
    expect(block.getText()).toContain("ok");
    expect(block.el.querySelector("script, iframe, [onerror], [onclick]")).toBeNull();
  });

  it("hands a tapped link's address to the screen's handler and never navigates", () => {
    const taps: string[] = [];
    const block = new Html({
      html: '<p>Scrivi a <a href="mailto:info@marevolt.it" target="_blank"><b>noi</b></a> o <a href="#top">su</a></p>',
      onLinkTap: (href) => taps.push(href),
    });
    stage.mount(block);
    const before = location.href;
    const inner = block.el.querySelector("b") as HTMLElement;
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    inner.dispatchEvent(event);
    (block.el.querySelectorAll("a")[1] as HTMLElement).click();
    expect(event.defaultPrevented).toBe(true);
    expect(taps).toEqual(["mailto:info@marevolt.it", "#top"]);
    expect(location.href).toBe(before);
  });

  it("drops script addresses and uses the default handler when the screen gave none", () => {
    const taps: string[] = [];
    setDefaultLinkHandler((href) => taps.push(href));
    const block = new Html({ html: '<a href="javascript:window.hit=1">x</a><a href="https://marevolt.it">y</a>' });
    stage.mount(block);
    for (const a of block.el.querySelectorAll("a")) a.click();
    expect(taps).toEqual(["https://marevolt.it"]);
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  it("keeps forms out so markup cannot submit the page", () => {
    const block = new Html({ html: '<form action="/x"><input name="a"><button>Invia</button></form><p>testo</p>' });
    stage.mount(block);
    expect(block.el.querySelector("form, input, button")).toBeNull();
    expect(block.getText()).toContain("testo");
  });

  it("shows plain text as text", () => {
    const block = new Html({ text: "<b>non grassetto</b>" });
    expect(block.el.querySelector("b")).toBeNull();
    expect(block.getText()).toBe("<b>non grassetto</b>");
    block.setHtml(null);
    expect(block.getText()).toBe("");
    block.destroy();
  });
});

describe("sandboxed frame", () => {
  it("runs embedded code without the app's origin", async () => {
    const frame = new SandboxFrame({ html: "<script>try { parent.hit = 1 } catch (e) {}</script>" });
    stage.mount(frame);
    await new Promise((r) => frame.el.addEventListener("load", r, { once: true }));
    expect(frame.el.getAttribute("sandbox")).toBe(FRAME_SANDBOX);
    expect(FRAME_SANDBOX).not.toContain("allow-same-origin");
    expect((window as { hit?: number }).hit).toBeUndefined();
  });
});
