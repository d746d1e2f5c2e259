// What the bench runs inside every document of a load before any of its scripts (the app's or the
// floor page's). It reports to the bench, through a binding, with times on the wall clock (so a
// load that opens a second document, as the floor's link does, is timed across both):
// - the first product card: its name in view and its picture decoded, and the frame after;
// - every layout shift not caused by input, with what moved;
// - a tap the bench asks for: on the first card the moment it is counted, or from a set moment on,
//   on the first or second card (in reading order) where a painted frame shows it (what that frame
//   showed under the finger is reported);
// - each touch, with the card under the finger when it landed;
// - after the tap on a card, the product's real detail usable: its buy button a real, enabled
//   control, in view and hit at its centre, outside everything hidden from assistive technology
//   (the opening frame the app draws first is such a drawing) beside the detail's name;
// - after the touch on that button, a dialog (the option sheet) shown in answer.
// It also keeps the long tasks, and a stand-in for the React devtools hook that counts renders of
// product cards that existed before a page was appended (the scale bench reads both).

export const CARD = '[data-testid^="product-card-"]';
/** The card's name: its own element where the card has one, else the card's label. */
export const CARD_NAME = '[data-testid="card-name"]';
export const DETAIL_NAME = '[data-testid="product-detail-name"]';
/** The detail's buy button: a control in its price bar. */
export const BUY_BUTTON = '[data-testid="product-detail-price"] :is(button, [role="button"])';
export const REPORT_BINDING = '__benchReport';

/**
 * Both figures are milliseconds copied unchanged from the browser's `longtask` entries. The
 * observer asks for buffered entries, so tasks recorded before it was registered are delivered
 * too.
 */
export interface LongTask {
  /**
   * Counted from the page's own time origin, so it compares with a `performance.now()` read in the
   * same document, not with `Date.now()` in the bench process. `orderHistoryScale` keeps tasks
   * whose start is at or after such a reading: with a reading of 5000, a task from 4980 lasting
   * 120 ms is dropped although it ends at 5100.
   */
  start: number;
  /**
   * The whole length of the task, not the part beyond the 50 ms threshold: a task of 120 ms is
   * listed as 120, though it exceeds the threshold by 70.
   */
  duration: number;
}

/** What the scale bench reads from `window.__bench` (times in page time). */
export interface ProbeState {
  firstCard: number | null;
  longTasks: LongTask[];
  /**
   * Renders by card test id, for cards on the page when `countCardRenders(true)` was called. That
   * call clears the counts; switching counting off keeps them for reading. A card that did not
   * render again has no key rather than a zero. Each component fiber whose first DOM node is the
   * card adds one, so a wrapper and the component inside it that both did work in one commit make
   * 2.
   */
  redrawn: Record<string, number>;
  /** Commits React reported through the hook while counting: shows the hook is live. */
  commits: number;
}

export interface CardSeen {
  id: string;
  name: string;
}

/** Reports from the page; `at` is wall-clock ms (the document's time origin plus its time). */
export type Report =
  | { kind: 'document'; at: number; url: string }
  | { kind: 'firstCard'; at: number; card: CardSeen; picture: string }
  | { kind: 'shift'; at: number; value: number; sources: string[] }
  | { kind: 'tapWanted'; at: number; x: number; y: number; seen: CardSeen }
  | { kind: 'touch'; at: number; under: CardSeen | null }
  | { kind: 'usable'; at: number; name: string; address: string; x: number; y: number }
  | { kind: 'answered'; at: number };

/** The tap a load asks for: none, the first card as soon as it is counted, or a card from a moment on. */
export type TapPlan =
  { kind: 'none' } | { kind: 'firstCard' } | { kind: 'card'; index: number; fromMs: number };

