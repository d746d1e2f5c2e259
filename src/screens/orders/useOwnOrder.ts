import { isRecord } from '../../services/records';
import { fetchAPI, MethodType } from '../../services/rest';
import type { Customer } from '../../records/types';
import type { OrderRecord } from './orderRules';
import { isOwnOrder, orderIdText } from './orderRules';
import { usePatientLoad } from './usePatientLoad';

export type OwnOrder =
  | { state: 'loading' }
  | { state: 'signedOut' }
  | { state: 'notFound' }
  | { state: 'failed' }
  | { state: 'sessionRefused' }
  | { state: 'shown'; order: OrderRecord };

/** Reads one order of the signed-in customer: another customer's order counts as not found. */
export async function fetchOwnOrder(orderId: unknown, user: Customer | null): Promise<OwnOrder> {
  if (!isRecord(user) || user.id === undefined || user.id === null) return { state: 'signedOut' };
  const id = orderIdText(orderId);
  if (id === undefined) return { state: 'notFound' };
  try {
    const answer = await fetchAPI<unknown>(
      MethodType.GET,
      `orders/${id}?customer=${encodeURIComponent(String(user.id))}`,
    );
    if (answer.status === 200 && isOwnOrder(answer.data, user)) return { state: 'shown', order: answer.data };
    // The shop server no longer takes the session: the customer signs in again, the order is not "gone".
    if (answer.status === 401) return { state: 'sessionRefused' };
    // A store that is down may still have the order: that is worth another try.
    if (answer.status >= 500) return { state: 'failed' };
  } catch {
    return { state: 'failed' };
  }
  return { state: 'notFound' };
}

/** The order, loaded once per showing (and again for another customer or order id). */
export function useOwnOrder(orderId: unknown, user: Customer | null) {
  const customerId = isRecord(user) ? user.id : undefined;
  // The user record is replaced on every sign-in; only the customer id matters here.
  return usePatientLoad(() => fetchOwnOrder(orderId, user), [orderId, customerId]);
}
