import type { FastifyInstance, FastifyRequest } from 'fastify';
import Stripe from 'stripe';
import type { ServerConfig } from '../config';
import type { ServerContext } from '../context';
import { positiveId, recordOf, refuse } from '../http';
import type { Order, PaymentRecord } from '../payments';
import { isPaid, markPaid, minorAmount, paymentPath } from '../payments';
import type { PaymentProvider, ProviderVerdict } from './provider';
import { ProviderUnreachable } from './unreachable';

// Stripe through its own API: a Checkout Session for the store's total of the order, asked again
// before anything is believed, and its signed webhook events, each handled once.

const clients = new WeakMap<ServerConfig, Stripe>();

function stripeOf(config: ServerConfig): Stripe {
  const known = clients.get(config);
  if (known) return known;
  const base = config.stripeApiUrl ? new URL(config.stripeApiUrl) : null;
  const client = new Stripe(config.stripeSecretKey, {
    maxNetworkRetries: 2,
    timeout: 15_000,
    ...(base
      ? {
          host: base.hostname,
          port: Number(base.port || (base.protocol === 'https:' ? 443 : 80)),
          protocol: base.protocol === 'https:' ? 'https' : 'http',
        }
      : {}),
  });
  clients.set(config, client);
  return client;
}

/** Stripe's answer, or ProviderUnreachable when Stripe failed or did not answer. */
async function ask<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Stripe.errors.StripeInvalidRequestError) throw error;
    throw new ProviderUnreachable(
      error instanceof Stripe.errors.StripeError
        ? `Stripe answered: ${error.type}`
        : 'Stripe did not answer.',
    );
  }
}

const notFound = (error: unknown) =>
  error instanceof Stripe.errors.StripeInvalidRequestError && error.statusCode === 404;

/**
 * Where Checkout sends the person back: the gateway site's return page, the origin whose `type`
 * the app's page watches. Only a hint to ask this server; the session decides.
 */
function returnAddress(config: ServerConfig, type: 'success' | 'cancel') {
  return `${config.gatewayUrl}/stripe/return?type=${type}${type === 'success' ? '&session_id={CHECKOUT_SESSION_ID}' : ''}`;
}

/** What a session says of its payment. */
export function verdictOf(session: Stripe.Checkout.Session): ProviderVerdict {
  const intent = session.payment_intent;
  const intentId = typeof intent === 'string' ? intent : (intent?.id ?? '');
  if (session.payment_status === 'paid' && session.amount_total !== null && session.currency && intentId)
    return {
      state: 'paid',
      amountMinor: session.amount_total,
      currency: session.currency,
      transactionId: intentId,
    };
  if (session.status === 'expired') return { state: 'cancelled', reason: 'session expired' };
  // Complete but unpaid: a delayed payment still under way, or one that failed.
  if (session.status === 'complete' && typeof intent === 'object' && intent) {
    if (intent.status === 'requires_payment_method' || intent.status === 'canceled')
      return { state: 'failed', reason: intent.last_payment_error?.code ?? 'payment failed' };
  }
  // Open: a declined card leaves the page open for another try.
  return { state: 'pending' };
}

async function retrieveSession(context: ServerContext, id: string) {
  return ask(() => stripeOf(context.config).checkout.sessions.retrieve(id, { expand: ['payment_intent'] }));
}

/** The order a session was opened for, by its own metadata (written by this server with its key). */
const orderIdOf = (session: Stripe.Checkout.Session) =>
  positiveId(session.metadata?.order_id ?? session.client_reference_id ?? '');

async function settleSession(
  context: ServerContext,
  session: Stripe.Checkout.Session,
): Promise<Order | null> {
  const id = orderIdOf(session);
  if (id === null) return null;
  const found = await context.store.get<Order>(`orders/${id}`);
  if (found.status !== 200) return null;
  const order = recordOf(found.data);
  if (order.payment_method !== 'stripe') return order;
  return markPaid(context, order, verdictOf(session));
}

/** A paid payment intent that no order holds yet, for the staff's refused-order alert. */
export async function paidStripePayment(context: ServerContext, reference: string) {
  if (!/^pi_[A-Za-z0-9]{8,64}$/.test(reference)) return null;
  try {
    const intent = await ask(() => stripeOf(context.config).paymentIntents.retrieve(reference));
    if (intent.status !== 'succeeded') return null;
    return {
      amount: (intent.amount_received / 100).toFixed(2),
      currency: intent.currency.toUpperCase(),
      orderId: positiveId(intent.metadata?.order_id ?? ''),
    };
  } catch (error) {
    if (notFound(error)) return null;
    throw error;
  }
}

const HANDLED = new Set([
  'checkout.session.completed',
  'checkout.session.async_payment_succeeded',
  'checkout.session.async_payment_failed',
  'checkout.session.expired',
  'payment_intent.payment_failed',
]);

