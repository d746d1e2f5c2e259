// What the web chat does without a pull gesture: the conversation's top, reached by a scroll or
// shown without one, asks for older messages, and the message being read stays where it is on the
// screen while they come in above it, and while answers come in below it.

/** How near the top (in points) the view must come to ask for older messages. */
export const TOP_REACHED_PX = 40;
/**
 * A list is known to be in use once it has been this far from its top (its first draw is at the
 * top); as near its end, the customer is back at the newest messages.
 */
export const EDGE_PX = 120;
/** After a load's messages came in, the next load waits until the list has been still this long. */
export const SETTLE_MS = 1000;
/** The share of the distance left to the end that the scroll to the end covers on each frame. */
export const END_STEP = 0.25;
const RETRY_MS = 100;

/** What the controller reads of, and does to, the list on the screen. */
export interface ChatViewport {
  scrollTop(): number;
  setScrollTop(offset: number): void;
  /** The height of all rows, and of the part in view; 0 while not measured. */
  contentHeight(): number;
  visibleHeight(): number;
  /** Every row of the conversation is drawn (none is left to the list's windowing). */
  allRowsDrawn(): boolean;
  /** The first message drawn in view, with its top measured from the view's top; null when none is. */
  rowInView(): { key: string; top: number } | null;
  /** Where that message's top now is, measured from the view's top; null when it is not drawn. */
  rowTop(key: string): number | null;
}

export interface TopLoaderState {
  /** Older messages exist (some are not in the window). */
  hasOlder: boolean;
  /** A load is under way: its pause is running, or its messages have not come in yet. */
  busy: boolean;
}

export interface TopLoaderOptions {
  viewport: ChatViewport;
  state: () => TopLoaderState;
  /** Starts a load; false when none was started. */
  loadOlder: () => boolean;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /** Calls `tick` on every frame drawn until the returned stop is called. */
  everyFrame?: (tick: () => void) => () => void;
}

function animationFrames(tick: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return () => undefined;
  let frame = requestAnimationFrame(function next() {
    tick();
    frame = requestAnimationFrame(next);
  });
  return () => cancelAnimationFrame(frame);
}

export interface TopLoader {
  /** Any scroll of the list, the customer's or the browser's. */
  scrolled(): void;
  /** The rows changed size or the list was laid out. */
  changed(): void;
  /** The load's state changed (its pause ended, its messages came in). */
  stateChanged(): void;
  /** The customer sent a message: the list follows its end again. */
  followEnd(): void;
  /**
   * Scrolls to the end over a few frames; a scroll up by the customer meanwhile stops it. (The
   * browser's own smooth scroll would win over a scroll made while it runs.)
   */
  scrollToEnd(): void;
  /** While true, the list must not be scrolled to its end when its rows change. */
  holdsPosition(): boolean;
  stop(): void;
}

/**
 * A load starts when the list is in use, has older messages, no load is under way or settling,
 * and either its top is in view or its rows do not fill it (no scroll can reach a top then). Every
 * check reads the list as it is now, never a position reported earlier, so a fast scroll that the
 * browser reports once, already at the top, still loads.
 *
 * From a scroll up or a load at the top until the customer comes back near the newest messages (or
 * sends one), the message being read is held in place: older rows drawn above it and answers added below it do not
 * move it. A load made because the rows do not fill the list holds nothing: the list keeps showing
 * its end, as when the chat opens.
 */
