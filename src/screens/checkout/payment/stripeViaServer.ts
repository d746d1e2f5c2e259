import { openShopCheckout } from '../../../services/shopPayments';
import { postAPI } from '../../../services/rest';
import type { Customer, Order } from '../../../store/types';
import { orderNote } from '../orderPayload';
import type { KeptTry } from './keptTries';
import { keepTry, loadKeptTry } from './keptTries';
import type { StripeOrderInputs } from './orderPayload';
import { unpaidStripeOrderPayload } from './orderPayload';
import { orderIdOf } from './orderRecords';
import { sendKeptTry } from './sendKeptTry';

// With the shop server the order comes first: made unpaid under the press's order key, then the
// server opens the gateway's session for the store's total of that order, and the paid mark waits
// for the gateway's own word. A payment therefore always has its order.

export type ServerCheckout =
  | { kind: 'opened'; url: string; order: Order; orderId: number; body: Record<string, unknown> }
  | { kind: 'failed'; message: string; canRetry: boolean };

const customerIdOf = (user: Customer | null): number | '' =>
  user && typeof user.id === 'number' ? user.id : '';

export const pageFailedText = 'The payment page could not be opened. Your cart is unchanged.';

/** Makes (or finds again, by its key) the press's unpaid order and opens its card page. */
export async function openServerCheckout(
  inputs: StripeOrderInputs,
  pressedAt: string,
): Promise<ServerCheckout> {
  const body = unpaidStripeOrderPayload(inputs) as unknown as Record<string, unknown>;
  const created: KeptTry = (await loadKeptTry(inputs.orderKey)) ?? {
    id: inputs.orderKey,
    kind: 'create',
    paid: false,
    customerId: customerIdOf(inputs.user),
    path: 'orders',
    body,
    orderKey: inputs.orderKey,
    transactionId: null,
    pressedAt,
    sends: 0,
    notifyUrl: null,
    state: 'open',
    reason: null,
    reference: inputs.orderKey,
  };
  // Kept before it goes: a lost answer is looked for by its key at the next try or start.
  await keepTry(created);
  const outcome = await sendKeptTry(created);
  if (outcome.kind === 'refused') return { kind: 'failed', message: outcome.reason, canRetry: false };
  if (outcome.kind === 'waiting')
    return { kind: 'failed', message: `${outcome.message} Your cart is unchanged.`, canRetry: true };
  const orderId = orderIdOf(outcome.order.id);
  if (orderId === null) return { kind: 'failed', message: pageFailedText, canRetry: true };
  if (outcome.fresh) postAPI(`orders/${orderId}/notes`, orderNote).catch(() => undefined);
  let url: string | null;
  try {
    url = await openShopCheckout(orderId);
  } catch {
    url = null;
  }
  if (url === null) return { kind: 'failed', message: pageFailedText, canRetry: true };
  return { kind: 'opened', url, order: outcome.order, orderId, body: created.body };
}

/** The ask to confirm the order's payment with the gateway, kept until the server answers. */
export function confirmationTry(orderId: number, user: Customer | null): KeptTry {
  return {
    id: `order-${orderId}-paid-${Date.now()}`,
    kind: 'update',
    paid: true,
    customerId: customerIdOf(user),
    path: `orders/${orderId}`,
    body: { set_paid: true, status: 'processing' },
    orderKey: null,
    transactionId: null,
    pressedAt: new Date().toISOString(),
    sends: 0,
    notifyUrl: null,
    state: 'open',
    reason: null,
    reference: `#${orderId}`,
  };
}

/** Whether the store holds the order as paid. */
export function orderIsPaid(order: Order): boolean {
  return (
    ['processing', 'completed', 'on-hold'].includes(String(order.status)) ||
    (typeof order.date_paid === 'string' && order.date_paid !== '')
  );
}
