/** A timed bar's vertical extent in pixels. */
export interface DaySpan {
  top: number;
  bottom: number;
}

/** Each bar's column and the number of columns of its group. */
export interface DayColumn {
  column: number;
  columns: number;
}

/**
 * Columns for day bars: the bars, in order of start, each take the lowest column free of the bars
 * still running at their top; bars linked by overlaps form a group that shares the width, so a bar
 * is as narrow as its busiest moment needs and no bar covers another.
 */
export function dayColumns(spans: readonly DaySpan[]): DayColumn[] {
  const out: DayColumn[] = spans.map(() => ({ column: 0, columns: 1 }));
  const order = spans.map((_, i) => i).sort((a, b) => spans[a].top - spans[b].top || a - b);
  let running: { bottom: number; column: number }[] = [];
  let group: number[] = [];
  let groupColumns = 0;
  const closeGroup = () => {
    for (const i of group) out[i].columns = groupColumns;
    group = [];
    groupColumns = 0;
  };
  for (const i of order) {
    const { top, bottom } = spans[i];
    running = running.filter((r) => r.bottom > top);
    if (running.length === 0) closeGroup();
    let column = 0;
    while (running.some((r) => r.column === column)) column++;
    running.push({ bottom: Math.max(bottom, top + 1), column });
    out[i].column = column;
    group.push(i);
    groupColumns = Math.max(groupColumns, column + 1);
  }
  closeGroup();
  return out;
}
