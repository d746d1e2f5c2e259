import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a screen waits on the store before it offers to try again; the request itself goes on. */
export const ORDER_PATIENCE_MS = 15_000;

/**
 * Runs a load once per showing (again for another key, or on `retry`); a load that has not
 * answered within the patience ends as failed, and a late answer still replaces that.
 */
export function usePatientLoad<Result extends { state: string }>(
  load: () => Promise<Result>,
  keys: unknown[],
): { result: Result | { state: 'loading' } | { state: 'failed' }; retry: () => void } {
  const [result, setResult] = useState<Result | { state: 'loading' } | { state: 'failed' }>({
    state: 'loading',
  });
  const [attempt, setAttempt] = useState(0);
  const loadNow = useRef(load);
  loadNow.current = load;
  useEffect(() => {
    let current = true;
    setResult({ state: 'loading' });
    const patience = setTimeout(() => {
      if (current) setResult((shown) => (shown.state === 'loading' ? { state: 'failed' } : shown));
    }, ORDER_PATIENCE_MS);
    void loadNow.current().then((loaded) => {
      clearTimeout(patience);
      if (current) setResult(loaded);
    });
    return () => {
      current = false;
      clearTimeout(patience);
    };
    // The keys say when the load is another one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...keys, attempt]);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  return { result, retry };
}
