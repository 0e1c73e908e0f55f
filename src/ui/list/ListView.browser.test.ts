/*
 * Drives ListView in a real page: a test mounts a list on the shared stage, changes its
 * ArrayListSource or clicks a row, then reads the outcome from the DOM, from getSelection or from
 * fired events. Changes travel from the source through onChange to the list, which either redraws
 * all rows or only switches its loading and empty texts. The tests share the people records and
 * the stage, which is cleaned up after each of them. The last group holds plain rows against
 * ion-item rows, so both kinds must keep the same geometry.
 */
import { afterEach, describe, expect, it } from "vitest";
import { nextFrame, setUpStage } from "../testing/stage";
import { ArrayListSource } from "./ListSource";
import { ListView } from "./ListView";

const stage = setUpStage();
afterEach(() => stage.cleanUp());

interface Contact {
  id: number;
  name: string;
  city: string;
}

/**
 * Bruno's name carries markup on purpose, to tell text output from parsed HTML. Tests reuse these
 * same objects because ListView finds a selected record again by identity, not by id.
 */
const people: Contact[] = [
  { id: 1, name: "Anna", city: "Bari" },
  { id: 2, name: "<b>Bruno</b>", city: "Como" },
  { id: 3, name: "Carla", city: "Lecce" },
];

/**
 * The heading and the paragraph have no whitespace between them, so a row's textContent runs
 * together, as in "CarlaLecce".
 */
function contactRow(c: Contact): Node {
  const box = document.createElement("div");
  const h = document.createElement("h2");
  h.className = "contactInfoName";
  h.textContent = c.name;
  const p = document.createElement("p");
  p.className = "city";
  p.textContent = c.city;
  box.append(h, p);
  return box;
}

function rowTexts(list: ListView<Contact>): string[] {
  return [...list.el.querySelectorAll(".ui-list-item")].map((r) => r.textContent ?? "");
}

describe("list drawing", () => {
  it("draws one row per record through the template, text templates as text", () => {
    const source = new ArrayListSource(people);
    stage.mount(new ListView<Contact>({ source, itemTpl: contactRow }), 300);
    const list = new ListView<Contact>({ source, itemTpl: (c) => c.name });
    stage.mount(list, 300);
    expect(rowTexts(list)).toEqual(["Anna", "<b>Bruno</b>", "Carla"]);
    expect(list.el.querySelector("b")).toBeNull();
    // The first list is not kept in a variable, so its rows are looked up in the whole document;
    // contact rows left by another test would add to the count.
    const rich = document.querySelectorAll(".contactInfoName");
    expect([...rich].map((e) => e.textContent)).toEqual(["Anna", "<b>Bruno</b>", "Carla"]);
  });

  it("shows the loading text while loading, the empty text when empty, and follows source changes", () => {
    const source = new ArrayListSource<Contact>();
    const list = new ListView<Contact>({
      source,
      itemTpl: (c) => c.name,
      loadingText: "Loading ContactInfo...",
      emptyText: "Non sono presenti elementi.",
      emptyCls: "list__no-items",
    });
    stage.mount(list);
    // An element that is not displayed has no client rects, so this checks what is really laid
    // out; a style rule that overrides the hidden attribute would show up here.
    const visibleText = () =>
      [...list.el.querySelectorAll<HTMLElement>(".ui-list-loading, .ui-list-empty")]
        .filter((e) => e.getClientRects().length > 0)
        .map((e) => e.textContent);
    expect(visibleText()).toEqual(["Non sono presenti elementi."]);
    expect(list.el.querySelector(".list__no-items")?.textContent).toBe("Non sono presenti elementi.");
    // The source is still empty, but loading takes precedence: showState hides the empty text
    // while the source loads.
    source.setLoading(true);
    expect(visibleText()).toEqual(["Loading ContactInfo..."]);
    // No setLoading(false) follows, so setting records must also end the loading state.
    source.setRecords(people.slice(0, 2));
    expect(visibleText()).toEqual([]);
    expect(rowTexts(list)).toEqual(["Anna", "<b>Bruno</b>"]);
    // setSource unsubscribes from the old source before it draws, so the three records set there
    // next must not replace Carla.
    list.setSource(new ArrayListSource([people[2]]));
    source.setRecords(people);
    expect(rowTexts(list)).toEqual(["Carla"]);
  });

  it("draws a disclosure arrow only when asked", async () => {
    const withArrow = new ListView<Contact>({
      source: new ArrayListSource(people),
      itemTpl: (c) => c.name,
      disclosure: true,
    });
    const without = new ListView<Contact>({ source: new ArrayListSource(people), itemTpl: (c) => c.name });
    stage.mount(withArrow, 300);
    stage.mount(without, 300);
    // list items are defined on first use, apart from the start-up code
    await customElements.whenDefined("ion-item");
    // A defined element has not yet rendered its shadow tree, where the arrow is looked for.
    await nextFrame();
    const arrow = (l: ListView<Contact>) => l.getItemElement(0)?.shadowRoot?.querySelector(".item-detail-icon");
    // Guards the check after it: if the icon's class name changed, neither list would show a match
    // and this line would fail.
    expect(arrow(withArrow)).toBeTruthy();
    expect(arrow(without)).toBeFalsy();
  });
});

