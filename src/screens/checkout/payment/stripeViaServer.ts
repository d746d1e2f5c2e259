import { t } from '../../../localisation/i18n';
import { openShopCheckout } from '../../../services/shopPayments';
import { postAPI } from '../../../services/rest';
import type { Customer, Order } from '../../../records/types';
import { orderNote } from '../orderPayload';
import type { KeptTry } from './keptTries';
import { keepTry, loadKeptTry } from './keptTries';
import type { StripeOrderInputs } from './orderPayload';
import { unpaidStripeOrderPayload } from './orderPayload';
import { orderIdOf } from './orderRecords';
import { sendKeptTry } from './sendKeptTry';

// With the shop server the order comes first: made unpaid under the press's order key, then the
// server opens the provider's session for the store's total of that order, and only the server,
// having asked the provider, marks it paid. A payment therefore always has its order.

export interface ServerOrder {
  order: Order;
  orderId: number;
  /** The order as it was asked for: the cart it was made of. */
  body: Record<string, unknown>;
}

export type ServerCheckout =
  | ({ kind: 'opened'; url: string } & ServerOrder)
  | ({ kind: 'paid' } & ServerOrder)
  | ({ kind: 'failed'; message: string; canRetry: boolean } & { made: ServerOrder | null });

const customerIdOf = (user: Customer | null): number | '' =>
  user && typeof user.id === 'number' ? user.id : '';

// Looked up when the failure happens, so it follows the language chosen by then.
const pageFailedText = (): string => t('payment_page_failed');

async function makeOrder(
  inputs: StripeOrderInputs,
  pressedAt: string,
): Promise<ServerOrder | { message: string; canRetry: boolean }> {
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
  if (outcome.kind === 'refused') return { message: outcome.reason, canRetry: false };
  if (outcome.kind !== 'placed')
    return { message: `${t('shop_unreachable')} Your cart is unchanged.`, canRetry: true };
  const orderId = orderIdOf(outcome.order.id);
  if (orderId === null) return { message: pageFailedText(), canRetry: true };
  if (outcome.fresh) postAPI(`orders/${orderId}/notes`, orderNote).catch(() => undefined);
  return { order: outcome.order, orderId, body: created.body };
}

/**
 * Makes (or finds again, by its key) the press's unpaid order, unless it is already made, and asks
 * the server to open its card page. `paid`: the server says the order is paid already.
 */
export async function openServerCheckout(
  inputs: StripeOrderInputs,
  pressedAt: string,
  earlier: ServerOrder | null,
): Promise<ServerCheckout> {
  const made = earlier ?? (await makeOrder(inputs, pressedAt));
  if (!('orderId' in made)) return { kind: 'failed', ...made, made: null };
  const opened = await openShopCheckout(made.orderId, guestKey(inputs));
  if (opened.kind === 'opened') return { kind: 'opened', url: opened.url, ...made };
  if (opened.kind === 'paid') return { kind: 'paid', ...made };
  if (opened.kind === 'refused') return { kind: 'failed', message: opened.message, canRetry: false, made };
  return { kind: 'failed', message: pageFailedText(), canRetry: true, made };
}

/** The press's order key names a guest's order to the server; a customer's session names theirs. */
export function guestKey(inputs: Pick<StripeOrderInputs, 'user' | 'orderKey'>): string | null {
  return customerIdOf(inputs.user) === '' ? inputs.orderKey : null;
}
