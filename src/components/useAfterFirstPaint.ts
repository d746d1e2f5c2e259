import { startTransition, useEffect, useState } from 'react';

/**
 * False while the component is drawn for the first time, true once that drawing is on screen: what
 * can wait (a long description, sheets) is drawn after the first frame instead of delaying it.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before its frame is drawn and a task posted from it after. The
    // frame already under way when the component was drawn may not show it yet: the second one does.
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return painted;
}
