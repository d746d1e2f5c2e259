import type { ServerContext } from './context';
import { recordOf } from './http';
import { staffAlert } from './staffAlert';
import { StoreUnreachable } from './storeClient';

// An order becomes paid here only: for a payment its provider confirmed, of exactly the order's
// total in its currency, once, and only while every size of it is still in stock.

export type Order = Record<string, unknown>;

/** What the provider says of a payment (the provider port's verdict, restated to keep imports one way). */
export type PaymentVerdict =
  | { state: 'paid'; amountMinor: number; currency: string; transactionId: string }
  | { state: 'pending' | 'failed' | 'cancelled' | 'unknown'; reason?: string };

const PAID_STATUSES = ['processing', 'completed', 'on-hold'];

export const isPaid = (order: Order) =>
  PAID_STATUSES.includes(String(order.status)) || Boolean(order.date_paid);

export const paymentPath = (orderId: number) => `order_payments/${orderId}`;

/** What the server keeps of the provider's payment for an order (`order_payments/<id>`). */
export interface PaymentRecord {
  kind: string;
  /** The provider's own id of the payment opened last (a Checkout Session id). */
  session?: string;
  attempt?: number;
  /** A payment taken for the order that could be neither kept nor refunded: the staff decide. */
  held?: string;
}

// Currencies Stripe and ISO 4217 write without minor unit, and those with three decimals.
const ZERO_DECIMAL = new Set(
  'bif clp djf gnf jpy kmf krw mga pyg rwf ugx vnd vuv xaf xof xpf'
    .split(' ')
    .map((code) => code.toUpperCase()),
);
const THREE_DECIMAL = new Set(['BHD', 'JOD', 'KWD', 'OMR', 'TND']);

/** The order's total in the currency's minor unit ("84.50" USD gives 8450), or null when unreadable. */
export function minorAmount(total: unknown, currency: unknown): number | null {
  const text = typeof total === 'number' ? String(total) : typeof total === 'string' ? total.trim() : '';
  const code = String(currency ?? '').toUpperCase();
  if (!/^[A-Z]{3}$/.test(code)) return null;
  const digits = ZERO_DECIMAL.has(code) ? 0 : THREE_DECIMAL.has(code) ? 3 : 2;
  const match = /^(\d{1,12})(?:\.(\d{1,6}))?$/.exec(text);
  if (!match) return null;
  const fraction = (match[2] ?? '').padEnd(digits, '0');
  // Digits below the minor unit must be zeros: the store never writes half a cent.
  if (/[1-9]/.test(fraction.slice(digits))) return null;
  return Number(match[1]) * 10 ** digits + Number(fraction.slice(0, digits) || '0');
}

interface Line {
  product_id: number;
  variation_id: number;
  quantity: number;
}

const linesOf = (order: Order): Line[] =>
  (Array.isArray(order.line_items) ? order.line_items : []).map((entry) => {
    const line = recordOf(entry);
    return {
      product_id: Number(line.product_id),
      variation_id: Number(line.variation_id),
      quantity: Number(line.quantity),
    };
  });

/** The lines of the order the store cannot fill now (a size out of stock, or fewer left than asked). */
export async function linesOutOfStock(context: ServerContext, order: Order): Promise<Line[]> {
  const gone: Line[] = [];
  for (const line of linesOf(order)) {
    const path =
      line.variation_id > 0
        ? `products/${line.product_id}/variations/${line.variation_id}`
        : `products/${line.product_id}`;
    const answer = await context.store.get(path);
    const item = recordOf(answer.data);
    const quantity = typeof item.stock_quantity === 'number' ? item.stock_quantity : null;
    const inStock =
      answer.status === 200 &&
      item.stock_status !== 'outofstock' &&
      (quantity === null || item.manage_stock === false || quantity >= line.quantity);
    if (!inStock) gone.push(line);
  }
  return gone;
}

/**
 * A payment was taken that could not be given back, for an order the shop cannot fill: the order
 * keeps its status (a held status such as on-hold would take the gone size below zero in the store),
 * records the payment, gets a note, and the staff are told. No other payment is opened for it.
 */
async function holdForStaff(context: ServerContext, order: Order, transactionId: string): Promise<Order> {
  const id = order.id as number;
  await context.backend.merge(paymentPath(id), { held: transactionId });
  const held = await context.store.request('PUT', `orders/${id}`, { transaction_id: transactionId });
  await context.store.request('POST', `orders/${id}/notes`, {
    note: `Payment ${transactionId} was taken, but a size of this order is out of stock and the payment could not be refunded automatically. Refund it by hand or fill the order.`,
    customer_note: false,
  });
  try {
    await context.backend.send(
      staffAlert(
        'Paid order out of stock',
        `Order #${id} was paid, but a size is out of stock and the refund failed. Refund it by hand.`,
        { order_id: String(id) },
      ),
    );
  } catch {
    context.logger.warn('staff alert failed', { order_id: id });
  }
  return held.status === 200 ? recordOf(held.data) : order;
}

