/*
 * Checks the arithmetic that decides which grid rows to draw and when the end of the list is
 * reported. The functions are pure, so each test passes in offsets and ranges and reads the
 * result, with no list mounted. The tests follow the order of use: rows in view, the range wanted
 * around them, the steps towards that range, then the end report.
 */
import fc from 'fast-check';
import { endReport, GRID_WINDOW, nextDrawnRows, rowsInView, stepTowards } from './gridWindow';
import type { RowRange, ViewMetrics } from './gridWindow';

// Rows of 100 under a header of 50, a screen of 400 (four rows): simple numbers to read.
const ROW = 100;
const view = (offset: number, visible = 400, header = 50): ViewMetrics => ({ offset, visible, header });
/**
 * `end` is not included, so `range(0, 4)` is rows 0 to 3.
 */
const range = (first: number, end: number): RowRange => ({ first, end });

describe('rowsInView', () => {
  it.each([
    ['at the top, under the header', view(0), 100, range(0, 4)],
    ['a row partly seen at each edge', view(120), 100, range(0, 5)],
    ['far down', view(5050), 100, range(50, 54)],
    ['past the last row (the footer)', view(5050), 52, range(50, 52)],
    ['a short list', view(0), 2, range(0, 2)],
  ])('%s', (_case, metrics, rows, expected) => {
    // At offset 120 the header takes 50, leaving 70 to 470 of the rows: row 0 is cut at the top
    // and row 4 at the bottom, hence 0 to 5.
    expect(rowsInView(metrics, ROW, rows)).toEqual(expected);
  });
});

describe('nextDrawnRows', () => {
  it('draws the first rows until the view is measured', () => {
    // A visible height of 0 stands for a view not yet measured; the fourth argument is what is
    // drawn now, the last the number of first rows.
    expect(nextDrawnRows(view(0, 0), ROW, 10, range(0, 0), 4)).toEqual(range(0, 4));
    expect(nextDrawnRows(view(0, 0), ROW, 3, range(0, 0), 4)).toEqual(range(0, 3));
  });

  it('leaves the range alone while it covers the view and a screen each way, and moves it in steps', () => {
    const first = nextDrawnRows(view(0), ROW, 100, range(0, 4), 4);
    // Two screens below the four rows seen, on a whole step.
    expect(first).toEqual(range(0, 12));
    // `toBe` asks for the very same object, which lets a caller skip a render. Offset 450 sees
    // rows 4 to 8 and needs 0 to 12, which is just covered.
    expect(nextDrawnRows(view(300), ROW, 100, first, 4)).toBe(first);
    expect(nextDrawnRows(view(450), ROW, 100, first, 4)).toBe(first);
    // Offset 550 sees rows 5 to 9 and needs up to 13, past the 12 drawn. Two screens more make 17,
    // rounded up to 20.
    const moved = nextDrawnRows(view(550), ROW, 100, first, 4);
    expect(moved).toEqual(range(0, 20));
    expect(moved.first % GRID_WINDOW.stepRows).toBe(0);
    expect(moved.end % GRID_WINDOW.stepRows).toBe(0);
  });

  it('never draws rows the list no longer holds', () => {
    // The 12 rows drawn cover the view, but only 6 exist, so the range is made anew and cut to 6.
    expect(nextDrawnRows(view(0), ROW, 6, range(0, 12), 4)).toEqual(range(0, 6));
    // A list replaced by a shorter one while the view was far down.
    expect(nextDrawnRows(view(5050), ROW, 10, range(44, 60), 4)).toEqual(range(0, 10));
  });

  it('always covers the rows in view, wherever the view goes', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 300 }),
        fc.integer({ min: 0, max: 40_000 }),
        fc.integer({ min: 0, max: 300 }),
        fc.integer({ min: 0, max: 300 }),
        (rows, offset, from, length) => {
          // The inputs include empty lists, offsets past the last row and drawn ranges that end
          // beyond the list.
          const drawn = nextDrawnRows(view(offset), ROW, rows, range(from, from + length), 4);
          const seen = rowsInView(view(offset), ROW, rows);
          return drawn.first <= seen.first && drawn.end >= seen.end && drawn.end <= rows;
        },
      ),
    );
  });
});

describe('stepTowards', () => {
  it.each([
    [
      'grows one row a frame, below first when below has fewer',
      range(0, 8),
      range(0, 12),
      range(0, 4),
      range(0, 9),
    ],
    ['grows above when above has fewer', range(8, 14), range(4, 16), range(9, 12), range(7, 14)],
    ['grows above when below reached its target', range(8, 16), range(4, 16), range(8, 11), range(7, 16)],
    ['drops the rows that left the target at once', range(0, 16), range(4, 12), range(6, 9), range(4, 12)],
    [
      'after a jump, draws the rows in view at once and one more',
      range(0, 8),
      range(40, 60),
      range(48, 52),
      range(48, 53),
    ],
    [
      'leaves a range that reached its target as it is',
      range(4, 12),
      range(4, 12),
      range(6, 9),
      range(4, 12),
    ],
  ])('%s', (_case, drawn, target, seen, expected) => {
    // In the jump case nothing drawn overlaps the target, so the range restarts at the rows in
    // view, 48 to 52. Both margins are then 0, and a tie goes below, giving 53.
    expect(stepTowards(drawn, target, seen, 1)).toEqual(expected);
  });

  it('reaches its target, one frame at a time, keeping the rows in view drawn', () => {
    const target = range(20, 40);
    const seen = range(28, 32);
    let drawn = range(0, 8);
    let frames = 0;
    while (drawn.first !== target.first || drawn.end !== target.end) {
      drawn = stepTowards(drawn, target, seen, 2);
      // Holds from the first frame, since rows in view do not count against the two allowed per
      // frame.
      expect(drawn.first <= seen.first && drawn.end >= seen.end).toBe(true);
      frames += 1;
      // Stops the loop if the range never arrives. From 28 to 32, 16 rows are left to add, so two
      // a frame takes 8 frames.
      expect(frames).toBeLessThan(20);
    }
  });
});

describe('endReport', () => {
  it.each([
    ['more than half a screen left', { offset: 0, visible: 400, content: 1000 }, 0, false, 0],
    ['half a screen left', { offset: 400, visible: 400, content: 1000 }, 0, true, 1000],
    ['at the end', { offset: 600, visible: 400, content: 1000 }, 0, true, 1000],
    ['already reported at this length', { offset: 600, visible: 400, content: 1000 }, 1000, false, 1000],
    ['the list grew since', { offset: 600, visible: 400, content: 1050 }, 1000, true, 1050],
    ['left the end again', { offset: 0, visible: 400, content: 1000 }, 1000, false, 0],
    ['a short list', { offset: 0, visible: 400, content: 300 }, 0, true, 300],
    ['not yet measured', { offset: 0, visible: 0, content: 300 }, 0, false, 0],
  ])('%s', (_case, lengths, sentFor, report, after) => {
    // The returned `sentFor` is meant for the next call. With 1000 of content and 400 visible at
    // offset 400, 200 is unseen, exactly half a screen, and that already reports. Moving away
    // resets it to 0, so the same length can be reported again.
    expect(endReport(lengths, sentFor)).toEqual({ report, sentFor: after });
  });
});
