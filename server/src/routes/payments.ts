import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { customerOf } from '../context';
import { signatureIsValid } from '../gateway';
import { positiveId, recordOf, refuse } from '../http';
import type { Order } from '../payments';
import { confirmPayment, isPaid, markPaid, paymentPath, settle } from '../payments';
import { providers } from '../providers/registry';
import { ownOrder } from './orders';

// Gateway sessions opened for the store's own total, confirmations asked of the gateway, and the
// gateways' signed notifications.

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The request's order when the caller may pay it: their own, or a guest's order for anyone. */
async function payableOrder(context: ServerContext, request: FastifyRequest): Promise<Order | null> {
  const id = positiveId(recordOf(request.body).order_id);
  if (id === null) return null;
  const customer = typeof request.headers.authorization === 'string' ? await customerOf(context, request) : 0;
  if (customer === null) return null;
  return ownOrder(context, id, customer);
}

/** The provider of an order paid through Secure Acceptance or PayWay. */
const providerOf = (order: Order) =>
  order.payment_method === 'cybersource' || order.payment_method === 'payway'
    ? providers[order.payment_method]
    : undefined;

export function paymentRoutes(app: FastifyInstance, context: ServerContext): void {
  for (const provider of Object.values(providers)) provider?.routes(app, context);
  app.post('/shop/payments/checkout', async (request, reply) => {
    const order = await payableOrder(context, request);
    if (!order) return refuse(reply, 404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
    if (isPaid(order)) return refuse(reply, 409, 'tsr_order_paid', 'This order is already paid.');
    reply.header('Cache-Control', 'no-store');
    const provider = providerOf(order);
    if (provider) return { kind: provider.kind, url: (await provider.open(context, order)).url };
    const billing = recordOf(order.billing);
    const opened = await context.gateway.openStripe(
      `${text(billing.first_name)} ${text(billing.last_name)}`.trim(),
      text(billing.email),
      text(order.total),
      order.id as number,
    );
    await context.backend.merge(paymentPath(order.id as number), {
      kind: 'stripe',
      reference: opened.reference,
    });
    return { kind: 'stripe', url: opened.checkoutUrl };
  });

  app.post('/shop/payments/confirm', async (request, reply) => {
    const order = await payableOrder(context, request);
    if (!order) return refuse(reply, 404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
    const provider = providerOf(order);
    if (provider) {
      const verdict = isPaid(order) ? null : await provider.confirm(context, order);
      const settled = verdict ? await markPaid(context, order, verdict, provider) : order;
      const paid = isPaid(settled);
      const state = paid
        ? 'paid'
        : verdict && verdict.state !== 'unknown' && verdict.state !== 'paid'
          ? verdict.state
          : 'pending';
      return reply.header('Cache-Control', 'no-store').send({ paid, state, order: settled });
    }
    const settled = await confirmPayment(context, order);
    return reply.header('Cache-Control', 'no-store').send({ paid: isPaid(settled), order: settled });
  });

  // The gateways' notifications: the raw body is what the signature covers.
  app.post('/shop/gateway-notifications', async (request, reply) => {
    const raw = (request as FastifyRequest & { rawBody?: string }).rawBody ?? '';
    const valid = signatureIsValid(
      request.headers['x-gateway-signature'],
      raw,
      context.config.gatewayWebhookSecret,
      Math.floor(Date.now() / 1000),
    );
    if (!valid) return refuse(reply, 401, 'tsr_bad_signature', 'The notification signature is not valid.');
    const event = recordOf(request.body);
    if (event.event !== 'payment.succeeded') return { received: true };
    const session = text(event.session);
    const orderId = positiveId(event.order_id);
    if (!session || orderId === null)
      return refuse(reply, 400, 'tsr_bad_notification', 'A notification names its session and order.');
    // The notification only says where to look: the status answer decides.
    const status = await context.gateway.status({ session });
    if (!status) return refuse(reply, 404, 'tsr_unknown_session', 'The gateway knows no such session.');
    const found = await context.store.get<Order>(`orders/${orderId}`);
    if (found.status !== 200)
      return refuse(reply, 404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
    await context.backend.merge(paymentPath(orderId), {
      kind: status.kind,
      session: status.session,
      ...(status.reference ? { reference: status.reference } : {}),
    });
    const settled = await settle(context, recordOf(found.data), status);
    return { received: true, paid: isPaid(settled) };
  });
}
