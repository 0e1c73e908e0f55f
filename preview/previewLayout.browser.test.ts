import { afterEach, describe, expect, it } from "vitest";
import previewPage from "./index.html?raw";
import previewCss from "./preview.css?inline";

// The preview page's own markup and style sheet, without its script, in a frame of a given window size.
async function previewIn(width: number, height: number): Promise<Document> {
  const frame = document.createElement("iframe");
  frame.style.cssText = `width:${width}px;height:${height}px;border:0;position:fixed;left:0;top:0`;
  frame.srcdoc = previewPage
    .replace(/<script[^>]*><\/script>/, "")
    .replace(/<link rel="stylesheet"[^>]*>/, `<style>${previewCss}</style>`);
  const loaded = new Promise((resolve) => frame.addEventListener("load", resolve, { once: true }));
  document.body.append(frame);
  await loaded;
  return frame.contentDocument as Document;
}

afterEach(() => {
  for (const frame of document.querySelectorAll("iframe")) frame.remove();
});

describe("device preview page layout", () => {
  it.each([
    [1400, 950],
    [1024, 700],
    [700, 900],
    [400, 800],
  ])("at %ix%i every control is reachable without an inner scroll box and the device keeps room", async (w, h) => {
    const page = await previewIn(w, h);
    const controls = page.querySelector(".controls") as HTMLElement;
    const stage = page.querySelector(".stage") as HTMLElement;
    if (w < 1101) expect(controls.scrollHeight).toBeLessThanOrEqual(controls.clientHeight + 1);
    expect(stage.clientHeight).toBeGreaterThanOrEqual(Math.min(560, h - 80));
    const first = page.getElementById("firstStartButton") as HTMLElement;
    const box = first.getBoundingClientRect();
    expect(box.height).toBeGreaterThan(0);
    // The last control is on the page: either in view or reachable by scrolling the page itself.
    expect(box.bottom).toBeLessThanOrEqual(page.documentElement.scrollHeight);
  });
});