/** The init script. */
export function probeScript(plan: TapPlan = { kind: 'none' }): string {
  return `(() => {
  const CARD = ${JSON.stringify(CARD)};
  const CARD_NAME = ${JSON.stringify(CARD_NAME)};
  const DETAIL_NAME = ${JSON.stringify(DETAIL_NAME)};
  const BUY_BUTTON = ${JSON.stringify(BUY_BUTTON)};
  const plan = ${JSON.stringify(plan)};
  const wall = (t) => performance.timeOrigin + t;
  const report = (event) => {
    const send = window[${JSON.stringify(REPORT_BINDING)}];
    if (typeof send === 'function') send(event);
  };
  const bench = (window.__bench = { firstCard: null, longTasks: [], redrawn: {}, commits: 0 });
  report({ kind: 'document', at: performance.timeOrigin, url: location.href });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  const describe = (node) => {
    if (!node || node.nodeType !== 1) return String(node && node.nodeName);
    const marked = node.closest('[data-testid]');
    const own = node.tagName.toLowerCase() + (node.className && typeof node.className === 'string' ? '.' + node.className.split(' ')[0] : '');
    return marked ? own + ' in ' + marked.getAttribute('data-testid') : own;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      const sources = (entry.sources || []).map((source) =>
        describe(source.node) + ' ' + Math.round(source.previousRect.y) + '->' + Math.round(source.currentRect.y));
      report({ kind: 'shift', at: wall(entry.startTime), value: entry.value, sources });
    }
  }).observe({ type: 'layout-shift', buffered: true });

  const hiddenFromAll = (el) => el.closest('[aria-hidden="true"], [inert]') !== null;
  // Shown when it has a size, lies in the viewport and no ancestor hides it or makes it transparent.
  const shown = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    return !el.checkVisibility || el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const boxOf = (el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  };
  // A task posted from a frame callback runs once that frame has been rendered.
  const afterThisFrame = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  };
  const everyFrameUntil = (test, done) => {
    const look = () => {
      const found = test();
      if (found) afterThisFrame((at) => done(found, at));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };

  const nameOf = (card) => ((card.querySelector(CARD_NAME) || {}).textContent || card.getAttribute('aria-label') || '').trim();
  const seenOf = (card) => ({ id: card.getAttribute('data-testid'), name: nameOf(card) });
  const nameShown = (card) => {
    const name = nameOf(card);
    if (name === '') return false;
    return [...card.querySelectorAll('*')].some((el) => el.textContent.trim() === name && el.children.length === 0 && shown(el));
  };
  const cardAt = (x, y) => {
    const hit = document.elementFromPoint(x, y);
    const card = hit && hit.closest(CARD);
    return card && !hiddenFromAll(card) && nameShown(card) ? card : null;
  };

  // A card counts once its name is in view and its picture has been decoded.
  const decoding = new WeakSet();
  const decoded = new WeakSet();
  let onDetailPage = false;
  try {
    onDetailPage = (sessionStorage.getItem('bench-phase') || 'home') !== 'home';
  } catch {
    // No storage: the page a load starts on.
  }
  if (!onDetailPage) everyFrameUntil(() => {
    // The first row or two: the probe must cost the page little on every frame.
    const cards = Array.from(document.querySelectorAll(CARD)).slice(0, 4);
    for (const card of cards) {
      if (!nameShown(card)) continue;
      const picture = card.querySelector('img');
      if (!picture || !picture.complete || picture.naturalWidth === 0) continue;
      // decode() settles once the picture is ready to paint; the card counts from the next frame on.
      if (!decoding.has(picture)) {
        decoding.add(picture);
        const done = () => decoded.add(picture);
        picture.decode().then(done, done);
      }
      if (!decoded.has(picture)) continue;
      return { card, picture };
    }
    return null;
  }, ({ card, picture }, at) => {
    bench.firstCard = at;
    const box = boxOf(picture);
    report({ kind: 'firstCard', at: wall(at), card: seenOf(card), picture: picture.currentSrc || picture.src });
    if (plan.kind === 'firstCard')
      report({ kind: 'tapWanted', at: wall(at), x: box.x + box.width / 2, y: box.y + box.height / 2, seen: seenOf(card) });
  });
  // The cards in view, in reading order; the one asked for once there are enough.
  const nthCard = (index) => {
    const cards = Array.from(document.querySelectorAll(CARD))
      .slice(0, 8)
      .filter((card) => !hiddenFromAll(card) && nameShown(card))
      .map((card) => ({ card, box: boxOf(card.querySelector('img') || card) }))
      .sort((a, b) => a.box.y - b.box.y || a.box.x - b.box.x);
    const found = cards[index];
    if (!found) return null;
    const x = found.box.x + found.box.width / 2;
    const y = found.box.y + found.box.height / 2;
    // Under the finger there: the card itself, not something drawn over it.
    const card = cardAt(x, y);
    return card === found.card ? { card, x, y } : null;
  };
  if (plan.kind === 'card') {
    const start = () => everyFrameUntil(() => nthCard(plan.index), ({ card, x, y }, at) =>
      report({ kind: 'tapWanted', at: wall(at), x, y, seen: seenOf(card) }));
    setTimeout(start, Math.max(0, plan.fromMs - performance.now()));
  }

  // The phase survives the floor's link to its detail page (a document of its own).
  const PHASE = 'bench-phase';
  const phase = () => {
    try {
      return sessionStorage.getItem(PHASE) || 'home';
    } catch {
      return 'home';
    }
  };
  const setPhase = (value) => {
    try {
      sessionStorage.setItem(PHASE, value);
    } catch {
      // No storage: a one-document load needs none.
    }
  };
  const watchUsable = () => everyFrameUntil(() => {
    for (const button of document.querySelectorAll(BUY_BUTTON)) {
      if (hiddenFromAll(button) || button.disabled || button.getAttribute('aria-disabled') === 'true') continue;
      if (!shown(button)) continue;
      const r = button.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !button.contains(hit)) continue;
      const name = [...document.querySelectorAll(DETAIL_NAME)].find((el) => !hiddenFromAll(el) && shown(el));
      if (!name) continue;
      return { x, y, name: name.textContent.trim() };
    }
    return null;
  }, ({ x, y, name }, at) => {
    setPhase('detail');
    report({ kind: 'usable', at: wall(at), name, address: location.pathname + location.search, x, y });
  });
  const dialogs = () => [...document.querySelectorAll('[role="dialog"], dialog')].filter((el) => !hiddenFromAll(el) && shown(el));
  addEventListener('touchstart', (event) => {
    const touch = event.touches[0];
    const card = touch ? cardAt(touch.clientX, touch.clientY) : null;
    report({ kind: 'touch', at: wall(event.timeStamp), under: card ? seenOf(card) : null });
    if (phase() === 'home') {
      setPhase('opening');
      watchUsable();
    } else if (phase() === 'detail') {
      const before = new Set(dialogs());
      everyFrameUntil(() => dialogs().some((el) => !before.has(el)), (_found, at) => report({ kind: 'answered', at: wall(at) }));
    }
  }, { capture: true, passive: true });
  if (phase() === 'opening') watchUsable();

  // Renders of existing cards: a component fiber that did work in a commit and whose first DOM node
  // is a card that was on the page before the append. Subtrees React skipped keep their old child.
  let counting = null;
  const firstHost = (fiber) => {
    while (fiber && fiber.tag !== 5) fiber = fiber.child;
    return fiber;
  };
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const countRenders = (rootFiber) => {
    const stack = [rootFiber];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const before = fiber.alternate;
      if (before && COMPONENT_TAGS.has(fiber.tag) && (fiber.flags & PERFORMED_WORK) !== 0) {
        const host = firstHost(fiber.child);
        const id = host && host.stateNode && host.stateNode.getAttribute && host.stateNode.getAttribute('data-testid');
        if (id && counting.has(id)) bench.redrawn[id] = (bench.redrawn[id] || 0) + 1;
      }
      if (before && fiber.child === before.child) continue;
      for (let child = fiber.child; child; child = child.sibling) stack.push(child);
    }
  };
  bench.countCardRenders = (on) => {
    counting = on ? new Set([...document.querySelectorAll(CARD)].map((el) => el.getAttribute('data-testid'))) : null;
    if (on) {
      bench.redrawn = {};
      bench.commits = 0;
    }
  };
  const renderers = new Map();
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
    configurable: true,
    value: {
      renderers,
      supportsFiber: true,
      isDisabled: false,
      inject(renderer) {
        renderers.set(renderers.size + 1, renderer);
        return renderers.size;
      },
      checkDCE() {},
      onScheduleFiberRoot() {},
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      setStrictMode() {},
      onCommitFiberRoot(_id, root) {
        if (!counting) return;
        bench.commits += 1;
        countRenders(root.current);
      },
    },
  });
})();`;
}
