import type { ChatViewport } from './topLoader';
import { createTopLoader, SETTLE_MS } from './topLoader';

/** A list of rows of given heights, drawn in a view of a given height, scrolled to an offset. */
function fakeList(count: number, visible = 600, rowHeight = 50) {
  let next = 1000;
  const rows: { key: string; height: number }[] = [];
  const make = () => ({ key: `m${(next += 1)}`, height: rowHeight });
  for (let n = 0; n < count; n += 1) rows.push(make());
  const list = {
    rows,
    scrollTop: 0,
    allDrawn: true,
    /** The rows in view are not drawn yet (the windowing shows a spacer there). */
    blank: false,
    content: () => rows.reduce((sum, row) => sum + row.height, 0),
    offsetOf: (key: string) => {
      let offset = 0;
      for (const row of rows) {
        if (row.key === key) return offset;
        offset += row.height;
      }
      return null;
    },
    clamp() {
      list.scrollTop = Math.max(0, Math.min(list.scrollTop, list.content() - visible));
    },
    prepend(n: number) {
      const older = Array.from({ length: n }, make);
      rows.unshift(...older);
    },
    append(n: number) {
      rows.push(...Array.from({ length: n }, make));
    },
    toEnd() {
      list.scrollTop = Math.max(0, list.content() - visible);
    },
  };
  const viewport: ChatViewport = {
    scrollTop: () => list.scrollTop,
    setScrollTop: (offset) => {
      list.scrollTop = offset;
      list.clamp();
    },
    contentHeight: list.content,
    visibleHeight: () => visible,
    allRowsDrawn: () => list.allDrawn,
    rowInView: () => {
      if (list.blank) return null;
      for (const row of rows) {
        const top = (list.offsetOf(row.key) ?? 0) - list.scrollTop;
        if (top + row.height > 0) return { key: row.key, top };
      }
      return null;
    },
    rowTop: (key) => {
      const offset = list.offsetOf(key);
      return offset === null ? null : offset - list.scrollTop;
    },
  };
  return { list, viewport };
}

