// What the bench runs inside the page before any of the app's scripts: paint-time probes for the first
// product card and the product detail, the tap time, and a stand-in for the React devtools hook that
// counts the renders of product cards that already existed before a page was appended.

export const CARD = '[data-testid^="product-card-"]';
export const DETAIL_NAME = '[data-testid="product-detail-name"]';
export const DETAIL_PRICE = '[data-testid="product-detail-price"]';

export interface ProbeState {
  /** The frame after the one in which a card was first seen in view (a late bound). */
  firstCard: number | null;
  /** When the first card's texts were painted, from the browser's element timing. */
  firstCardPaint: number | null;
  /** Whether that card was in view then. */
  firstCardSeen: boolean;
  tapAt: number | null;
  detailPainted: number | null;
  redrawn: Record<string, number>;
  /** Commits React reported through the hook while counting: shows the hook is live. */
  commits: number;
}

/** The init script; it reads nothing from the app but the DOM and the fibers React commits. */
export function probeScript(): string {
  return `(() => {
  const CARD = ${JSON.stringify(CARD)};
  const bench = (window.__bench = {
    firstCard: null, firstCardPaint: null, firstCardSeen: false, tapAt: null, detailPainted: null, redrawn: {}, commits: 0,
  });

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

  everyFrameUntil(() => {
    const seen = shown(document.querySelector(CARD));
    if (seen) bench.firstCardSeen = true;
    return seen;
  }, (at) => (bench.firstCard = at));

  // The texts of the first cards drawn are marked for element timing before the browser paints
  // them (a mutation observer runs within the task that inserted them).
  const marker = new MutationObserver(() => {
    const cards = document.querySelectorAll(CARD);
    if (cards.length === 0) return;
    marker.disconnect();
    for (const card of cards) {
      for (const el of [card, ...card.querySelectorAll('*')]) {
        if ([...el.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim() !== '')) {
          el.setAttribute('elementtiming', 'product-card');
        }
      }
    }
  });
  marker.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'product-card' || bench.firstCardPaint !== null) continue;
      const r = entry.intersectionRect;
      if (r && r.width > 0 && r.height > 0) bench.firstCardPaint = entry.renderTime || entry.startTime;
    }
  }).observe({ type: 'element', buffered: true });

  bench.watchDetail = (name) => {
    bench.tapAt = null;
    bench.detailPainted = null;
    addEventListener('touchstart', (event) => (bench.tapAt = event.timeStamp), { capture: true, once: true });
    // Builds without the detail's test ids: the name as a text outside every card, the price as a
    // symbol and digits.
    const texts = () => [...document.querySelectorAll('div[dir="auto"]')].filter((el) => !el.closest(CARD));
    everyFrameUntil(() => {
      let names = [...document.querySelectorAll(${JSON.stringify(DETAIL_NAME)})];
      let prices = [...document.querySelectorAll(${JSON.stringify(DETAIL_PRICE)})];
      if (names.length === 0) names = texts().filter((el) => el.textContent.trim() === name);
      if (prices.length === 0) prices = texts().filter((el) => /^[^\\d\\s]{1,4}\\d+$/.test(el.textContent.trim()));
      return names.some((el) => shown(el) && el.textContent.trim() === name) && prices.some(shown);
    }, (at) => (bench.detailPainted = at));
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
