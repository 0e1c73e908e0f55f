import type { RowBarDraft } from "./PlenvoEventsBase";

/** One day's piece of a week bar: the row it lies in and its line among that row's pieces. */
export interface WeekSegment {
  draft: RowBarDraft;
  /** Index of the segment's day in the day records (its row). */
  recordIndex: number;
  wrapEnd: boolean;
  wrapStart: boolean;
  /** The segment's line in its row, from 0, and the number of lines the row holds. */
  line: number;
  lines: number;
}

/**
 * Cuts week bars into one segment per day row they cover, the cut ends carrying wrap flags, and
 * stacks each row's segments in lines by start time (events begun on earlier days first, ties in
 * drawing order), so they read in the order of the day, none leaves its row and none shares a line.
 */
export function weekSegments(drafts: readonly RowBarDraft[], rowCount: number): WeekSegment[] {
  const rows: WeekSegment[][] = Array.from({ length: rowCount }, () => []);
  for (const draft of drafts) {
    if (draft.first === undefined) continue;
    const length = Math.max(1, draft.bar.BarLength);
    for (let d = 0; d < length; d++) {
      const recordIndex = draft.first + d;
      if (recordIndex >= rowCount) break;
      rows[recordIndex].push({
        draft,
        recordIndex,
        wrapStart: d > 0 || draft.wrapStart,
        wrapEnd: d < length - 1 || draft.wrapEnd,
        line: 0,
        lines: 0,
      });
    }
  }
  const out: WeekSegment[] = [];
  for (const row of rows) {
    // Stable: equal starts keep drawing order.
    row.sort((a, b) => (a.draft.start || 0) - (b.draft.start || 0));
    row.forEach((segment, line) => {
      segment.line = line;
      segment.lines = row.length;
      out.push(segment);
    });
  }
  return out;
}
