/** A month grid's bars in drawing order, as numbers. */
export interface RowBarBoxes {
  count: number;
  left: Float64Array;
  width: Float64Array;
  /** Drawn height; a bar without height covers nothing. */
  height: Float64Array;
  /** Week row of the grid. */
  row: Int32Array;
}

/** Room for `count` bars. */
export function rowBarBoxes(count: number): RowBarBoxes {
  return {
    count: 0,
    left: new Float64Array(count),
    width: new Float64Array(count),
    height: new Float64Array(count),
    row: new Int32Array(count),
  };
}

/**
 * Which of a month grid's bars show: bars lie on their row's bottom edge and each later one is
 * drawn in front, so a bar whose span is wholly covered by later bars of its row at least as high
 * is hidden. The result flags the bars to draw.
 */
export function visibleBars(boxes: RowBarBoxes): Uint8Array {
  const visible = new Uint8Array(boxes.count);
  // The bars already shown, per row, as indices; the covers of one bar, reused.
  const shownByRow = new Map<number, number[]>();
  const covers: number[] = [];
  for (let i = boxes.count - 1; i >= 0; i--) {
    const row = boxes.row[i];
    let shown = shownByRow.get(row);
    if (!shown) {
      shown = [];
      shownByRow.set(row, shown);
    }
    // A box without size covers nothing; it is drawn as it is.
    if (boxes.width[i] > 0 && boxes.height[i] > 0 && isCovered(boxes, i, shown, covers)) continue;
    visible[i] = 1;
    shown.push(i);
  }
  return visible;
}

/** Whether bar `i` lies inside the union of the `shown` bars at least as high. */
function isCovered(boxes: RowBarBoxes, i: number, shown: readonly number[], covers: number[]): boolean {
  const { left, width, height } = boxes;
  const from = left[i];
  const to = from + width[i];
  covers.length = 0;
  for (const j of shown) {
    if (height[j] >= height[i] && left[j] + width[j] > from && left[j] < to) covers.push(j);
  }
  if (covers.length === 0) return false;
  covers.sort((a, b) => left[a] - left[b]);
  let reach = from;
  for (const j of covers) {
    if (left[j] > reach) return false;
    reach = Math.max(reach, left[j] + width[j]);
    if (reach >= to) return true;
  }
  return reach >= to;
}
