import type { BarBox } from "./barGeometry";

interface Cover {
  left: number;
  right: number;
  height: number;
}

/**
 * Which of a month row's bars show: bars lie on the row's bottom edge and each later one is drawn
 * in front, so a bar whose span is wholly covered by later bars at least as high is hidden.
 * `boxes` are in drawing order, `rowOf` gives each bar's row; the result flags the bars to draw.
 */
export function visibleBars(boxes: readonly BarBox[], rowOf: (index: number) => number): boolean[] {
  const visible = new Array<boolean>(boxes.length).fill(false);
  const covers = new Map<number, Cover[]>();
  for (let i = boxes.length - 1; i >= 0; i--) {
    const box = boxes[i];
    const height = typeof box.height === "number" ? box.height : 0;
    const left = box.left;
    const right = box.left + box.width;
    const row = rowOf(i);
    let list = covers.get(row);
    if (!list) {
      list = [];
      covers.set(row, list);
    }
    // A box without size covers nothing; it is drawn as it is.
    if (box.width > 0 && height > 0 && isCovered(list, left, right, height)) continue;
    visible[i] = true;
    list.push({ left, right, height });
  }
  return visible;
}

/** Whether [left, right] lies inside the union of the covers at least `height` high. */
function isCovered(list: readonly Cover[], left: number, right: number, height: number): boolean {
  const spans = list.filter((c) => c.height >= height && c.right > left && c.left < right);
  if (spans.length === 0) return false;
  spans.sort((a, b) => a.left - b.left);
  let reach = left;
  for (const span of spans) {
    if (span.left > reach) return false;
    if (span.right > reach) reach = span.right;
    if (reach >= right) return true;
  }
  return reach >= right;
}
