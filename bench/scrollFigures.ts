// What the scale bench reads from a page while it scrolls: every frame's length, the JS heap after
// a collection and the element counts, and whether a product card is in view with its picture.
// Page scripts are strings: tsx names the functions of a page callback, which the page cannot run.
import type { CDPSession, Page } from 'playwright-core';
import { CARD } from './pageProbe';

/**
 * Starts recording the length of every frame into `window.__frames`. The bench's own measures (a
 * forced collection holds the page's thread for a few hundred ms) pause it: no frame that overlaps
 * one is recorded, and each pause is kept in `window.__pauses` to leave its long tasks out.
 */
export const FRAME_RECORDER = `(() => {
  const frames = (window.__frames = []);
  const pauses = (window.__pauses = []);
  let last = performance.now();
  let paused = false;
  let skip = false;
  window.__pauseFrames = (on) => {
    const now = performance.now();
    if (on) pauses.push({ start: now, end: Infinity });
    else if (pauses.length > 0) pauses[pauses.length - 1].end = now;
    paused = on;
    skip = true;
  };
  const tick = (now) => {
    if (!paused && !skip) {
      frames.push(now - last);
      // Marked for a trace of the scroll: what held the frame.
      if (now - last > 100) performance.mark('slow-frame-' + Math.round(now - last));
    }
    if (!paused) skip = false;
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** A page-script function: the product cards at and below a node the page was given or lost. */
const CARDS_IN = `(node) =>
  node.nodeType !== 1
    ? []
    : [...(node.matches(${JSON.stringify(CARD)}) ? [node] : []), ...node.querySelectorAll(${JSON.stringify(CARD)})]`;

/**
 * Records every product card that has been in view into `window.__cardsSeen`, through an
 * intersection observer the browser runs in its own rendering steps: reading it lays nothing out,
 * so the bench's question "how far has it scrolled" adds no work to the frames it measures.
 */
export const CARDS_SEEN = `(() => {
  const seen = (window.__cardsSeen = new Set());
  const io = new IntersectionObserver((entries) => {
    for (const entry of entries)
      if (entry.isIntersecting) seen.add(entry.target.getAttribute('data-testid'));
  });
  const cardsIn = ${CARDS_IN};
  for (const card of cardsIn(document.body)) io.observe(card);
  // Cards that leave the page are let go, so the bench holds none of them in the heap it measures.
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.removedNodes) for (const card of cardsIn(node)) io.unobserve(card);
      for (const node of change.addedNodes) for (const card of cardsIn(node)) io.observe(card);
    }
  }).observe(document.body, { childList: true, subtree: true });
})()`;

export interface Pause {
  start: number;
  end: number;
}

/** The long tasks that overlap none of the bench's own pauses. */
export function outsidePauses<Task extends { start: number; duration: number }>(
  tasks: Task[],
  pauses: Pause[],
): Task[] {
  return tasks.filter((task) =>
    pauses.every((pause) => task.start + task.duration < pause.start || task.start > pause.end),
  );
}

/** The pauses the frame recorder kept. */
export const pausesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pauses?: Pause[] }).__pauses ?? []);

/** The id of a product card in view whose picture has loaded, or null. */
export const CARD_IN_VIEW = `(() => {
  for (const card of document.querySelectorAll(${JSON.stringify(CARD)})) {
    const r = card.getBoundingClientRect();
    const picture = card.querySelector('img');
    if (r.bottom > 0 && r.top < innerHeight && picture && picture.complete && picture.naturalWidth > 0)
      return card.getAttribute('data-testid');
  }
  return null;
})()`;

/**
 * Counts React commits, through the devtools hook the probe installs, and the product cards each
 * one added to the page, from the elements the page was given in it (a mutation observer, run
 * after each commit): the largest number shows how much one commit draws at a time. Neither
 * searches the page, so counting adds little to the frames measured.
 */
export const COMMIT_SIZES = `(() => {
  const hook = window.__REACT_DEVTOOLS_GLOBAL_HOOK__;
  const sizes = (window.__commitSizes = { commits: 0, largest: 0, added: 0 });
  let pending = 0;
  const cardsIn = ${CARDS_IN};
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) pending += cardsIn(node).length;
  }).observe(document.body, { childList: true, subtree: true });
  const settle = () => {
    if (pending === 0) return;
    sizes.added += pending;
    sizes.largest = Math.max(sizes.largest, pending);
    pending = 0;
  };
  const commit = hook.onCommitFiberRoot;
  hook.onCommitFiberRoot = function (...args) {
    commit.apply(this, args);
    sizes.commits += 1;
    // The observer reports this commit's elements in the next microtask.
    queueMicrotask(settle);
  };
})()`;

export interface CommitSizes {
  commits: number;
  /** The most cards one commit added. */
  largest: number;
  added: number;
}

export interface HeapAndDom {
  heap: number;
  domNodes: number;
  /** Elements matching the selector given: the cards or rows in the page. */
  itemsInDom: number;
}

/** The JS heap after a collection, the page's element count and how many items it holds. */
export async function heapAndDom(page: Page, cdp: CDPSession, item: string): Promise<HeapAndDom> {
  const pause = (on: boolean) =>
    page.evaluate((paused) => {
      (window as unknown as { __pauseFrames?: (on: boolean) => void }).__pauseFrames?.(paused);
    }, on);
  await pause(true);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const counts = await page.evaluate(
      (selector) => ({
        domNodes: document.getElementsByTagName('*').length,
        itemsInDom: document.querySelectorAll(selector).length,
      }),
      item,
    );
    return { heap: usedSize, ...counts };
  } finally {
    await pause(false);
  }
}
