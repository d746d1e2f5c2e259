import { skipToken } from '@reduxjs/toolkit/query';
import { useOrderTrackingQuery, useOwnOrderQuery } from '../../data/orders';
import { useOutOfPatience } from '../../data/usePatience';
import type { Customer } from '../../records/types';
import type { LineRecord } from './orderRules';
import type { LineTracking } from './trackingRules';
import { trackingOfLine } from './trackingRules';
import { judgeOwnOrder, ORDER_PATIENCE_MS, ownOrderArg } from './useOwnOrder';

export type LineTrackingState =
  | { state: 'loading' }
  | { state: 'signedOut' }
  | { state: 'notFound' }
  | { state: 'failed' }
  | { state: 'sessionRefused' }
  | { state: 'shown'; tracking: LineTracking | null };

/**
 * The tracking endpoint knows no customer: the order is asked as the customer's own beside it, and
 * the steps show only for the customer's own order. A failed tracking read shows no steps.
 */
export function useLineTracking(orderId: unknown, item: LineRecord, user: Customer | null) {
  const arg = ownOrderArg(orderId, user);
  const asked = typeof arg === 'string' ? skipToken : arg;
  const owner = useOwnOrderQuery(asked, { refetchOnMountOrArgChange: true });
  const tracking = useOrderTrackingQuery(typeof arg === 'string' ? skipToken : arg.id, {
    refetchOnMountOrArgChange: true,
  });
  let result: LineTrackingState;
  if (typeof arg === 'string') result = { state: arg };
  else {
    const judged = judgeOwnOrder(owner, user);
    const trackingSettled = tracking.currentData !== undefined || tracking.isError;
    if (judged.state !== 'shown') result = judged.state === 'loading' ? judged : { state: judged.state };
    else if (!trackingSettled) result = { state: 'loading' };
    else
      result = {
        state: 'shown',
        tracking: tracking.currentData === undefined ? null : trackingOfLine(tracking.currentData, item),
      };
  }
  const late = useOutOfPatience(result.state === 'loading', ORDER_PATIENCE_MS);
  const retry = () => {
    if (typeof arg === 'string') return;
    void owner.refetch();
    void tracking.refetch();
  };
  return { result: late ? ({ state: 'failed' } as const) : result, retry };
}