// How long a confirmation waits on another request taking the same payment, and after how long a
// claim to take it counts as left by a request that died.
const TAKING_WAIT_MS = 5_000;
const ABANDONED_AFTER_MS = 60_000;

/**
 * Pays the order for the provider's verdict when it holds: paid, for exactly the order's total and
 * currency, the order not paid yet, its sizes still in stock. A size gone since is never sold below
 * zero: the payment is refunded, or where the provider cannot, the order waits for the staff.
 * Gives the order as it then stands.
 */
export async function markPaid(
  context: ServerContext,
  order: Order,
  verdict: PaymentVerdict,
): Promise<Order> {
  const id = order.id as number;
  if (isPaid(order)) return order;
  if (verdict.state !== 'paid') return order;
  const expected = minorAmount(order.total, order.currency);
  if (expected === null || verdict.amountMinor !== expected) {
    context.logger.warn('payment not taken', { order_id: id, reason: 'another amount' });
    return order;
  }
  if (verdict.currency.toUpperCase() !== String(order.currency ?? '').toUpperCase()) {
    context.logger.warn('payment not taken', { order_id: id, reason: 'another currency' });
    return order;
  }
  // At most once for a payment, even when its confirmation and its notice meet; a try that failed
  // half-way (the store did not answer) leaves the payment to be taken by the next one.
  const takenPath = `payments_taken/${verdict.transactionId}`;
  const claim = await context.backend.createIfAbsent(takenPath, {
    order_id: id,
    state: 'taking',
    at: new Date().toISOString(),
  });
  // A claim still "taking" long after it was made belongs to a request that died half-way.
  const abandoned =
    !claim.created &&
    claim.existing.state === 'taking' &&
    !(Date.now() - Date.parse(String(claim.existing.at)) < ABANDONED_AFTER_MS);
  if (!claim.created && claim.existing.state !== 'failed' && !abandoned) {
    // Another request (the provider's notice beside the app's confirmation) is taking this payment:
    // its outcome, once it has one, is this one's.
    if (claim.existing.state === 'taking') await takenElsewhere(context, takenPath);
    const now = await context.store.get(`orders/${id}`);
    return now.status === 200 ? recordOf(now.data) : order;
  }
  try {
    // The order as the store holds it now: another payment may have paid it since it was read.
    const fresh = await context.store.get(`orders/${id}`);
    const current = fresh.status === 200 ? recordOf(fresh.data) : order;
    if (isPaid(current)) {
      // Paid by this payment already (its answer was lost), or by another: a second charge goes back.
      if (String(current.transaction_id ?? '') !== verdict.transactionId) {
        const refunded = await context.refundPayment(current, verdict.transactionId).catch(() => false);
        context.logger.warn('second payment for a paid order', { order_id: id, refunded });
      }
      await context.backend.merge(takenPath, { state: 'done' });
      return current;
    }
    const taken = await takePayment(context, current, verdict);
    await context.backend.merge(takenPath, { state: 'done' });
    return taken;
  } catch (error) {
    await context.backend.merge(takenPath, { state: 'failed' });
    throw error;
  }
}

/** Pays the order, or gives the payment back when a size of it is gone. */
async function takePayment(
  context: ServerContext,
  order: Order,
  verdict: { amountMinor: number; currency: string; transactionId: string },
): Promise<Order> {
  const id = order.id as number;
  if ((await linesOutOfStock(context, order)).length > 0) {
    context.logger.warn('paid order out of stock', { order_id: id });
    const refunded = await context.refundPayment(order, verdict.transactionId).catch(() => false);
    if (!refunded) return holdForStaff(context, order, verdict.transactionId);
    await context.store.request('POST', `orders/${id}/notes`, {
      note: `Payment ${verdict.transactionId} was refunded: a size of this order is out of stock.`,
      customer_note: false,
    });
    const failed = await context.store.request('PUT', `orders/${id}`, { status: 'failed' });
    return failed.status === 200 ? recordOf(failed.data) : order;
  }
  const updated = await context.store.request('PUT', `orders/${id}`, {
    set_paid: true,
    status: 'processing',
    transaction_id: verdict.transactionId,
  });
  // Not taken by the store: the payment stays to be taken at the next confirmation or event.
  if (updated.status !== 200) throw new StoreUnreachable(`The store answered ${updated.status}.`);
  context.logger.info('payment confirmed', { order_id: id });
  return recordOf(updated.data);
}

/** Waits a little while another request takes the payment; a request stuck past that is not waited on. */
async function takenElsewhere(context: ServerContext, path: string): Promise<void> {
  const until = Date.now() + TAKING_WAIT_MS;
  while (Date.now() < until) {
    await new Promise((done) => setTimeout(done, 100));
    const now = await context.backend.get(path);
    if (now?.state !== 'taking') return;
  }
}
