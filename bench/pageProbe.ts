// What the bench runs inside the page before any of its scripts (the app's or the floor page's):
// paint-time probes for the first product card (its name in view and its picture decoded) and the
// product detail, the long tasks, the tap time, and a stand-in for the React devtools hook that
// counts the renders of product cards that already existed before a page was appended.

export const CARD = '[data-testid^="product-card-"]';
/** The card's name: its own element where the card has one, else the card's label. */
export const CARD_NAME = '[data-testid="card-name"]';
/**
 * Spliced into the injected script as a quoted literal, where each inserted subtree is searched
 * for it, its root included. A match alone isn't enough: the element's trimmed text must equal the
 * name given to `watchDetail`, so a detail still showing another product's name isn't marked or
 * counted. When a subtree holds neither this nor the price's test id, the name is looked for among
 * the `div[dir="auto"]` texts outside every card.
 */
export const DETAIL_NAME = '[data-testid="product-detail-name"]';
/**
 * Unlike the name, an element found by this selector counts whatever its text says. The fallback
 * by text applies when both selectors find nothing in the inserted subtree, so a subtree with just
 * one of the two ids gets no fallback for the other. That fallback wants one to four characters
 * that are neither digits nor spaces, then digits to the end: "$12" matches, "$12.50" does not.
 */
export const DETAIL_PRICE = '[data-testid="product-detail-price"]';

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

/**
 * The data the init script keeps on `window.__bench`. `probe` brings it to the bench process as a
 * serialized copy, so a later value needs another read, and changing the copy changes nothing in
 * the page. The script is a string the compiler does not check against this type: a field added or
 * renamed here must be changed in its object literal too. The same object also carries the
 * functions `nameOf`, `watchDetail` and `countCardRenders`, which are left out here because they
 * can be called only inside the page. A null means the moment has not been observed so far.
 */
