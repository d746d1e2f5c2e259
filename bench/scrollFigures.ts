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
