import type { ServerContext } from './context';
import type { GatewayStatus } from './gateway';
import { sameAmount } from './gateway';
import { recordOf } from './http';
import { minorUnits } from './providers/hostedPage';

// An order is marked paid only after the gateway itself, asked server to server, says its payment
// is paid for exactly the order's total.

export type Order = Record<string, unknown>;

const PAID_STATUSES = ['processing', 'completed', 'on-hold'];

export const isPaid = (order: Order) =>
  PAID_STATUSES.includes(String(order.status)) || Boolean(order.date_paid);

export const paymentPath = (orderId: number) => `order_payments/${orderId}`;

export interface PaymentRecord {
  kind: string;
  session?: string;
  reference?: string;
}

/** Marks the order paid when the gateway's answer holds; gives the order as it then stands. */
export async function settle(
  context: ServerContext,
  order: Order,
  status: GatewayStatus | null,
): Promise<Order> {
  const id = order.id as number;
  if (isPaid(order)) return order;
  const verdict = !status
    ? 'unknown payment'
    : !status.paid
      ? 'not paid'
      : status.order_id !== null && status.order_id !== id
        ? 'another order'
        : !sameAmount(status.amount, order.total)
          ? 'another amount'
          : 'paid';
  if (verdict !== 'paid') {
    context.logger.info('payment not confirmed', { order_id: id, reason: verdict });
    return order;
  }
  const updated = await context.store.request('PUT', `orders/${id}`, {
    set_paid: true,
    status: 'processing',
    transaction_id: status?.reference ?? status?.session ?? '',
  });
  context.logger.info('payment confirmed', { order_id: id, kind: status?.kind ?? '' });
  return updated.status === 200 ? recordOf(updated.data) : order;
}

/** Asks the gateway about the payment recorded for the order, and settles it. */
export async function confirmPayment(context: ServerContext, order: Order): Promise<Order> {
  if (isPaid(order)) return order;
  const record = (await context.backend.get(paymentPath(order.id as number))) as PaymentRecord | null;
  if (!record || (!record.reference && !record.session)) return order;
  const status = await context.gateway.status(
    record.reference ? { reference: record.reference } : { session: record.session as string },
  );
  return settle(context, order, status);
}

/**
 * A payment the app names for a new order (its Stripe flow pays first, then makes the order): taken
 * only as where to look, for one order only, and settled by what the gateway says.
 */
export async function claimNamedPayment(
  context: ServerContext,
  order: Order,
  reference: unknown,
): Promise<Order> {
  if (
    order.payment_method !== 'stripe' ||
    typeof reference !== 'string' ||
    !/^[A-Za-z0-9_-]{3,100}$/.test(reference)
  )
    return order;
  const id = order.id as number;
  const claim = await context.backend.createIfAbsent(`payment_refs/${reference}`, { order_id: id });
  if (!claim.created && claim.existing.order_id !== id) {
    context.logger.warn('payment named for a second order', { order_id: id });
    return order;
  }
  await context.backend.merge(paymentPath(id), { kind: 'stripe', reference });
  try {
    return await settle(context, order, await context.gateway.status({ reference }));
  } catch {
    // The order stands, unpaid for now: the gateway's notification or a later confirmation pays it.
    context.logger.warn('payment not confirmed', { order_id: id, reason: 'gateway unreachable' });
    return order;
  }
}

// The provider port's verdict and refund, by shape: the port itself names this module's Order.
type PaidVerdict =
  | { state: 'paid'; amountMinor: number; currency: string; transactionId: string }
  | { state: 'pending' | 'failed' | 'cancelled' | 'unknown'; reason?: string };
interface Refunder {
  refund(context: ServerContext, order: Order, transactionId: string): Promise<boolean>;
}

/** Whether every line of the order can still be filled (a size that is gone never goes to -1). */
async function linesInStock(context: ServerContext, order: Order): Promise<boolean> {
  const lines = Array.isArray(order.line_items) ? order.line_items.map(recordOf) : [];
  for (const line of lines) {
    const product = Number(line.product_id);
    const variation = Number(line.variation_id);
    if (!Number.isInteger(product) || product <= 0) continue;
    const path =
      Number.isInteger(variation) && variation > 0
        ? `products/${product}/variations/${variation}`
        : `products/${product}`;
    const found = await context.store.get(path);
    if (found.status !== 200) return false;
    const item = recordOf(found.data);
    const quantity = Number(line.quantity) || 0;
    if (item.stock_status === 'outofstock') return false;
    if (
      item.manage_stock === true &&
      typeof item.stock_quantity === 'number' &&
      item.stock_quantity < quantity
    )
      return false;
  }
  return true;
}

