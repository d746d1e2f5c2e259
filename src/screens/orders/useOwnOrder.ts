import { skipToken } from '@reduxjs/toolkit/query';
import { useOwnOrderQuery } from '../../data/orders';
import { useOutOfPatience } from '../../data/usePatience';
import { isRecord } from '../../services/records';
import type { Customer } from '../../records/types';
import type { OrderRecord } from './orderRules';
import { isOwnOrder, orderIdText } from './orderRules';

/** How long a screen waits on the store before it offers to try again; the request itself goes on. */
export const ORDER_PATIENCE_MS = 15_000;

export type OwnOrder =
  | { state: 'loading' }
  | { state: 'signedOut' }
  | { state: 'notFound' }
  | { state: 'failed' }
  | { state: 'sessionRefused' }
  | { state: 'shown'; order: OrderRecord };

interface OrderRead {
  currentData?: unknown;
  error?: unknown;
  isError: boolean;
}

/** What an answer for one order shows: another customer's order counts as not found. */
export function judgeOwnOrder(read: OrderRead, user: Customer | null): OwnOrder {
  if (read.currentData !== undefined) {
    return isOwnOrder(read.currentData, user)
      ? { state: 'shown', order: read.currentData }
      : { state: 'notFound' };
  }
  if (!read.isError) return { state: 'loading' };
  const status = isRecord(read.error) ? read.error.status : undefined;
  // The shop server no longer takes the session: the customer signs in again, the order is not "gone".
  if (status === 401) return { state: 'sessionRefused' };
  // A store that is down (or never answered) may still have the order: that is worth another try.
  if (status === 'FETCH_ERROR' || (typeof status === 'number' && status >= 500)) return { state: 'failed' };
  return { state: 'notFound' };
}

/** The order's store id and the customer it is asked for, or why it is not asked. */
export function ownOrderArg(orderId: unknown, user: Customer | null) {
  if (!isRecord(user) || user.id === undefined || user.id === null) return 'signedOut' as const;
  const id = orderIdText(orderId);
  if (id === undefined) return 'notFound' as const;
  return { id, customerId: user.id as string | number };
}

/** The order, loaded at each showing (and again for another customer or order id). */
export function useOwnOrder(orderId: unknown, user: Customer | null) {
  const arg = ownOrderArg(orderId, user);
  const read = useOwnOrderQuery(typeof arg === 'string' ? skipToken : arg, {
    refetchOnMountOrArgChange: true,
  });
  const judged: OwnOrder = typeof arg === 'string' ? { state: arg } : judgeOwnOrder(read, user);
  const late = useOutOfPatience(judged.state === 'loading', ORDER_PATIENCE_MS);
  const retry = () => {
    if (typeof arg !== 'string') void read.refetch();
  };
  return { result: late ? ({ state: 'failed' } as const) : judged, retry };
}