/** A conversation whose loads take a pause, then bring 20 older rows. */
function setUp(count: number, { total = 1000, visible = 600, rowHeight = 50 } = {}) {
  const { list, viewport } = fakeList(count, visible, rowHeight);
  const state = { hasOlder: true, busy: false };
  const loads: number[] = [];
  const frames = new Set<() => void>();
  const loader = createTopLoader({
    viewport,
    state: () => state,
    everyFrame: (tick) => {
      frames.add(tick);
      return () => frames.delete(tick);
    },
    loadOlder: () => {
      loads.push(list.rows.length);
      state.busy = true;
      return true;
    },
  });
  /** The pause ends and the older rows come in and are drawn. */
  const arrive = () => {
    list.prepend(20);
    state.hasOlder = list.rows.length < total;
    loader.changed();
    state.busy = false;
    loader.stateChanged();
  };
  const drawFrame = () => frames.forEach((tick) => tick());
  return { list, state, loads, loader, arrive, drawFrame, frames };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the web chat top loader', () => {
  it('loads when the top is reached, even when the browser reports only the scroll that lands there', () => {
    const { list, loads, loader } = setUp(50);
    // The first draw is at the top: nothing loads until the list has shown its end.
    loader.changed();
    expect(loads).toEqual([]);
    list.toEnd();
    loader.changed();
    // A fling straight to the top: one scroll is reported, at 0.
    list.scrollTop = 0;
    loader.scrolled();
    expect(loads).toEqual([50]);
    loader.scrolled();
    loader.changed();
    expect(loads).toEqual([50]);
  });

  it('holds the message being read while older rows come in above and an answer below, and loads again once settled', () => {
    const { list, state, loads, loader, arrive } = setUp(50);
    list.toEnd();
    loader.scrolled();
    list.scrollTop = 10;
    loader.scrolled();
    const reading = list.rows[0].key;
    expect(loads).toHaveLength(1);
    expect(loader.holdsPosition()).toBe(true);

    // An answer during the pause: the list must neither move nor follow its end.
    list.append(1);
    loader.changed();
    expect(list.scrollTop).toBe(10);
    expect(loader.holdsPosition()).toBe(true);

    arrive();
    expect((list.offsetOf(reading) ?? 0) - list.scrollTop).toBe(-10);
    // Rows above measured again (taller than first drawn) still leave the message in place.
    list.rows[3].height = 90;
    loader.changed();
    expect((list.offsetOf(reading) ?? 0) - list.scrollTop).toBe(-10);

    // Back at the top before the list settled: that load waits until it has.
    list.scrollTop = 0;
    loader.scrolled();
    expect(loads).toHaveLength(1);
    jest.advanceTimersByTime(SETTLE_MS);
    expect(loads).toHaveLength(2);
    expect(state.busy).toBe(true);
  });

  it('holds the message on each frame while a load settles, when the rows change but not the height', () => {
    const { list, state, loads, loader, drawFrame, frames } = setUp(50);
    list.toEnd();
    loader.scrolled();
    list.scrollTop = 0;
    loader.scrolled();
    const reading = list.rows[0].key;
    // The windowing draws the 20 older rows in place of as many it stops drawing: no size change.
    list.prepend(20);
    state.busy = false;
    loader.stateChanged();
    drawFrame();
    expect((list.offsetOf(reading) ?? 0) - list.scrollTop).toBe(0);
    expect(list.scrollTop).toBe(1000);
    // The customer flings back to the top; the list skips reporting it (too soon after the last report).
    list.scrollTop = 0;
    drawFrame();
    expect(list.scrollTop).toBe(0);
    // Settled at the top: the next load starts (and holds on every frame again).
    jest.advanceTimersByTime(SETTLE_MS);
    expect(loads).toHaveLength(2);
    expect(frames.size).toBe(1);
  });

  it('after a fast scroll that lands on rows not drawn yet, holds the message drawn there once it is', () => {
    const { list, loads, loader, arrive } = setUp(50);
    list.toEnd();
    loader.scrolled();
    list.scrollTop = 0;
    loader.scrolled();
    arrive();
    // Settling, the customer flings far up where the windowing has drawn nothing yet.
    list.blank = true;
    list.scrollTop = 300;
    loader.scrolled();
    expect(loader.holdsPosition()).toBe(true);
    list.blank = false;
    loader.changed();
    const reading = list.rows[6].key;
    list.prepend(5);
    loader.changed();
    expect((list.offsetOf(reading) ?? 0) - list.scrollTop).toBe(0);
    expect(loads).toHaveLength(1);
  });

  it('at the top before its rows are drawn, loads once they are, with no size change to tell', () => {
    const { list, loads, loader } = setUp(50);
    list.toEnd();
    loader.scrolled();
    list.blank = true;
    list.scrollTop = 0;
    loader.scrolled();
    expect(loads).toEqual([]);
    list.blank = false;
    jest.advanceTimersByTime(200);
    expect(loads).toEqual([50]);
  });

  it('keeps the customer at the top when answers come in before the browser reports the scroll there', () => {
    const { list, loads, loader } = setUp(50);
    list.toEnd();
    loader.scrolled();
    // Answers are being drawn at the end; the scroll to the top is not reported yet and lands on
    // rows the windowing has not drawn.
    list.scrollTop = 0;
    list.blank = true;
    list.append(1);
    loader.changed();
    expect(loader.holdsPosition()).toBe(true);
    expect(list.scrollTop).toBe(0);
    list.blank = false;
    jest.advanceTimersByTime(200);
    expect(loads).toEqual([51]);
  });

  it('glides to the end as answers come in, and a scroll to the top while it runs stays there and loads', () => {
    const { list, loads, loader, drawFrame, frames } = setUp(50);
    list.toEnd();
    loader.scrolled();
    const answer = () => {
      list.append(3);
      loader.changed();
      if (!loader.holdsPosition()) loader.scrollToEnd();
    };
    // Undisturbed, it reaches the end and stops.
    answer();
    for (let n = 0; n < 40; n += 1) drawFrame();
    expect(list.content() - 600 - list.scrollTop).toBe(0);
    expect(frames.size).toBe(0);
    // One scroll to the top between two of its frames, not reported yet, while answers keep coming.
    answer();
    drawFrame();
    list.scrollTop = 0;
    drawFrame();
    answer();
    for (let n = 0; n < 40; n += 1) drawFrame();
    expect(list.scrollTop).toBe(0);
    expect(loads).toEqual([56]);
  });

  it('keeps gliding when rows above the view change size and the browser keeps the rows in view in place', () => {
    const { list, loader, drawFrame, frames } = setUp(50);
    list.toEnd();
    loader.scrolled();
    list.scrollTop -= 1200;
    loader.scrolled();
    // Back near the end, then a message is sent: the list follows its end again.
    loader.followEnd();
    list.append(3);
    loader.changed();
    loader.scrollToEnd();
    drawFrame();
    // The rows above are drawn smaller than first thought; the browser moves the offset with them.
    list.rows[0].height -= 30;
    list.scrollTop -= 30;
    loader.scrolled();
    expect(loader.holdsPosition()).toBe(false);
    for (let n = 0; n < 40; n += 1) drawFrame();
    expect(list.content() - 600 - list.scrollTop).toBe(0);
    expect(frames.size).toBe(0);
  });

  it('finds its place again when an answer pushed the message being read out of the window for a moment', () => {
    const { list, loader, arrive } = setUp(50);
    list.toEnd();
    loader.scrolled();
    list.scrollTop = 20;
    loader.scrolled();
    const [first, second] = list.rows;
    // The answer takes a place in the window: the oldest message leaves it until the wider window answers.
    list.rows.shift();
    list.append(1);
    loader.changed();
    // The browser's late report of the same offset is not the customer moving.
    loader.scrolled();
    list.rows.unshift(first);
    arrive();
    expect((list.offsetOf(first.key) ?? 0) - list.scrollTop).toBe(-20);
    expect((list.offsetOf(second.key) ?? 0) - list.scrollTop).toBe(30);
  });

  it('stops following the end while the customer reads further up, so arriving answers leave the view alone', () => {
    const { list, loader, loads } = setUp(50);
    // The list's own scroll to its end (downwards) holds nothing.
    list.toEnd();
    loader.scrolled();
    expect(loader.holdsPosition()).toBe(false);
    list.scrollTop -= 600;
    loader.scrolled();
    expect(loader.holdsPosition()).toBe(true);
    const reading = list.rows.find((row) => list.offsetOf(row.key) === list.scrollTop)?.key ?? '';
    list.append(3);
    loader.changed();
    expect(list.offsetOf(reading)).toBe(list.scrollTop);
    expect(loads).toEqual([]);
  });

  it('lets the list follow its end again once the customer is back at the newest messages or sends one', () => {
    const { list, loader, arrive } = setUp(50);
    list.toEnd();
    loader.scrolled();
    list.scrollTop = 0;
    loader.scrolled();
    arrive();
    jest.advanceTimersByTime(SETTLE_MS);
    expect(loader.holdsPosition()).toBe(true);
    list.toEnd();
    loader.scrolled();
    expect(loader.holdsPosition()).toBe(false);

    list.scrollTop = 0;
    loader.scrolled();
    expect(loader.holdsPosition()).toBe(true);
    loader.followEnd();
    expect(loader.holdsPosition()).toBe(false);
  });

  it('loads by itself while the rows do not fill the list, holding nothing, until every message is in', () => {
    // Rows of 10 in a list of 600: 6, 26 and 46 rows all leave it short.
    const { list, state, loads, loader, arrive } = setUp(6, { total: 46, rowHeight: 10 });
    // Rows the list's windowing has not drawn yet may still fill it.
    list.allDrawn = false;
    loader.changed();
    expect(loads).toEqual([]);
    list.allDrawn = true;
    loader.changed();
    expect(loads).toEqual([6]);
    expect(loader.holdsPosition()).toBe(false);
    arrive();
    expect(loads).toEqual([6]);
    // Still short: the next load follows once the list has settled.
    jest.advanceTimersByTime(SETTLE_MS);
    expect(loads).toEqual([6, 26]);
    arrive();
    jest.advanceTimersByTime(SETTLE_MS);
    expect(state.hasOlder).toBe(false);
    expect(loads).toEqual([6, 26]);
  });

  it.each([
    ['every message is loaded', { hasOlder: false, started: true }],
    ['the load did not start', { hasOlder: true, started: false }],
  ])('at the top when %s: nothing waits', (_case, { hasOlder, started }) => {
    const { list, viewport } = fakeList(50);
    const state = { hasOlder, busy: false };
    const asked = jest.fn(() => started);
    const loader = createTopLoader({ viewport, state: () => state, loadOlder: asked });
    list.toEnd();
    loader.scrolled();
    list.scrollTop = 0;
    loader.scrolled();
    // Scrolled up: the list holds what is read instead of following its end, loading or not.
    expect(loader.holdsPosition()).toBe(true);
    loader.scrolled();
    expect(asked).toHaveBeenCalledTimes(hasOlder ? 2 : 0);
  });
});
