/*
 * Measures boxes in a real browser to compare a still copy with the live screen, and checks which
 * stored records are accepted. The first group mounts Home, takes a copy and, where drawing
 * matters, clears the stage and draws from the copy alone. The second group writes records by hand
 * and passes them through `localStorage` or straight to the drawing function. The tests share one
 * stage, one document and one storage key, so the hook after each test resets all three.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  drawScreenCopy,
  readScreenCopy,
  SCREEN_COPY_ATTRIBUTE,
  type ScreenCopy,
  screenCopyKey,
} from "../../ui/screenCopy/showScreenCopy";
import { COPY_LIMITS, takeScreenCopy } from "../../ui/screenCopy/takeScreenCopy";
import { nextFrame, setUpStage } from "../../ui/testing/stage";
import { Home } from "./Home";

// The still copy of Home that a start shows before the app's code has arrived: taken from the drawn Home, drawn
// again from its record alone, in the same places.

const stage = setUpStage();
afterEach(() => {
  stage.cleanUp();
  // Drawn copies are appended to the body directly, not mounted through the stage, so they are
  // found by their attribute and removed here.
  for (const copy of document.querySelectorAll(`[${SCREEN_COPY_ATTRIBUTE}]`)) copy.remove();
  // Without this, a record stored by one test could be read by the next.
  localStorage.removeItem(screenCopyKey(location.pathname));
});

const description =
  '<p>Il <b>Marevolt</b> è il club di musica dal vivo affacciato sull\'Adriatico: una sala da ottocento posti.</p><p>Scopri il <a href="https://example.org/programma">programma completo</a> e seguici.</p>';

async function drawnHome(): Promise<Home> {
  const home = new Home(() => {});
  // A stub record: `text` gives the description whatever field it is asked for.
  home.setRecord({ text: () => description } as never);
  stage.mount(home, 844);
  // Word positions depend on glyph widths, so measuring waits for the fonts and then for a frame
  // laid out with them.
  await document.fonts.ready;
  await nextFrame();
  return home;
}

type Box = { left: number; top: number; width: number; height: number };
const boxOf = (el: Element | Range | null): Box => {
  // Throwing on null makes a missing element fail the test here, by name, before any numbers are
  // compared.
  if (!el) throw new Error("not drawn");
  const { left, top, width, height } = el.getBoundingClientRect();
  return { left, top, width, height };
};

/** Where each word of `words` is drawn inside `root`. */
function wordBoxes(root: Element, words: readonly string[]): Box[] {
  // Results come in document order of the text nodes and, within one node, in the order of
  // `words`. A word is found once per node, at its first occurrence, and a word split over two
  // nodes is not found. In the description the four words lie in four different nodes, so four
  // boxes come back.
  const found: Box[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (const word of words) {
      const at = node.textContent?.indexOf(word) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      // Range offsets count from the start of this text node, not of `root`.
      range.setStart(node, at);
      range.setEnd(node, at + word.length);
      found.push(boxOf(range));
    }
  }
  return found;
}

function expectNear(copy: Box, live: Box, tolerance: number): void {
  // `tolerance` is a number of decimal digits, not of pixels. With 0 the difference must stay
  // under 0.5 px: 100.4 against 100 passes, 100.6 fails.
  for (const side of ["left", "top", "width", "height"] as const) expect(copy[side]).toBeCloseTo(live[side], tolerance);
}

const words = ["Marevolt", "Adriatico:", "programma", "seguici."];

