import { fetchAPI } from '../../../services/rest';
import { isRecord } from '../../../services/records';
import type { Order } from '../../../records/types';
import { isOrderAnswer } from './orderRecords';

export const ORDER_KEY = 'tsr_order_key';

// Phone and store clocks differ; the lookup reaches well before the press rather than miss an order.
const LOOKUP_MARGIN_MS = 24 * 60 * 60 * 1000;

export interface WantedOrder {
  customerId: number | '';
  orderKey: string | null;
  transactionId: string | null;
  pressedAt: string | null;
}

/** The customer's recent orders, newest first, from a little before the press. */
export function lookupPath(wanted: WantedOrder): string {
  const customer = wanted.customerId === '' ? 0 : wanted.customerId;
  const pressed = wanted.pressedAt === null ? Number.NaN : Date.parse(wanted.pressedAt);
  const after = Number.isFinite(pressed)
    ? `&after=${encodeURIComponent(new Date(pressed - LOOKUP_MARGIN_MS).toISOString())}`
    : '';
  return `orders?customer=${customer}${after}&per_page=20&orderby=date&order=desc`;
}

/** The value of the order's `tsr_order_key`, or null when it has none. */
export function orderKeyOf(order: unknown): string | null {
  if (!isRecord(order) || !Array.isArray(order.meta_data)) return null;
  const entry = order.meta_data.find((meta) => isRecord(meta) && meta.key === ORDER_KEY);
  return isRecord(entry) && typeof entry.value === 'string' && entry.value !== '' ? entry.value : null;
}

export type Lookup = { kind: 'found'; order: Order } | { kind: 'absent' } | { kind: 'unknown' };

/**
 * What the store's answer to the lookup says: the order made by that press (its key) or that payment
 * (its `transaction_id`), none, or nothing to go by (any answer but a list), in which case nothing
 * may be created again.
 */
export function judgeLookup(status: number, data: unknown, wanted: WantedOrder): Lookup {
  if (status !== 200 || !Array.isArray(data)) return { kind: 'unknown' };
  const found = data.find(
    (order) =>
      isOrderAnswer(order) &&
      ((wanted.orderKey !== null && orderKeyOf(order) === wanted.orderKey) ||
        (wanted.transactionId !== null && order.transaction_id === wanted.transactionId)),
  );
  return found ? { kind: 'found', order: found as Order } : { kind: 'absent' };
}

export async function lookForOrder(wanted: WantedOrder): Promise<Lookup> {
  try {
    const answer = await fetchAPI('GET', lookupPath(wanted));
    return judgeLookup(answer.status, answer.data, wanted);
  } catch {
    return { kind: 'unknown' };
  }
}
