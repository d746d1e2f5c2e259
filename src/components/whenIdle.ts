type IdleScheduler = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs `run` in the page's next idle moment, or after `patienceMs` at the latest; returns a cancel. */
export function whenIdle(run: () => void, patienceMs: number): () => void {
  const scheduler = globalThis as IdleScheduler;
  if (scheduler.requestIdleCallback && scheduler.cancelIdleCallback) {
    const handle = scheduler.requestIdleCallback(run, { timeout: patienceMs });
    return () => scheduler.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, Math.min(patienceMs, 50));
  return () => clearTimeout(timer);
}
