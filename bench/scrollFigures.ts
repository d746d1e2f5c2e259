// What the scale bench reads from a page while it scrolls: every frame's length, the JS heap after
// a collection and the element counts, and whether a product card is in view with its picture.
// Page scripts are strings: tsx names the functions of a page callback, which the page cannot run.
import type { CDPSession, Page } from 'playwright-core';
import { CARD } from './pageProbe';

/** Starts recording the length of every frame into `window.__frames`. */
export const FRAME_RECORDER = `(() => {
  const frames = (window.__frames = []);
  let last = performance.now();
  const tick = (now) => {
    frames.push(now - last);
    // Marked for a trace of the scroll: what held the frame.
    if (now - last > 100) performance.mark('slow-frame-' + Math.round(now - last));
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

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
 * Counts React commits and the product cards each one added to the page, through the devtools
 * hook the probe installs: the largest number shows how much one commit draws at a time.
 */
export const COMMIT_SIZES = `(() => {
  const hook = window.__REACT_DEVTOOLS_GLOBAL_HOOK__;
  const sizes = (window.__commitSizes = { commits: 0, largest: 0, added: 0 });
  let before = document.querySelectorAll(${JSON.stringify(CARD)}).length;
  const commit = hook.onCommitFiberRoot;
  hook.onCommitFiberRoot = function (...args) {
    commit.apply(this, args);
    const now = document.querySelectorAll(${JSON.stringify(CARD)}).length;
    sizes.commits += 1;
    if (now > before) {
      sizes.added += now - before;
      sizes.largest = Math.max(sizes.largest, now - before);
    }
    before = now;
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
}
