import { isRecord } from '../../services/records';
import { fetchAPI, MethodType } from '../../services/rest';
import type { Customer } from '../../records/types';
import type { LineRecord } from './orderRules';
import { orderIdText } from './orderRules';
import type { LineTracking } from './trackingRules';
import { trackingOfLine } from './trackingRules';
import { fetchOwnOrder } from './useOwnOrder';
import { usePatientLoad } from './usePatientLoad';

export type LineTrackingState =
  | { state: 'loading' }
  | { state: 'signedOut' }
  | { state: 'notFound' }
  | { state: 'failed' }
  | { state: 'sessionRefused' }
  | { state: 'shown'; tracking: LineTracking | null };

/** The tracking endpoint knows no customer: the order is checked to be the customer's own first. */
export async function fetchLineTracking(
  orderId: unknown,
  item: LineRecord,
  user: Customer | null,
): Promise<LineTrackingState> {
  if (!isRecord(user)) return { state: 'signedOut' };
  const id = orderIdText(orderId);
  const [owner, reply] = await Promise.all([
    fetchOwnOrder(orderId, user),
    id === undefined
      ? Promise.resolve(undefined)
      : fetchAPI<unknown>(MethodType.GET, `search-order-tracking?order_id=${id}&access_from=app`).catch(
          () => undefined,
        ),
  ]);
  if (owner.state !== 'shown') return { state: owner.state };
  return { state: 'shown', tracking: reply?.status === 200 ? trackingOfLine(reply.data, item) : null };
}

export function useLineTracking(orderId: unknown, item: LineRecord, user: Customer | null) {
  return usePatientLoad(() => fetchLineTracking(orderId, item, user), [orderId, user?.id]);
}
