import type { ServerContext } from './context';
import type { GatewayStatus } from './gateway';
import { sameAmount } from './gateway';
import { recordOf } from './http';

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
