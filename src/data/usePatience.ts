import { useEffect, useState } from 'react';

/**
 * True once `waiting` has held for `ms` without a break: a screen stops its spinner and offers to
 * try again, while the request itself goes on (its late answer still counts).
 */
export function useOutOfPatience(waiting: boolean, ms: number): boolean {
  const [out, setOut] = useState(false);
  useEffect(() => {
    if (!waiting) {
      setOut(false);
      return undefined;
    }
    const timer = setTimeout(() => setOut(true), ms);
    return () => clearTimeout(timer);
  }, [waiting, ms]);
  return waiting && out;
}
