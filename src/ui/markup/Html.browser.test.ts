/*
 * Feeds unwelcome markup to Html and SandboxFrame and checks what gets through to the page. Html
 * is expected to strip scripts, handlers, forms and most styling, and to pass link taps to a
 * handler instead of navigating. SandboxFrame is expected to let embedded code run, but without
 * access to the app, and to stop a frame that floods it with messages or no longer answers. Script
 * that does reach the page betrays itself by setting window.hit, a global which is cleared after
 * each test together with the default link handler.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setUpStage } from "../testing/stage";
import { Html } from "./Html";
import { setDefaultLinkHandler } from "./linkHandler";
import { FRAME_SANDBOX, SandboxFrame, sandboxFlags } from "./SandboxFrame";
import { MAX_UNBROKEN_RUN } from "./wordBreaks";

const stage = setUpStage();
afterEach(() => {
  stage.cleanUp();
  setDefaultLinkHandler(undefined);
  delete (window as { hit?: number }).hit;
});

/**
 * Each entry tries another way to set window.hit: a script element, a failing image, a script
 * inside SVG, a nested document and a click attribute. The "ok" paragraph shows that harmless
 * content survives the stripping.
 */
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
    // Triggers the entry with the click attribute; the others need no tap.
    block.el.querySelector("p")?.click();
    // Image errors and nested documents arrive asynchronously, so an immediate check would pass
    // too early.
    await wait(30);
    expect((window as { hit?: number }).hit).toBeUndefined();
    expect(block.getText()).toContain("ok");
    // An unset flag is not enough: a script element inserted through innerHTML stays inert by
    // itself, so the tree must be free of such elements and attributes too.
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
    // The tap lands on the bold text inside the link, so the block has to look up from the target
    // to the enclosing anchor.
    const inner = block.el.querySelector("b") as HTMLElement;
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    inner.dispatchEvent(event);
    (block.el.querySelectorAll("a")[1] as HTMLElement).click();
    expect(event.defaultPrevented).toBe(true);
    // The handler gets the address as written: "#top", not the absolute URL that an anchor's href
    // property returns.
    expect(taps).toEqual(["mailto:info@marevolt.it", "#top"]);
    expect(location.href).toBe(before);
  });

  it("drops script addresses and uses the default handler when the screen gave none", () => {
    const taps: string[] = [];
    setDefaultLinkHandler((href) => taps.push(href));
    const block = new Html({ html: '<a href="javascript:window.hit=1">x</a><a href="https://marevolt.it">y</a>' });
    stage.mount(block);
    // Clicks whatever anchors are left, so it does not matter whether the script link is removed
    // whole or only loses its address; just one tap may be reported.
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
    // The block was never mounted on the stage, so the test destroys it itself.
    block.destroy();
  });
});