export interface ProbeState {
  /**
   * The frame after the one in which a card first had its name in view and its picture decoded
   * (a late bound).
   */
  firstCard: number | null;
  /** The card counted first and the address of its picture. */
  firstCardId: string | null;
  /**
   * Takes `currentSrc` first, the candidate the browser picked from a `srcset`, which can depend
   * on the device's scale factor; plain `src` is the fallback. It is set together with
   * `firstCardId` inside the frame check, while `firstCard` follows in a task after that frame.
   * Code that needs all three should therefore wait for `firstCard`, since the other two can be
   * filled in while it is still null.
   */
  firstCardPicture: string | null;
  /** Every task over 50 ms so far. */
  longTasks: LongTask[];
  /** When the first card's texts were painted, from the browser's element timing. */
  firstCardPaint: number | null;
  /** Whether that card was in view then. */
  firstCardSeen: boolean;
  /** When the app's first draw replaced the page's outline (`.shell`); null on pages without one. */
  appDrawn: number | null;
  /**
   * The time stamp of the first `touchstart` after `watchDetail` was called, so any wait before
   * the handler ran is part of the measured delay. The listener sits on the window and fires once,
   * for a touch anywhere: call `watchDetail` before the tap, with no other touch in between. Mouse
   * input leaves this null. It shares its clock with `detailPainted`: for a touch at 1200 whose
   * click starts at 1260 and has an event duration of 96, the detail is painted at 1356, which is
   * 156 ms after the tap.
   */
  tapAt: number | null;
  /** When the detail's name and price were first painted, from the browser's event or element timing. */
  detailPainted: number | null;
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

/** The init script; it reads nothing from the app but the DOM and the fibers React commits. */
export function probeScript(): string {
  // Install this before navigating: React looks for the devtools hook as it loads, so a hook
  // defined later would get no commits. The script runs anew in each document, which resets the
  // state. Backslashes meant for the page are doubled, because the template literal consumes one
  // level. For the first card, `decode()` is started once per image element, and a rejection
  // counts like a success, so the frame loop cannot hang on it. When counting renders, a subtree
  // whose child pointer equals its alternate's is skipped, since its fibers still carry flags from
  // an earlier commit and would be counted again.
  return `(() => {
  const CARD = ${JSON.stringify(CARD)};
  const CARD_NAME = ${JSON.stringify(CARD_NAME)};
  const bench = (window.__bench = {
    firstCard: null, firstCardPaint: null, firstCardSeen: false, tapAt: null, detailPainted: null, redrawn: {}, commits: 0,
    longTasks: [], firstCardId: null, firstCardPicture: null, appDrawn: null,
  });
  // The app's first draw takes the page's outline away; its observer runs within that task.
  const outlineWatch = new MutationObserver(() => {
    if (bench.appDrawn !== null || document.readyState === 'loading' || document.querySelector('.shell')) return;
    bench.appDrawn = performance.now();
    outlineWatch.disconnect();
  });
  outlineWatch.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  // Shown when it has a size, lies in the viewport and no ancestor hides it or makes it transparent.
  const shown = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    if (el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    return (el.textContent || '').trim() !== '';
  };
  // A task posted from a frame callback runs once that frame has been rendered.
  const afterThisFrame = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  };
  const everyFrameUntil = (test, done) => {
    const look = () => (test() ? afterThisFrame(done) : requestAnimationFrame(look));
    requestAnimationFrame(look);
  };

  // A card counts once its name is in view and its picture has been decoded.
  const nameOf = (card) => ((card.querySelector(CARD_NAME) || {}).textContent || card.getAttribute('aria-label') || '').trim();
  bench.nameOf = nameOf;
  const nameShown = (card) => {
    const name = nameOf(card);
    if (name === '') return false;
    return [...card.querySelectorAll('*')].some((el) => el.textContent.trim() === name && el.children.length === 0 && shown(el));
  };
  const pictureDecoded = (card) => {
    const picture = card.querySelector('img');
    return !!picture && picture.complete && picture.naturalWidth > 0;
  };
  const decoding = new WeakSet();
  const decoded = new WeakSet();
  everyFrameUntil(() => {
    // The first row or two: the probe must cost the page little on every frame.
    for (const card of Array.from(document.querySelectorAll(CARD)).slice(0, 4)) {
      if (!nameShown(card)) continue;
      bench.firstCardSeen = true;
      if (!pictureDecoded(card)) continue;
      const picture = card.querySelector('img');
      // decode() settles once the picture is ready to paint; the card counts from the next frame on.
      if (!decoding.has(picture)) {
        decoding.add(picture);
        const done = () => decoded.add(picture);
        picture.decode().then(done, done);
      }
      if (decoded.has(picture)) {
        bench.firstCardId = card.getAttribute('data-testid');
        bench.firstCardPicture = picture.currentSrc || picture.src;
        return true;
      }
    }
    return false;
  }, (at) => (bench.firstCard = at));

  // Marks the elements at and below root that hold text of their own, for element timing.
  const markText = (root, id) => {
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if ([...el.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim() !== '')) {
        el.setAttribute('elementtiming', id);
      }
    }
  };

  // The texts of the first cards drawn are marked for element timing before the browser paints
  // them (a mutation observer runs within the task that inserted them).
  const marker = new MutationObserver(() => {
    const cards = document.querySelectorAll(CARD);
    if (cards.length === 0) return;
    marker.disconnect();
    for (const card of cards) markText(card, 'product-card');
  });
  marker.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'product-card' || bench.firstCardPaint !== null) continue;
      const r = entry.intersectionRect;
      if (r && r.width > 0 && r.height > 0) bench.firstCardPaint = entry.renderTime || entry.startTime;
    }
  }).observe({ type: 'element', buffered: true });

  // The detail's name and price are looked for as they are inserted (a mutation observer runs within
  // the task, and the event, that inserted them), and the tap counts to the first paint showing both.
  // Drawn by an event's handlers, that is the paint the browser's event timing gives for the event;
  // drawn later, the paint of their texts from its element timing (the opening frame is taken away
  // so soon that the browser may drop its element timing). Nothing of the probe runs in the frames
  // meanwhile: a frame callback looking for them would itself delay the touch, and a task posted
  // after the paint waits behind whatever the page runs next (the product's picture being parsed).
  const PRICE_TEXT = /^[^\\d\\s]{1,4}\\d+$/;
  bench.watchDetail = (name) => {
    bench.tapAt = null;
    bench.detailPainted = null;
    addEventListener('touchstart', (event) => (bench.tapAt = event.timeStamp), { capture: true, once: true });
    const within = (root, selector) => [
      ...(root.matches(selector) ? [root] : []),
      ...root.querySelectorAll(selector),
    ];
    const seen = { name: false, price: false };
    // The event being dispatched when both had been inserted: null until they are, undefined if none was.
    let insertedIn = null;
    const events = [];
    const painted = { name: null, price: null };
    const settle = () => {
      if (bench.detailPainted !== null || insertedIn === null) return;
      const entry =
        insertedIn &&
        events.find((e) => e.name === insertedIn.type && Math.abs(e.startTime - insertedIn.timeStamp) < 1);
      // An event under the timing's 16 ms threshold has no entry: then the texts' own paint, a
      // later bound where the frame they were first painted in was taken away.
      if (entry) bench.detailPainted = entry.startTime + entry.duration;
      else if (painted.name !== null && painted.price !== null)
        bench.detailPainted = Math.max(painted.name, painted.price);
      if (bench.detailPainted === null) return;
      inserted.disconnect();
      timing.disconnect();
      interactions.disconnect();
    };
    const mark = (root) => {
      let names = within(root, ${JSON.stringify(DETAIL_NAME)});
      let prices = within(root, ${JSON.stringify(DETAIL_PRICE)});
      // Builds without the detail's test ids: the name as a text outside every card, the price as a
      // symbol and digits.
      if (names.length === 0 && prices.length === 0) {
        const texts = within(root, 'div[dir="auto"]').filter((el) => !el.closest(CARD));
        names = texts.filter((el) => el.textContent.trim() === name);
        prices = texts.filter((el) => PRICE_TEXT.test(el.textContent.trim()));
      }
      for (const el of names) {
        if (el.textContent.trim() !== name) continue;
        markText(el, 'detail-name');
        seen.name = true;
      }
      for (const el of prices) {
        markText(el, 'detail-price');
        seen.price = true;
      }
    };
    const inserted = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) if (node.nodeType === 1) mark(node);
      if (insertedIn === null && seen.name && seen.price) {
        const event = window.event;
        insertedIn = event ? { type: event.type, timeStamp: event.timeStamp } : undefined;
      }
    });
    inserted.observe(document, { childList: true, subtree: true });
    const timing = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const r = entry.intersectionRect;
        if (!r || r.width < 1 || r.height < 1) continue;
        const at = entry.renderTime || entry.startTime;
        if (entry.identifier === 'detail-name' && painted.name === null) painted.name = at;
        if (entry.identifier === 'detail-price' && painted.price === null) painted.price = at;
      }
      settle();
    });
    timing.observe({ type: 'element' });
    const interactions = new PerformanceObserver((list) => {
      events.push(...list.getEntries());
      settle();
    });
    interactions.observe({ type: 'event', durationThreshold: 16 });
  };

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