export const stripeProvider: PaymentProvider = {
  kind: 'stripe',

  async open(context, order) {
    const id = order.id as number;
    const currency = String(order.currency ?? '').toLowerCase();
    const amount = minorAmount(order.total, order.currency);
    if (amount === null || amount <= 0) throw new ProviderUnreachable('The order has no amount to pay.');
    const path = paymentPath(id);
    const record = (await context.backend.get(path)) as PaymentRecord | null;
    const attempt = Number(record?.attempt ?? 0) + 1;
    const billing = recordOf(order.billing);
    const email =
      typeof billing.email === 'string' && /^\S+@\S+$/.test(billing.email) ? billing.email : undefined;
    const metadata = { order_id: String(id) };
    let session: Stripe.Checkout.Session;
    try {
      session = await ask(() =>
        stripeOf(context.config).checkout.sessions.create(
          {
            mode: 'payment',
            line_items: [
              {
                quantity: 1,
                price_data: {
                  currency,
                  unit_amount: amount,
                  product_data: { name: `TSR Store order #${id}` },
                },
              },
            ],
            client_reference_id: String(id),
            metadata,
            payment_intent_data: { metadata },
            ...(email ? { customer_email: email } : {}),
            success_url: returnAddress(context.config, 'success'),
            cancel_url: returnAddress(context.config, 'cancel'),
          },
          // One session per order and attempt, even when this call is sent again.
          { idempotencyKey: `tsr-order-${id}-attempt-${attempt}-${amount}-${currency}` },
        ),
      );
    } catch (error) {
      if (error instanceof Stripe.errors.StripeInvalidRequestError)
        throw new ProviderUnreachable(`Stripe refused the checkout: ${error.code ?? error.type}`);
      throw error;
    }
    if (!session.url) throw new ProviderUnreachable('Stripe gave no checkout address.');
    await context.backend.merge(path, { kind: 'stripe', session: session.id, attempt });
    return { url: session.url };
  },

  async confirm(context, order) {
    const record = (await context.backend.get(paymentPath(order.id as number))) as PaymentRecord | null;
    if (record?.kind !== 'stripe' || !record.session)
      return { state: 'unknown', reason: 'no payment opened' };
    try {
      const session = await retrieveSession(context, record.session);
      if (orderIdOf(session) !== order.id) return { state: 'unknown', reason: 'another order' };
      return verdictOf(session);
    } catch (error) {
      if (notFound(error)) return { state: 'unknown', reason: 'no such session' };
      throw error;
    }
  },

  async refund(context, order, transactionId) {
    try {
      await ask(() =>
        stripeOf(context.config).refunds.create(
          {
            payment_intent: transactionId,
            reason: 'requested_by_customer',
            metadata: { order_id: String(order.id) },
          },
          { idempotencyKey: `tsr-refund-${String(order.id)}-${transactionId}` },
        ),
      );
      context.logger.info('payment refunded', { order_id: order.id as number });
      return true;
    } catch (error) {
      context.logger.error('refund failed', {
        order_id: order.id as number,
        reason: error instanceof Error ? error.message : 'unknown',
      });
      return false;
    }
  },

  routes(app: FastifyInstance, context: ServerContext) {
    app.post('/shop/stripe/webhook', async (request, reply) => {
      const raw = (request as FastifyRequest & { rawBody?: string }).rawBody;
      const signature = request.headers['stripe-signature'];
      let event: Stripe.Event;
      try {
        if (raw === undefined || typeof signature !== 'string') throw new Error('unsigned');
        event = stripeOf(context.config).webhooks.constructEvent(
          raw,
          signature,
          context.config.stripeWebhookSecret,
        );
      } catch {
        return refuse(reply, 400, 'tsr_bad_signature', 'The event signature is not valid.');
      }
      if (!HANDLED.has(event.type)) return { received: true };
      // Each event once; Stripe may send one again, and so may anyone who saw it.
      const eventPath = `stripe_events/${event.id}`;
      const once = await context.backend.createIfAbsent(eventPath, {
        type: event.type,
        at: new Date().toISOString(),
      });
      // One whose handling failed is handled again when Stripe sends it again.
      if (!once.created && once.existing.failed !== true) return { received: true, duplicate: true };
      try {
        // The event only says where to look: the session as Stripe has it now decides.
        let sessionId: string | null = null;
        const object = recordOf(event.data.object);
        if (event.type.startsWith('checkout.session.'))
          sessionId = typeof object.id === 'string' ? object.id : null;
        else {
          const orderId = positiveId(recordOf(object.metadata).order_id);
          const record =
            orderId === null
              ? null
              : ((await context.backend.get(paymentPath(orderId))) as PaymentRecord | null);
          sessionId = record?.session ?? null;
        }
        if (!sessionId) {
          if (!once.created) await context.backend.merge(eventPath, { failed: false });
          return { received: true };
        }
        const session = await retrieveSession(context, sessionId);
        const order = await settleSession(context, session);
        if (order && !isPaid(order) && event.type === 'checkout.session.async_payment_failed') {
          const verdict = verdictOf(session);
          if (verdict.state === 'failed')
            await context.store.request('PUT', `orders/${order.id as number}`, { status: 'failed' });
        }
        if (!once.created) await context.backend.merge(eventPath, { failed: false });
        return { received: true };
      } catch (error) {
        // Not handled after all: the error answer makes Stripe send it again.
        await context.backend.merge(eventPath, { failed: true });
        throw error;
      }
    });
  },
};
