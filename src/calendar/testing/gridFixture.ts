import type { PlenvoEventRecord } from "../events/eventRecord";
import { arrayEventStore, plainEventRecord } from "../events/eventRecord";

/** A sized box in the page for a grid under test; removed by `cleanup`. */
export function hostBox(width: number, height: number): HTMLElement {
  const box = document.createElement("div");
  box.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px;`;
  box.dataset.gridFixture = "";
  document.body.appendChild(box);
  return box;
}

export function cleanup(): void {
  for (const box of document.querySelectorAll("[data-grid-fixture]")) box.remove();
  for (const style of document.querySelectorAll("style[data-grid-fixture]")) style.remove();
}

/** Extra style rules for one test (e.g. a header height). */
export function addStyle(css: string): void {
  const style = document.createElement("style");
  style.dataset.gridFixture = "";
  style.textContent = css;
  document.head.appendChild(style);
}

/** An element's box relative to another element's top-left corner. */
export function boxIn(el: Element, origin: Element): { left: number; top: number; width: number; height: number } {
  const a = el.getBoundingClientRect();
  const o = origin.getBoundingClientRect();
  return { left: a.left - o.left, top: a.top - o.top, width: a.width, height: a.height };
}

export function eventsOf(...fields: Record<string, unknown>[]): {
  records: PlenvoEventRecord[];
  store: ReturnType<typeof arrayEventStore>;
} {
  const records = fields.map((f) => plainEventRecord(f));
  return { records, store: arrayEventStore(records) };
}

/** Clicks an element at its centre, as a tap does. */
export function tap(el: Element): void {
  el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, composed: true }));
}

export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
