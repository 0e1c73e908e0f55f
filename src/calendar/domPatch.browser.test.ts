/*
 * Checks that patchMarkup brings an element's content to the given markup while reusing the nodes
 * that still fit. Each case fills a detached element, patches it, and compares the serialised
 * result or the identity of nodes picked out beforehand. A real DOM is needed, since both the
 * helper and the patching rely on the HTML parser.
 */
import { describe, expect, it } from "vitest";
import { patchMarkup } from "./domPatch";

function root(markup: string): HTMLElement {
  const el = document.createElement("div");
  el.innerHTML = markup;
  return el;
}

describe("patchMarkup", () => {
  it("keeps nodes of the same shape and changes only their attributes and texts", () => {
    const el = root(
      `<table><tbody><tr class="selected"><td class="a" datetime="1">1</td><td>2</td></tr></tbody></table>`,
    );
    const [first, second] = el.querySelectorAll("td");
    const row = el.querySelector("tr");
    patchMarkup(el, `<table><tbody><tr><td class="b" datetime="8">8</td><td title="x">2</td></tr></tbody></table>`);
    expect(el.innerHTML).toBe(
      `<table><tbody><tr><td class="b" datetime="8">8</td><td title="x">2</td></tr></tbody></table>`,
    );
    expect([...el.querySelectorAll("td")]).toEqual([first, second]);
    // Identity matters here: equal markup alone would also result from rebuilding the row.
    expect(el.querySelector("tr")).toBe(row);
    expect(row?.hasAttribute("class")).toBe(false);
  });

  it.each([
    ["another element", `<p><span>a</span></p>`, `<p><b>a</b></p>`],
    ["more rows", `<ul><li>1</li></ul>`, `<ul><li>1</li><li>2</li><li>3</li></ul>`],
    [
      "fewer nodes and a trailing layer",
      `<ul><li>1</li><li>2</li></ul><div class="layer">x</div>`,
      `<ul><li>1</li></ul>`,
    ],
    ["text instead of an element", `<p><i>a</i>b</p>`, `<p>a<i>b</i></p>`],
  ])("gives the same tree as setting the markup when it changes shape: %s", (_, before, after) => {
    const el = root(before);
    patchMarkup(el, after);
    // The expected markup goes through the parser too, so both sides are serialised alike.
    expect(el.innerHTML).toBe(root(after).innerHTML);
  });

  it("writes attribute values and texts as the parser read them, never as new markup", () => {
    const el = root(`<td title="a">x</td>`);
    patchMarkup(el, `<span title="&quot;><b>">&lt;b&gt;</span>`);
    // The title decodes to `"><b>`; pasting that back into markup would end the attribute and
    // create a `b` element, which this query would find.
    expect(el.querySelector("b")).toBeNull();
    expect(el.querySelector("span")?.getAttribute("title")).toBe(`"><b>`);
    expect(el.textContent).toBe("<b>");
  });
});