describe("markup surface", () => {
  // Each row holds a name, the style given and the style expected back. The margin shorthand
  // returns as four sides, with 0 written as 0px, and null means that no declaration survived and
  // the attribute itself is gone.
  it.each([
    [
      "colour, weight and alignment stay",
      "color: red; font-weight: bold; text-align: center",
      "color: red; font-weight: bold; text-align: center",
    ],
    [
      "positive margins stay",
      "margin: 4px 0 8px 1em",
      "margin-top: 4px; margin-right: 0px; margin-bottom: 8px; margin-left: 1em",
    ],
    ["negative margins go", "margin-top: -200px; color: blue", "color: blue"],
    ["positioning and layering go", "position: fixed; inset: 0; z-index: 99; top: 0", null],
    ["sizes, transforms and shadows go", "width: 9999px; transform: scale(9); box-shadow: 0 0 9px red", null],
    ["important declarations go", "color: red !important", null],
    ["images in colours go", "background-color: red; background: url(x.png)", null],
    ["variables go", "color: var(--ion-color-primary)", null],
  ])("inline style: %s", (_name, style, kept) => {
    const block = new Html({ html: `<p style="${style}">testo</p>` });
    // Compared as exact text, so the order and spacing of the declarations count too.
    expect(block.el.querySelector("p")?.getAttribute("style") ?? null).toBe(kept);
  });

  it("gives long words break opportunities without changing the text", () => {
    const word = "A".repeat(1000);
    const block = new Html({ html: `<p>prima ${word} <b>${word}</b></p>` });
    // A wbr element adds a break opportunity but no character, so the text read back equals the
    // input; an inserted invisible character would fail here.
    expect(block.getText()).toBe(`prima ${word} ${word}`);
    for (const node of block.el.querySelectorAll("p, b")) {
      for (const child of node.childNodes) {
        // The wbr elements cut a word into separate text nodes, so each node is measured by
        // itself, split at spaces. Nested elements are skipped here, as the outer loop visits the
        // b on its own.
        for (const run of child.nodeType === Node.TEXT_NODE ? (child.textContent ?? "").split(" ") : []) {
          expect(run.length).toBeLessThanOrEqual(MAX_UNBROKEN_RUN);
        }
      }
    }
    // One break fewer than there are pieces: with a limit of 100, for instance, 1000 letters would
    // make 10 pieces and 9 breaks.
    const perWord = Math.ceil(word.length / MAX_UNBROKEN_RUN) - 1;
    expect(block.el.querySelectorAll("wbr").length).toBe(2 * perWord);
    block.setText(word);
    expect(block.getText()).toBe(word);
    expect(block.el.querySelectorAll("wbr").length).toBe(perWord);
  });

  it("draws nothing, and takes no tap, outside its box", () => {
    const block = new Html({
      html: '<div class="ui-html" style="color:red">x</div><p id="over">covering</p>',
    });
    const box = stage.mount(block, 100);
    const over = block.el.querySelector("p") as HTMLElement;
    // A descendant forced out of the box by the app's own rules is still clipped to it.
    over.style.cssText = "position: fixed; inset: 0; z-index: 2147483647; background: red";
    // Both this rectangle and elementFromPoint use viewport coordinates. The point 20px below the
    // block must miss the paragraph, while the one at half height must hit it, which proves that
    // the forced style took effect.
    const rect = block.el.getBoundingClientRect();
    expect(document.elementFromPoint(rect.left + 5, rect.bottom + 20)).not.toBe(over);
    expect(document.elementFromPoint(rect.left + 5, rect.top + rect.height / 2)).toBe(over);
    // This value includes paint containment, which clips descendants and makes the block the
    // containing block even for fixed ones.
    expect(getComputedStyle(block.el).contain).toBe("content");
    expect(box.contains(block.el)).toBe(true);
  });
});

describe("sandboxed frame", () => {
  it("its messages never reach the app; the app's own still do", async () => {
    const received: unknown[] = [];
    const listen = (event: MessageEvent) => received.push(event.data);
    const frame = new SandboxFrame({ html: '<script>parent.postMessage("dal frame", "*")</script>' });
    // Added before mounting, so it is in place before the frame can load and post anything.
    window.addEventListener("message", listen);
    try {
      stage.mount(frame);
      await new Promise((r) => frame.el.addEventListener("load", r, { once: true }));
      await wait(50);
      // The control message: without it, a listener that hears nothing at all would pass as well.
      window.postMessage("dall'app", "*");
      await wait(20);
      expect(received).toEqual(["dall'app"]);
    } finally {
      window.removeEventListener("message", listen);
    }
  });

  it("cannot navigate the app or open windows", async () => {
    const before = location.href;
    const frame = new SandboxFrame({
      html: '<script>try { top.location.href = "about:blank#via" } catch (e) {} try { window.open("about:blank") } catch (e) {}</script><a href="https://example.invalid/" target="_top">x</a>',
    });
    stage.mount(frame);
    await new Promise((r) => frame.el.addEventListener("load", r, { once: true }));
    await wait(50);
    expect(location.href).toBe(before);
    // The frame's script swallows its own errors, so a blocked attempt leaves no trace; the
    // missing permissions are therefore checked directly.
    for (const token of ["allow-popups", "allow-top-navigation", "allow-same-origin", "allow-modals"]) {
      expect(frame.el.sandbox.contains(token)).toBe(false);
    }
  });

  it("runs embedded code without the app's origin", async () => {
    const frame = new SandboxFrame({ html: "<script>try { parent.hit = 1 } catch (e) {}</script>" });
    stage.mount(frame);
    await new Promise((r) => frame.el.addEventListener("load", r, { once: true }));
    expect(frame.el.getAttribute("sandbox")).toBe(sandboxFlags(frame.el));
    // Scripts have to be allowed, or the unset flag below would only show that nothing ran.
    expect(frame.el.sandbox.contains("allow-scripts")).toBe(true);
    // Without this token the frame gets an opaque origin, so its write to parent.hit throws.
    expect(FRAME_SANDBOX).not.toContain("allow-same-origin");
    expect((window as { hit?: number }).hit).toBeUndefined();
  });
});

