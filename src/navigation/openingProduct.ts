import type { Product } from '../records/types';

// In the browser a tapped card's product is drawn at once as a light frame of plain page elements
// (the opening frame) over the screens, in the look of the detail's first frame; the navigation
// starts once that frame is on screen, and the detail takes it away in the commit that draws it.
// Phones set no layer: there a card opens its product as it always did.

/** What draws and removes the opening frame (the browser's layer beside the navigator). */
export interface OpeningLayer {
  /** Draws the product's opening frame; false when it cannot (nothing to draw into). */
  draw(product: Product): boolean;
  clear(): void;
}

/** Runs `then` once the frame drawn now has been painted. */
export type AfterPaint = (then: () => void) => void;

let layer: OpeningLayer | null = null;
let shown: { product: Product; cancelled: boolean; started: boolean } | null = null;

function onBrowserBack(): void {
  closeOpeningFrame();
}

/** The browser's task scheduler, where it has one (not in every browser, nor in TypeScript's types). */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<unknown>;
}

function taskScheduler(): TaskScheduler | undefined {
  const found = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  return typeof found?.postTask === 'function' ? (found as TaskScheduler) : undefined;
}

/**
 * The next frame, then a task: a task posted from a frame callback runs once that frame is painted.
 * The task goes ahead of the work already queued (the app's start, pictures arriving) where the
 * browser can say so: the tapped product is what the customer waits for. Without frames (a hidden
 * page) the navigation still starts.
 */
export const afterNextPaint: AfterPaint = (then) => {
  const post = () => {
    const scheduler = taskScheduler();
    if (!scheduler) {
      afterQueuedWork(then);
      return;
    }
    // A failure inside is reported as one from any other task would be.
    scheduler.postTask(then, { priority: 'user-blocking' }).catch((error: unknown) => {
      setTimeout(() => {
        throw error;
      }, 0);
    });
  };
  if (typeof requestAnimationFrame === 'function' && typeof MessageChannel === 'function') {
    requestAnimationFrame(post);
  } else {
    setTimeout(then, 0);
  }
};

/** A task after the work already queued (the app's start finishing, its navigator becoming ready). */
export const afterQueuedWork: AfterPaint = (then) => {
  if (typeof MessageChannel !== 'function') {
    setTimeout(then, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    then();
  };
  channel.port2.postMessage(0);
};

/** Sets the layer the opening frame is drawn in (null: none); a frame showing goes with the old one. */
export function setOpeningLayer(next: OpeningLayer | null): void {
  closeOpeningFrame();
  layer = next;
}

/** Whether an opening frame is on screen. */
export function isOpening(): boolean {
  return shown !== null;
}

/** Takes the opening frame away; a navigation still waiting for its paint is called off. */
export function closeOpeningFrame(): void {
  if (!shown) return;
  shown.cancelled = true;
  shown = null;
  if (typeof removeEventListener === 'function') removeEventListener('popstate', onBrowserBack);
  layer?.clear();
}

/**
 * The frame's own back button: the customer is back where they tapped. A navigation still waiting
 * for the frame's paint is called off; one already started is taken back by `goBack`.
 */
export function leaveOpeningFrame(goBack: () => void): void {
  if (!shown) return;
  const { started } = shown;
  closeOpeningFrame();
  if (started) goBack();
}

/**
 * Opens a product from a card: draws its opening frame where a layer is set, and runs `open` (the
 * navigation, true when it was started) once that frame is painted. Without a layer, `open` runs at
 * once. A tap while a frame shows is dropped: its product is on the way. A navigation that is not
 * started is tried once more after the work already queued (a tap as the app starts can come before
 * its navigator is ready); one that is still not started, or that throws, takes the frame away again.
 */
export function openWithOpeningFrame(
  product: Product,
  open: () => boolean,
  afterPaint: AfterPaint = afterNextPaint,
  afterQueued: AfterPaint = afterQueuedWork,
): void {
  if (shown) return;
  if (!layer || !layer.draw(product)) {
    open();
    return;
  }
  const opening = { product, cancelled: false, started: false };
  shown = opening;
  // The browser's back while the frame shows leaves the customer where they were.
  if (typeof addEventListener === 'function') addEventListener('popstate', onBrowserBack);
  const attempt = (last: boolean) => {
    if (opening.cancelled) return;
    let started = false;
    let threw = true;
    try {
      started = open();
      threw = false;
      opening.started = started;
    } finally {
      if (!started && shown === opening) {
        if (threw || last) closeOpeningFrame();
        else afterQueued(() => attempt(true));
      }
    }
  };
  afterPaint(() => attempt(false));
}