export function createTopLoader({
  viewport,
  state,
  loadOlder,
  setTimer = (run, ms) => setTimeout(run, ms),
  clearTimer = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  everyFrame = animationFrames,
}: TopLoaderOptions): TopLoader {
  let inUse = false;
  // Whether the list holds the message being read, and that message once one is drawn in view (the
  // rows where a fast scroll lands may not be drawn yet).
  let holding = false;
  let anchor: { key: string; top: number } | null = null;
  // The offset last seen or set: a scroll reported at it again (a late report, or this
  // controller's own scroll) is not the customer moving.
  let seenOffset = 0;
  let loading = false;
  let settling: unknown;
  // While a load runs and settles the message is held on every frame: the list's windowing can
  // swap drawn rows for older ones without its height changing, so no size change is reported.
  let stopFrames: (() => void) | null = null;
  let retry: unknown;
  let stopGlide: (() => void) | null = null;
  // The message in view where the glide last put the list.
  let glideMark: { key: string; top: number } | null = null;
  const endGlide = () => {
    stopGlide?.();
    stopGlide = null;
    glideMark = null;
  };
  const endLoad = () => {
    loading = false;
    stopFrames?.();
    stopFrames = null;
  };

  const measured = () => viewport.contentHeight() > 0 && viewport.visibleHeight() > 0;
  const overflows = () => viewport.contentHeight() > viewport.visibleHeight() + 1;
  const short = () => measured() && !overflows() && viewport.allRowsDrawn();
  const nearEnd = () => viewport.contentHeight() - viewport.visibleHeight() - viewport.scrollTop() <= EDGE_PX;

  // The offset moved since last seen (the customer scrolled, or the browser kept its own anchor):
  // the message now in view is the one being read. True when it had moved.
  const noticeMove = (): boolean => {
    const offset = viewport.scrollTop();
    if (glideMark && Math.abs(offset - seenOffset) >= 2) {
      // While gliding, rows above the view drawn at their real size move the offset, but the
      // browser keeps the message in view where it was: that is not the customer scrolling.
      const top = viewport.rowTop(glideMark.key);
      if (top !== null && Math.abs(top - glideMark.top) < 2) {
        seenOffset = offset;
        return false;
      }
    }
    const moved = offset - seenOffset;
    seenOffset = offset;
    if (holding && Math.abs(moved) >= 2) {
      anchor = viewport.rowInView();
      if (!loading && nearEnd()) holding = false;
      return true;
    }
    if (!holding && moved <= -2 && !nearEnd()) {
      // Scrolled up, away from the newest messages (the list's own scrolls go to its end): answers
      // arriving now must not take the customer back down.
      holding = true;
      anchor = viewport.rowInView();
      return true;
    }
    return false;
  };

  const restore = () => {
    if (!holding) return;
    // A scroll the list has not reported yet (it skips reports that come too close together) is
    // the customer's: never undo it.
    if (noticeMove() || !holding) return;
    if (!anchor) {
      anchor = viewport.rowInView();
      return;
    }
    const top = viewport.rowTop(anchor.key);
    if (top === null) return;
    const moved = top - anchor.top;
    if (Math.abs(moved) < 1) return;
    viewport.setScrollTop(Math.max(0, viewport.scrollTop() + moved));
    seenOffset = viewport.scrollTop();
  };

  const settleLater = () => {
    if (!loading || state().busy) return;
    clearTimer(settling);
    settling = setTimer(() => {
      settling = undefined;
      if (state().busy) return;
      endLoad();
      check();
    }, SETTLE_MS);
  };

  // One frame of the scroll to the end: the customer's scroll since the last frame comes first.
  const glide = () => {
    noticeMove();
    check();
    if (holding) {
      endGlide();
      return;
    }
    const end = Math.max(0, viewport.contentHeight() - viewport.visibleHeight());
    const left = end - viewport.scrollTop();
    if (Math.abs(left) < 1) {
      endGlide();
      return;
    }
    viewport.setScrollTop(Math.abs(left) < 4 ? end : viewport.scrollTop() + left * END_STEP);
    seenOffset = viewport.scrollTop();
    glideMark = viewport.rowInView();
  };

  function check(): void {
    if (!measured()) return;
    if (!inUse && (viewport.scrollTop() > EDGE_PX || short())) inUse = true;
    const { hasOlder, busy } = state();
    if (!inUse || loading || busy || !hasOlder) return;
    const fill = short();
    if (!fill && viewport.scrollTop() > TOP_REACHED_PX) return;
    const wasHolding = holding;
    if (!fill) {
      const reading = viewport.rowInView();
      if (!reading) {
        // The rows where the scroll landed are not drawn yet, and drawing them may change no size.
        clearTimer(retry);
        retry = setTimer(check, RETRY_MS);
        return;
      }
      anchor = reading;
      holding = true;
      seenOffset = viewport.scrollTop();
    }
    loading = true;
    if (loadOlder()) {
      if (holding) stopFrames = everyFrame(restore);
      return;
    }
    // A load that did not start leaves the list as it was.
    endLoad();
    holding = wasHolding;
    if (!holding) anchor = null;
  }

  return {
    scrolled() {
      noticeMove();
      check();
    },
    changed() {
      // Rows can change before the browser reports a scroll that already happened (it skips reports
      // that come too close together): a scroll up away from the end must not be undone by the
      // caller's scroll to the end.
      noticeMove();
      restore();
      settleLater();
      check();
    },
    stateChanged() {
      settleLater();
      check();
    },
    followEnd() {
      holding = false;
      anchor = null;
    },
    scrollToEnd() {
      if (holding || stopGlide) return;
      stopGlide = everyFrame(glide);
    },
    holdsPosition: () => holding,
    stop() {
      clearTimer(retry);
      clearTimer(settling);
      settling = undefined;
      holding = false;
      anchor = null;
      endLoad();
      endGlide();
    },
  };
}