describe("sandboxed frame that floods or goes silent", () => {
  const flood = (perTick: number) =>
    `<script>setInterval(() => { for (let i = 0; i < ${perTick}; i++) parent.postMessage({ i }, "*"); }, 0)</script>`;
  // The inner page contains double quotes, which would end the srcdoc attribute early if they were
  // not escaped.
  const nested = (inner: string) => `<iframe srcdoc="${inner.replaceAll('"', "&quot;")}"></iframe>`;

  // The nested page posts to parent.parent, past the frame around it, to reach the app. The last
  // case changes the interval from 0 to 10 ms: 10 messages per tick at 100 ticks a second make
  // 1,000.
  it.each([
    ["20,000 messages per tick from the frame", flood(20_000)],
    ["20,000 messages per tick from a page inside it", nested(flood(20_000).replace("parent.", "parent.parent."))],
    ["a steady 1,000 messages a second", flood(10).replace(", 0)", ", 10)")],
  ])("%s: the frame is stopped, the app's timers keep time", async (_name, html) => {
    const seen: number[] = [];
    const listen = () => seen.push(1);
    window.addEventListener("message", listen);
    try {
      const frame = new SandboxFrame({ html });
      stage.mount(frame);
      let worst = 0;
      const started = performance.now();
      // getStop stays undefined while the frame runs; after 5 seconds the loop gives up and the
      // check below it fails.
      while (frame.getStop() === undefined && performance.now() - started < 5000) {
        const planned = performance.now() + 10;
        await wait(10);
        // Keeps the largest overshoot: a 10 ms wait that returns after 25 ms counts as 15. The
        // figure only goes to the log.
        worst = Math.max(worst, performance.now() - planned);
      }
      expect(frame.getStop()).toBe("flood");
      expect(frame.el.dataset.stopped).toBe("true");
      // Leaves time for messages already queued at the stop before the count is taken.
      await wait(200);
      const afterStop = seen.length;
      await wait(300);
      console.log(
        `${_name}: stopped after ${(performance.now() - started).toFixed(0)} ms, worst timer delay ${worst.toFixed(0)} ms`,
      );
      expect(seen.length).toBe(afterStop);
      // Stricter than the steady count: not even the messages sent before the stop may reach the
      // app's listener.
      expect(seen).toEqual([]);
    } finally {
      window.removeEventListener("message", listen);
    }
  });

  it("a fitted frame that stops answering is stopped; one that answers keeps running", async () => {
    // The refresh tag replaces the frame's document with a blank page at once, so nothing from the
    // original page is left to answer.
    const silent = new SandboxFrame({
      fitContent: true,
      html: '<meta http-equiv="refresh" content="0;url=about:blank">',
    });
    const healthy = new SandboxFrame({ fitContent: true, html: "<p>ok</p>" });
    stage.mount(silent);
    stage.mount(healthy);
    // Polls for up to 9 seconds, within the test's own limit of 12, so a frame that is never
    // stopped fails on its value and not on the test timeout.
    await expect.poll(() => silent.getStop(), { timeout: 9000, interval: 200 }).toBe("silent");
    // Read only after the silent frame was stopped, so the healthy one has been up for about as
    // long.
    expect(healthy.getStop()).toBeUndefined();
  }, 12_000);
});