describe("list taps and selection", () => {
  it("reports the tapped record with its index, and selects it when selection is on", () => {
    const list = new ListView<Contact>({ source: new ArrayListSource(people), itemTpl: contactRow });
    stage.mount(list);
    const taps: [string, number][] = [];
    list.on("itemtap", (record, index) => taps.push([record.name, index]));
    // The click starts on a nested element and has to bubble, because the only listener sits on
    // the rows' container and finds the row with closest.
    list
      .getItemElement(2)
      ?.querySelector(".city")
      ?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(taps).toEqual([["Carla", 2]]);
    expect(list.getSelection()).toEqual([people[2]]);
    expect(list.getItemElement(2)?.classList.contains("ui-item-selected")).toBe(true);
    list.clearSelection();
    expect(list.getSelection()).toEqual([]);
    expect(list.el.querySelectorAll(".ui-item-selected")).toHaveLength(0);
  });

  it("keeps taps but never selects or highlights with selection off", () => {
    const list = new ListView<Contact>({
      source: new ArrayListSource(people),
      itemTpl: contactRow,
      selectionMode: false,
    });
    stage.mount(list);
    let tapped: Contact | undefined;
    list.on("itemtap", (record) => {
      tapped = record;
    });
    list.getItemElement(1)?.click();
    list.select(1);
    expect(tapped).toBe(people[1]);
    expect(list.getSelection()).toEqual([]);
    expect(list.el.querySelectorAll(".ui-item-selected")).toHaveLength(0);
    // The item gets the attribute text "false"; the property must come out as a boolean, since a
    // non-empty string would count as true.
    expect((list.getItemElement(1) as HTMLElement & { button: boolean }).button).toBe(false);
  });

  it("keeps the selected record selected across a redraw and drops it when it is gone", () => {
    const source = new ArrayListSource(people);
    const list = new ListView<Contact>({ source, itemTpl: (c) => c.name });
    stage.mount(list);
    list.select(1);
    // Bruno moves from index 1 to 0 and the highlight moves along, because the list remembers the
    // record and marks its row while building it.
    source.setRecords([people[1], people[0]]);
    expect(list.getItemElement(0)?.classList.contains("ui-item-selected")).toBe(true);
    // A refresh drops a selected record that is gone without firing deselect.
    source.setRecords([people[0]]);
    expect(list.getSelection()).toEqual([]);
  });

  it("stops following its source once destroyed", () => {
    const source = new ArrayListSource(people);
    const list = new ListView<Contact>({ source, itemTpl: (c) => c.name });
    let refreshes = 0;
    // Subscribed after construction, because the constructor already draws once and fires refresh.
    list.on("refresh", () => refreshes++);
    list.destroy();
    source.setRecords([]);
    expect(refreshes).toBe(0);
  });
});

describe("plain rows", () => {
  // The top is taken relative to the element's own list, as the two lists stand in different
  // boxes; left stays relative to the viewport, so both boxes must start at the same left edge.
  const rect = (el: Element | null | undefined) => {
    const r = el?.getBoundingClientRect();
    return r && [r.left, r.top - (el?.closest(".ui-list")?.getBoundingClientRect().top ?? 0), r.width, r.height];
  };

  it("lay out like lined list items, without item elements, and report taps without selecting", async () => {
    const items = new ListView<Contact>({
      source: new ArrayListSource(people),
      itemTpl: contactRow,
      selectionMode: false,
    });
    const plain = new ListView<Contact>({ source: new ArrayListSource(people), itemTpl: contactRow, plainRows: true });
    stage.mount(items, 400);
    stage.mount(plain, 400);
    await nextFrame();
    expect(plain.el.querySelectorAll("ion-item, ion-list")).toHaveLength(0);
    // Any difference in row height adds up down the list, so the top of row 2 also covers the
    // heights of rows 0 and 1.
    for (const index of [0, 2]) {
      const itemBody = items.getItemElement(index)?.querySelector(".ui-list-item-body");
      const plainBody = plain.getItemElement(index)?.querySelector(".ui-list-item-body");
      expect(rect(plainBody?.firstElementChild)).toEqual(rect(itemBody?.firstElementChild));
      expect(rect(plain.getItemElement(index))).toEqual(rect(items.getItemElement(index)));
    }
    const line = getComputedStyle(plain.getItemElement(0)?.querySelector(".ui-list-item-body") as Element);
    expect([line.borderBottomWidth, line.borderBottomStyle]).toEqual(["1px", "solid"]);
    const taps: string[] = [];
    plain.on("itemtap", (record) => taps.push(record.name));
    plain
      .getItemElement(1)
      ?.querySelector(".city")
      ?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    // Selection was not switched off in the config, yet plainRows overrides its default, so this
    // call returns early.
    plain.select(1);
    expect(taps).toEqual(["<b>Bruno</b>"]);
    expect(plain.getSelection()).toEqual([]);
  });

  it("keep their rows when only the loading state changes", () => {
    const source = new ArrayListSource(people);
    const list = new ListView<Contact>({ source, itemTpl: contactRow, plainRows: true, loadingText: "Carico..." });
    stage.mount(list);
    const first = list.getItemElement(0);
    let refreshes = 0;
    list.on("refresh", () => refreshes++);
    // A "loading" change only runs showState; a redraw here would replace the row elements and
    // fire refresh.
    source.setLoading(true);
    expect(list.el.querySelector<HTMLElement>(".ui-list-loading")?.hidden).toBe(false);
    source.setLoading(false);
    expect(list.el.querySelector<HTMLElement>(".ui-list-loading")?.hidden).toBe(true);
    // Compares identity: a rebuilt row with equal content would fail.
    expect(list.getItemElement(0)).toBe(first);
    expect(refreshes).toBe(0);
    source.setRecords(people.slice(1));
    expect(refreshes).toBe(1);
    expect(rowTexts(list)).toEqual(["<b>Bruno</b>Como", "CarlaLecce"]);
  });
});
