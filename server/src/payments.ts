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
