import { useCallback, useContext, useEffect, useRef } from 'react';
import { NavigationContext, useRoute } from '@react-navigation/native';
import { isHistoryTraversal } from '../../../navigation/browserHistory';

/**
 * What leaving a payment page by going back means at this moment: `cancel` (prevented, and the
 * page's cancel runs instead), `hold` (prevented: a result is on its way and ends the page itself),
 * `allow` (nothing is open, or the page has ended).
 */
export type LeaveDecision = 'cancel' | 'hold' | 'allow';

// Payment pages that were shown and left. The browser keeps their stacks in its history: a forward
// button brings such a stack back, and the page must not open again for a payment that has ended.
const ended = new Set<string>();

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * Going back from a payment page (the browser's back or forward button, a swipe, the stack's back)
 * counts as the page's cancel. Moves the app makes itself (a result screen, a push) go through.
 * Gives what to run when the page's own history goes back instead of the app's.
 */
export function usePaymentLeave(decide: () => LeaveDecision, cancel: () => void): () => void {
  const navigation = useContext(NavigationContext);
  const latest = useRef({ decide, cancel });
  latest.current = { decide, cancel };
  useEffect(
    () =>
      navigation?.addListener('beforeRemove', (event) => {
        const byBack = isHistoryTraversal() || BACK_ACTIONS.has(event.data.action.type);
        if (!byBack) return;
        const decision = latest.current.decide();
        if (decision === 'allow') return;
        event.preventDefault();
        if (decision === 'cancel') latest.current.cancel();
      }),
    [navigation],
  );
  // The page's own history went back (to a spent hand-over): the same as the browser's back.
  return useCallback(() => {
    if (latest.current.decide() === 'cancel') latest.current.cancel();
  }, []);
}

/**
 * Whether this payment page's route was shown before and left: true when the browser's history
 * brings it back. A page shown now is remembered as ended once it goes.
 */
export function useEndedPayment(): boolean {
  const { key } = useRoute();
  const stale = useRef<boolean | null>(null);
  if (stale.current === null) stale.current = ended.has(key);
  useEffect(() => {
    if (stale.current) return undefined;
    ended.delete(key);
    return () => {
      ended.add(key);
    };
  }, [key]);
  return stale.current;
}