describe("the kept copy of Home", () => {
  it("draws the description's words, the buttons and their icons where the live Home draws them", async () => {
    await drawnHome();
    // Kept as plain numbers before the stage is cleared, since the copy is drawn only after the
    // live screen is gone.
    const live = {
      description: boxOf(document.getElementById("appDefinition")),
      phone: boxOf(document.getElementById("homePhoneBtn")),
      phoneIcon: boxOf(document.querySelector("#homePhoneBtn ion-icon")),
      calendar: boxOf(document.getElementById("goToCalendarEventsBtn")),
      words: wordBoxes(document.getElementById("appDefinition") as Element, words),
      buttonText: wordBoxes(document.getElementById("goToCalendarEventsBtn") as Element, ["Calendario Eventi"]),
    };
    const copy = takeScreenCopy(window);
    expect(copy).toBeDefined();
    stage.cleanUp();
    const drawn = drawScreenCopy(document, copy as ScreenCopy, location.origin);
    document.body.append(drawn);
    await nextFrame();

    // The copy carries no ids, so its elements are found by the live id kept in `data-copy-of`.
    const of = (id: string) => drawn.querySelector(`[data-copy-of="${id}"]`);
    expectNear(boxOf(of("appDefinition")), live.description, 0);
    expectNear(boxOf(of("homePhoneBtn")), live.phone, 0);
    expectNear(boxOf(of("goToCalendarEventsBtn")), live.calendar, 0);
    const copiedWords = wordBoxes(of("appDefinition") as Element, words);
    // Must hold before the loop: the boxes are paired by index, and a copy with no words would
    // otherwise pass without one comparison.
    expect(copiedWords).toHaveLength(words.length);
    for (const [i, box] of copiedWords.entries()) expectNear(box, live.words[i] as Box, 0);
    const [buttonText] = wordBoxes(of("goToCalendarEventsBtn") as Element, ["Calendario Eventi"]);
    expectNear(buttonText as Box, live.buttonText[0] as Box, 0);
    const icon = of("homePhoneBtn")?.querySelector("svg");
    // The copy holds a plain svg where the live button has an `ion-icon`; the path proves it is
    // not an empty frame. If there is no svg at all, `boxOf` throws on the next line.
    expect(icon?.querySelector("path")).not.toBeNull();
    expectNear(boxOf(icon ?? null), live.phoneIcon, 0);
  });

  it("is a picture only: no ids, links, scripts or event handlers, hidden from screen readers", async () => {
    await drawnHome();
    const copy = takeScreenCopy(window) as ScreenCopy;
    stage.cleanUp();
    const drawn = drawScreenCopy(document, copy, location.origin);
    document.body.append(drawn);
    expect(drawn.getAttribute("aria-hidden")).toBe("true");
    // Home has real buttons and the description has a link, so a count of 0 shows that they were
    // replaced by inert elements. The next check shows that the link's words stayed.
    expect(drawn.querySelectorAll("[id], a, button, script, iframe, input").length).toBe(0);
    expect(drawn.textContent).toContain("programma completo");
  });

  it("leaves out what is not drawn: hidden, visually hidden, outside the screen", async () => {
    await drawnHome();
    const extra = document.createElement("div");
    extra.innerHTML = `<p style="display:none">nascosto</p>
      <p style="position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)">solo per chi legge lo schermo</p>
      <p style="position:fixed;top:3000px">fuori dallo schermo</p><p style="visibility:hidden">invisibile</p>`;
    // Appended to the body, beside Home, because the copy is taken from the window and not from
    // one component.
    document.body.append(extra);
    const copy = JSON.stringify(takeScreenCopy(window));
    extra.remove();
    for (const text of ["nascosto", "solo per chi legge", "fuori dallo schermo", "invisibile"])
      expect(copy).not.toContain(text);
    // Proves that the copy holds the screen's content, so that the missing texts above mean
    // something.
    expect(copy).toContain("Calendario Eventi");
  });

  it("is not kept when it would be too large, and keeps the start of a very long text", async () => {
    await drawnHome();
    const long = document.createElement("p");
    // Three times the limit, so the cut shows: a run of exactly `textChars` letters is kept, and a
    // run one letter longer must not occur.
    long.textContent = "x".repeat(COPY_LIMITS.textChars * 3);
    long.style.cssText = "position:fixed;top:0;left:0;width:10px;word-break:break-all";
    document.body.append(long);
    const copy = JSON.stringify(takeScreenCopy(window));
    expect(copy).toContain("x".repeat(COPY_LIMITS.textChars));
    expect(copy).not.toContain("x".repeat(COPY_LIMITS.textChars + 1));
    long.textContent = "";
    // The bound is included, so a limit of 10 would add 11 spans and 11 text nodes, over the limit
    // whichever of the two is counted. The whole copy is then refused, unlike a long text, which
    // is shortened.
    for (let i = 0; i <= COPY_LIMITS.nodes; i++) long.append(document.createElement("span"), "y");
    expect(takeScreenCopy(window)).toBeUndefined();
    long.remove();
  });
});

