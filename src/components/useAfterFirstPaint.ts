import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `run` once the frame under way has been drawn, and gives a way to call it off. A frame
 * callback runs just before its frame is drawn and a task posted from it after; the frame already
 * under way when a component was drawn may not show it yet: the second one does.
 */
export function afterFirstPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(run, 0);
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * False while the component is drawn for the first time, true once that drawing is on screen: what
 * can wait (a long description, sheets) is drawn after the first frame instead of delaying it.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterFirstPaint(() => startTransition(() => setPainted(true))), []);
  return painted;
}