/**
 * The only place an order becomes paid: for a paid verdict of exactly the order's total and
 * currency, at most once. A size gone since the order was made is never sold short: the payment is
 * given back, or where the provider cannot, the order waits on hold for the staff.
 */
export async function markPaid(
  context: ServerContext,
  order: Order,
  verdict: PaidVerdict,
  provider?: Refunder,
): Promise<Order> {
  const id = order.id as number;
  if (verdict.state !== 'paid') return order;
  const fresh = await context.store.get(`orders/${id}`);
  const current = fresh.status === 200 ? recordOf(fresh.data) : order;
  if (isPaid(current)) return current;
  const currency = String(current.currency || 'USD');
  const total = minorUnits(current.total, currency);
  if (
    total === null ||
    verdict.amountMinor !== total ||
    verdict.currency.toLowerCase() !== currency.toLowerCase()
  ) {
    context.logger.warn('payment not confirmed', { order_id: id, reason: 'another amount or currency' });
    return current;
  }
  // One payment per order: a second transaction for an order already claimed is not taken as its payment.
  const claimPath = `paid_orders/${id}`;
  const claim = await context.backend.createIfAbsent(claimPath, {
    transaction_id: verdict.transactionId,
    at: new Date().toISOString(),
    done: false,
  });
  if (!claim.created) {
    if (claim.existing.transaction_id !== verdict.transactionId) {
      context.logger.warn('second payment for an order', { order_id: id });
      return current;
    }
    // The same payment being marked by another request (a notice and a confirmation together):
    // that one finishes it, unless it was left unfinished.
    if (await claimHeld(context, claimPath, claim.existing)) {
      const after = await context.store.get(`orders/${id}`);
      return after.status === 200 ? recordOf(after.data) : current;
    }
  }
  if (!(await linesInStock(context, current))) {
    const refunded = provider
      ? await provider.refund(context, current, verdict.transactionId).catch(() => false)
      : false;
    const held = await context.store.request('PUT', `orders/${id}`, {
      status: refunded ? 'cancelled' : 'on-hold',
      transaction_id: verdict.transactionId,
    });
    const note = refunded
      ? 'Payment refunded: a size in this order is out of stock.'
      : 'Paid, but a size in this order is out of stock: refund the payment by hand.';
    await context.store.request('POST', `orders/${id}/notes`, { note });
    if (!refunded) {
      const body = `Order #${id} was paid but a size is out of stock. Refund it by hand.`;
      await context.backend
        .send({
          topic: 'tsr-livechat',
          notification: { title: 'Payment on hold', body },
          data: { title: 'Payment on hold', body, order_id: String(id) },
        })
        .catch(() => context.logger.warn('staff alert failed', { order_id: id }));
    }
    await context.backend.merge(claimPath, { done: true });
    context.logger.warn('paid order out of stock', { order_id: id, refunded });
    return held.status === 200 ? recordOf(held.data) : current;
  }
  const updated = await context.store.request('PUT', `orders/${id}`, {
    set_paid: true,
    status: 'processing',
    transaction_id: verdict.transactionId,
  });
  if (updated.status === 200) await context.backend.merge(claimPath, { done: true });
  context.logger.info('payment confirmed', { order_id: id });
  return updated.status === 200 ? recordOf(updated.data) : current;
}

const CLAIM_HELD_MS = 10_000;

/** Waits while another request holds the claim; false when it was left unfinished (taken over). */
async function claimHeld(
  context: ServerContext,
  path: string,
  claim: Record<string, unknown>,
): Promise<boolean> {
  const since = Date.parse(String(claim.at));
  let now = claim;
  while (now.done !== true) {
    if (!(Date.now() - since < CLAIM_HELD_MS)) return false;
    await new Promise((done) => setTimeout(done, 50));
    now = (await context.backend.get(path)) ?? {};
  }
  return true;
}
