// What the bench runs inside the page before any of the app's scripts: paint-time probes for the first
// product card and the product detail, the tap time, and a stand-in for the React devtools hook that
// counts the renders of product cards that already existed before a page was appended.

export const CARD = '[data-testid^="product-card-"]';
export const DETAIL_NAME = '[data-testid="product-detail-name"]';
export const DETAIL_PRICE = '[data-testid="product-detail-price"]';

export interface ProbeState {
  firstCard: number | null;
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
  const bench = (window.__bench = { firstCard: null, tapAt: null, detailPainted: null, redrawn: {}, commits: 0 });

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

  everyFrameUntil(() => shown(document.querySelector(CARD)), (at) => (bench.firstCard = at));

  bench.watchDetail = (name) => {
    bench.tapAt = null;
    bench.detailPainted = null;
    addEventListener('touchstart', (event) => (bench.tapAt = event.timeStamp), { capture: true, once: true });
    everyFrameUntil(() => {
      const names = [...document.querySelectorAll(${JSON.stringify(DETAIL_NAME)})];
      const prices = [...document.querySelectorAll(${JSON.stringify(DETAIL_PRICE)})];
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
