import { END_REACHED_THRESHOLD } from './FlatListVertical';

// The browser's product grid draws only the rows near the view: every row has one fixed height,
// so which rows those are follows from the scroll offset alone, without measuring any row.

/** Where a list's view stands: its scroll offset, its visible height and its header's height. */
export interface ViewMetrics {
  offset: number;
  visible: number;
  header: number;
}

/** Rows `first` to `end` (not included). */
export interface RowRange {
  first: number;
  end: number;
}

export interface WindowTuning {
  /** The drawn range starts and ends on multiples of this many rows. */
  stepRows: number;
  /** The range is left alone while it covers the view and this many screens each way. */
  marginScreens: number;
  /** When it no longer does, it is drawn anew to cover this many screens each way. */
  overscanScreens: number;
}

export const GRID_WINDOW: WindowTuning = { stepRows: 4, marginScreens: 1, overscanScreens: 2 };

const clampRange = (first: number, end: number, rows: number): RowRange => ({
  first: Math.max(0, Math.min(first, rows)),
  end: Math.max(0, Math.min(end, rows)),
});

/** The rows any part of which is in view. */
export function rowsInView(view: ViewMetrics, rowHeight: number, rows: number): RowRange {
  const top = view.offset - view.header;
  return clampRange(Math.floor(top / rowHeight), Math.ceil((top + view.visible) / rowHeight), rows);
}

/**
 * The rows to draw next, from those drawn now: the same range while it still covers the view with
 * a screen to spare each way, so most scroll frames render nothing; otherwise a new range around
 * the view, on whole steps, so the next change is again a few screens away. Before the view is
 * measured, the first `firstRows`.
 */
export function nextDrawnRows(
  view: ViewMetrics,
  rowHeight: number,
  rows: number,
  drawn: RowRange,
  firstRows: number,
  tuning: WindowTuning = GRID_WINDOW,
): RowRange {
  if (view.visible <= 0) {
    const kept = clampRange(drawn.first, Math.max(drawn.end, firstRows), rows);
    return kept.first === drawn.first && kept.end === drawn.end ? drawn : kept;
  }
  const seen = rowsInView(view, rowHeight, rows);
  const screenRows = Math.ceil(view.visible / rowHeight);
  const margin = tuning.marginScreens * screenRows;
  const needed = clampRange(seen.first - margin, seen.end + margin, rows);
  if (drawn.first <= needed.first && drawn.end >= needed.end && drawn.end <= rows) return drawn;
  const overscan = tuning.overscanScreens * screenRows;
  const step = tuning.stepRows;
  return clampRange(
    Math.floor((seen.first - overscan) / step) * step,
    Math.ceil((seen.end + overscan) / step) * step,
    rows,
  );
}

/** A list's lengths, as the end-of-list rule reads them. */
export interface ScrollLengths {
  offset: number;
  visible: number;
  content: number;
}

/**
 * Whether the list reports its end now: the part not yet seen is at most half the visible height,
 * and the end was not already reported at this content length. `sentFor` is the length it
 * was last reported at (0 once the view left the end again), as the app's other lists count it.
 */
export function endReport(lengths: ScrollLengths, sentFor: number): { report: boolean; sentFor: number } {
  if (lengths.visible <= 0 || lengths.content <= 0) return { report: false, sentFor };
  const unseen = lengths.content - lengths.visible - lengths.offset;
  if (unseen > END_REACHED_THRESHOLD * lengths.visible) return { report: false, sentFor: 0 };
  if (lengths.content === sentFor) return { report: false, sentFor };
  return { report: true, sentFor: lengths.content };
}

const sameRange = (a: RowRange, b: RowRange) => a.first === b.first && a.end === b.end;

/**
 * The rows to draw this frame on the way from `drawn` to `target`: rows that left the target go at
 * once, rows in view come at once, and at most `rowsPerFrame` others, on the side of the view with
 * the fewer rows drawn first. Rows drawn stay one unbroken range.
 */
export function stepTowards(
  drawn: RowRange,
  target: RowRange,
  seen: RowRange,
  rowsPerFrame: number,
): RowRange {
  if (sameRange(drawn, target)) return drawn;
  const seenInTarget = {
    first: Math.max(seen.first, target.first),
    end: Math.min(seen.end, target.end),
  };
  const hasSeen = seenInTarget.end > seenInTarget.first;
  let first = Math.max(drawn.first, target.first);
  let end = Math.min(drawn.end, target.end);
  // Rows kept that do not reach the view are no start: drawing the rows between would cost more.
  const kept = end > first && (!hasSeen || (end >= seenInTarget.first && first <= seenInTarget.end));
  if (!kept) {
    if (hasSeen) ({ first, end } = seenInTarget);
    else first = end = seen.first >= target.end ? target.end : target.first;
  } else if (hasSeen) {
    first = Math.min(first, seenInTarget.first);
    end = Math.max(end, seenInTarget.end);
  }
  for (let budget = rowsPerFrame; budget > 0; budget -= 1) {
    const roomAbove = first > target.first;
    const roomBelow = end < target.end;
    if (!roomAbove && !roomBelow) break;
    const marginAbove = hasSeen ? seenInTarget.first - first : 0;
    const marginBelow = hasSeen ? end - seenInTarget.end : 0;
    if (roomBelow && (!roomAbove || marginBelow <= marginAbove)) end += 1;
    else first -= 1;
  }
  const next = { first, end };
  return sameRange(next, drawn) ? drawn : next;
}
