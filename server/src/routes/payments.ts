import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { customerOf } from '../context';
import { positiveId, recordOf, refuse } from '../http';
import { orderKeyOf } from '../orderBody';
import type { Order, PaymentRecord } from '../payments';
import { isPaid, linesOutOfStock, paymentPath } from '../payments';
import { confirmPayment } from '../providers/confirm';
import { providerOf } from '../providers/registry';
import { ownOrder } from './orders';

// Payments opened with the order's own provider for the store's total, and confirmations asked of
// that provider. Only the order's customer, or for a guest's order whoever holds its order key.

const sameKey = (given: string, expected: string) =>
  timingSafeEqual(
    createHash('sha256').update(given).digest(),
    createHash('sha256').update(expected).digest(),
  );

/** The request's order when the caller may pay it, else null. */
async function payableOrder(context: ServerContext, request: FastifyRequest): Promise<Order | null> {
  const body = recordOf(request.body);
  const id = positiveId(body.order_id);
  if (id === null) return null;
  if (typeof request.headers.authorization === 'string') {
    const customer = await customerOf(context, request);
    if (customer === null) return null;
    const own = await ownOrder(context, id, customer);
    if (own || customer === 0) return own;
  }
  // A guest's order: its key, which only the device that placed it holds.
  const given = typeof body.order_key === 'string' ? body.order_key.toLowerCase() : '';
  if (!given) return null;
  const order = await ownOrder(context, id, 0);
  const key = order ? orderKeyOf(order) : undefined;
  return order && key && sameKey(given, key) ? order : null;
}

export function paymentRoutes(app: FastifyInstance, context: ServerContext): void {
  app.post('/shop/payments/checkout', async (request, reply) => {
    const order = await payableOrder(context, request);
    if (!order) return refuse(reply, 404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
    const record = (await context.backend.get(paymentPath(order.id as number))) as PaymentRecord | null;
    if (isPaid(order) || record?.held)
      return refuse(reply, 409, 'tsr_order_paid', 'This order is already paid.');
    const provider = providerOf(order);
    if (!provider)
      return refuse(reply, 400, 'tsr_no_payment_method', 'This order has no card payment method.');
    if ((await linesOutOfStock(context, order)).length > 0)
      return refuse(reply, 409, 'tsr_out_of_stock', 'A size of this order is no longer in stock.');
    const { url } = await provider.open(context, order);
    return reply.header('Cache-Control', 'no-store').send({ kind: provider.kind, url });
  });

  app.post('/shop/payments/confirm', async (request, reply) => {
    const order = await payableOrder(context, request);
    if (!order) return refuse(reply, 404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
    const { order: settled, state } = await confirmPayment(context, order);
    return reply.header('Cache-Control', 'no-store').send({ paid: state === 'paid', state, order: settled });
  });
}