describe("a kept copy read back at start", () => {
  // Builds a record that fits this window. `extra` is spread last, so a case changes one field and
  // that field alone decides the result.
  const copy = (width = innerWidth, extra: Partial<ScreenCopy> = {}): ScreenCopy => ({
    version: 1,
    width,
    height: innerHeight,
    profile: "|",
    dark: matchMedia("(prefers-color-scheme: dark)").matches,
    s: "",
    c: ["Il Marevolt"],
    ...extra,
  });
  const key = screenCopyKey(location.pathname);

  it.each([
    ["is shown when it was taken at this size, profile and colour scheme", copy(), true],
    ["is not shown at another width (the phone was turned)", copy(innerWidth + 1), false],
    ["is not shown for another device profile", copy(innerWidth, { profile: "ios|" }), false],
    ["is not shown in the other colour scheme", copy(innerWidth, { dark: !copy().dark }), false],
  ])("%s", (_case, kept, shown) => {
    localStorage.setItem(key, JSON.stringify(kept));
    expect(readScreenCopy(window) !== undefined).toBe(shown);
  });

  it("is dropped when damaged", () => {
    // Cut-off JSON must neither throw nor stay: the entry is removed, so the next start does not
    // meet it again.
    localStorage.setItem(key, '{"version":1,');
    expect(readScreenCopy(window)).toBeUndefined();
    expect(localStorage.getItem(key)).toBeNull();
  });

  it("draws nothing a changed record could smuggle in: scripts, handlers, script addresses", () => {
    // Mixes forbidden element kinds, script addresses and handler attributes with one harmless
    // path. The double cast is needed because `ScreenCopy` does not allow such a value.
    const hostile = {
      ...copy(),
      c: [
        {
          k: "b",
          s: "left:0",
          c: [
            { k: "p", s: "", src: "javascript:alert(1)" },
            { k: "script", s: "", c: [] },
          ],
        },
        {
          k: "v",
          s: "",
          a: { viewBox: "0 0 10 10", onload: "alert(1)", href: "javascript:alert(1)" },
          c: [
            { t: "script", a: {}, c: [] },
            { t: "foreignObject", a: {}, c: [] },
            { t: "path", a: { d: "M0 0h10", onclick: "alert(1)", "xlink:href": "javascript:1" }, c: [] },
          ],
        },
        { k: "i", s: "", c: ["<img src=x onerror=alert(1)>"] },
      ],
    } as unknown as ScreenCopy;
    const drawn = drawScreenCopy(document, hostile, location.origin);
    // A picture element may still be drawn, but not with a `src`.
    expect(drawn.querySelectorAll("script, foreignObject, img[src]").length).toBe(0);
    const attributes = [...drawn.querySelectorAll("*")].flatMap((el) => el.getAttributeNames());
    // `includes` rather than an exact match, so that `xlink:href` is caught as well as `href`.
    expect(attributes.filter((name) => name.startsWith("on") || name.includes("href"))).toEqual([]);
    // The harmless attribute survives beside the dropped ones: filtering works per attribute and
    // does not discard the path.
    expect(drawn.querySelector("path")?.getAttribute("d")).toBe("M0 0h10");
    // An exact match: the string child appears as literal characters, and nothing else in the
    // record adds text.
    expect(drawn.textContent).toBe("<img src=x onerror=alert(1)>");
  });
});
