import type { FastifyBaseLogger } from 'fastify';
import type { Json, Shop } from '../shop';
import { amountText, centsOf } from './amounts';
import type { GatewaySession, GatewaySessions } from './sessions';

// What the gateways share: their sessions and the store they tell.

export interface Gateway {
  shop: Shop;
  sessions: GatewaySessions;
  log: FastifyBaseLogger;
}

// Statuses from which the store takes a payment (WooCommerce's payment_complete), and those from
// which its pay page lets the customer pay.
const COMPLETABLE = ['pending', 'on-hold', 'failed', 'payment-fail', 'cancelled'];
const PAYABLE = ['pending', 'failed', 'payment-fail', 'cancelled'];
const PAID = ['processing', 'completed', 'refunded'];

export function isPaid(order: Json): boolean {
  return Boolean(order.date_paid) || PAID.includes(String(order.status));
}

/** Whether the store would take a payment for the order now. */
function takesPayment(order: Json): boolean {
  return !isPaid(order) && COMPLETABLE.includes(String(order.status));
}

export type Payable =
  | {
      order: Json;
      amount: string;
      currency: string;
    } /** `keep`: the order exists in a state that cancelling it from the payment page would harm. */
  | { problem: string; keep: boolean };

/** The order to open a payment for, with the amount it is opened for: the store's own total. */
export function payableOrder(shop: Shop, orderId: unknown): Payable {
  const id = typeof orderId === 'string' && /^\d{1,15}$/.test(orderId) ? Number(orderId) : null;
  const order = id === null ? undefined : shop.order(id);
  if (!order) return { problem: 'This order could not be found.', keep: false };
  if (isPaid(order)) return { problem: `Order #${order.id} is already paid.`, keep: true };
  if (!PAYABLE.includes(String(order.status))) {
    const problem = `Order #${order.id} cannot be paid in its status "${String(order.status)}".`;
    return { problem, keep: true };
  }
  const cents = centsOf(order.total);
  if (cents === null) return { problem: `Order #${order.id} has no amount to pay.`, keep: false };
  return { order, amount: amountText(cents), currency: String(order.currency || 'USD') };
}

/** Whether the session's order (if it has one) can still take this payment. */
export function orderStillPayable(gateway: Gateway, session: GatewaySession): boolean {
  if (session.order_id === null) return true;
  const order = gateway.shop.order(session.order_id);
  return order !== undefined && takesPayment(order);
}

/**
 * A card payment went through: the session ends paid, once; the gateway tells the store itself
 * (the order becomes paid, as the gateway's notice to the store makes it).
 * A session that had already ended is answered as it ended, and nothing is told again.
 */
export function settlePaid(gateway: Gateway, session: GatewaySession, reference: string | null) {
  const result = gateway.sessions.end(session, 'paid', { reference });
  if (!result.ended) return result;
  const paid = result.session;
  if (paid.order_id !== null) {
    const order = gateway.shop.order(paid.order_id);
    if (order && takesPayment(order)) {
      try {
        gateway.shop.updateOrder(paid.order_id, {
          set_paid: true,
          status: 'processing',
          transaction_id: paid.reference ?? '',
        });
      } catch (error) {
        // The card was charged whatever the store says: the session stays paid for the shop to see.
        gateway.log.error(
          { order: paid.order_id, reason: error instanceof Error ? error.message : 'unknown' },
          'the store refused a paid payment',
        );
      }
    }
  }
  return result;
}
