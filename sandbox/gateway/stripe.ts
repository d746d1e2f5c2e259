import type { FastifyInstance } from 'fastify';
import { originOf } from '../origin';
import { page, SEE_OTHER } from '../pages/html';
import { StripeApiError } from '../providers/stripe/errors';
import type { PaymentIntent, Session, StripeStandIn } from '../providers/stripe/standIn';
import { centsOf } from './amounts';
import type { Gateway } from './gateway';
import { isPaid, payableOrder } from './gateway';
import { html, notPaidPage, queryOf } from './gatewayHtml';

// The shop's gateway site for the app's Stripe flow in direct mode, as a client of Stripe's API:
// it opens a Checkout Session for the amount, and when told which order a payment is for, ties the
// payment to that order and pays the store's order only after Stripe says the session is paid for
// exactly the order's total and currency. The app's word never pays an order.

const PI = /^pi_[A-Za-z0-9]{24}$/;

export function stripeRoutes(app: FastifyInstance, gateway: Gateway, stripe: StripeStandIn): void {
  app.get('/gateway/api/stripe-payment-checkout', async (request, reply) => {
    const given = queryOf(request);
    let cents = given.amount === undefined ? null : centsOf(given.amount);
    if (given.amount !== undefined && cents === null)
      return reply.code(400).send({ error: 'amount must be a positive number' });
    let currency = 'usd';
    const metadata: Record<string, string> = {};
    if (given.order_id !== undefined) {
      // A checkout for an order that exists is opened for the order's own total.
      const payable = payableOrder(gateway.shop, given.order_id);
      if ('problem' in payable) return reply.code(400).send({ error: payable.problem });
      const total = centsOf(payable.amount);
      if (cents !== null && cents !== total)
        return reply.code(400).send({ error: `amount must be the order's total, ${payable.amount}` });
      cents = total;
      currency = payable.currency.toLowerCase();
      metadata.order_id = String(payable.order.id);
    }
    if (cents === null) return reply.code(400).send({ error: 'amount must be a positive number' });
    const origin = originOf(request);
    const back = `${origin}/gateway/stripe/return`;
    let session: Session;
    try {
      session = stripe.createSession(
        {
          mode: 'payment',
          line_items: [
            {
              quantity: '1',
              price_data: { currency, unit_amount: String(cents), product_data: { name: 'TSR Store order' } },
            },
          ],
          success_url: `${back}?type=success&session_id={CHECKOUT_SESSION_ID}`,
          cancel_url: `${back}?type=cancel`,
          ...(given.customer_email ? { customer_email: given.customer_email } : {}),
          metadata,
          payment_intent_data: { metadata },
        },
        origin,
      );
    } catch (error) {
      if (error instanceof StripeApiError) return reply.code(400).send({ error: error.message });
      throw error;
    }
    return {
      checkout_url: session.url,
      update_payment_intent_url: `${origin}/gateway/api/update-payment-intent?payment_intent=${session.payment_intent}`,
    };
  });

  // Where Stripe sends the person back: the app watches the `type` in this address.
  app.get('/gateway/stripe/return', async (request, reply) => {
    const { type, session_id: sessionId } = queryOf(request);
    if (type === 'cancel')
      return html(
        reply,
        page(
          'Payment cancelled',
          `<main><div class="card"><h1>Payment cancelled</h1><p>No payment was taken.</p></div></main>`,
        ),
      );
    let session: Session | undefined;
    try {
      session = sessionId ? stripe.session(sessionId) : undefined;
    } catch {
      session = undefined;
    }
    // A success address of a checkout that was not paid moves to one that says so.
    if (session?.payment_status !== 'paid')
      return reply.redirect(
        `/gateway/stripe/not-paid${session ? `?session_id=${encodeURIComponent(session.id)}` : ''}`,
        SEE_OTHER,
      );
    return html(
      reply,
      page(
        'Payment complete',
        `<main><div class="card"><h1>Payment complete</h1><p>Thank you. Returning you to the app…</p></div></main>`,
      ),
    );
  });

  app.get('/gateway/stripe/not-paid', async (request, reply) => {
    const sessionId = queryOf(request).session_id;
    let session: Session | undefined;
    try {
      session = sessionId ? stripe.session(sessionId) : undefined;
    } catch {
      session = undefined;
    }
    if (session?.status === 'open' && session.url)
      return notPaidPage(reply, 'this checkout has not been paid.', 402, session.url);
    return notPaidPage(reply, 'there is no paid checkout at this address.', 404);
  });

  app.get('/gateway/api/update-payment-intent', async (request, reply) => {
    const given = queryOf(request);
    if (!PI.test(given.payment_intent ?? '') || !/^\d{1,15}$/.test(given.order_id ?? ''))
      return reply.code(400).send({ error: 'payment_intent and order_id are required' });
    let intent: PaymentIntent;
    try {
      intent = stripe.paymentIntent(given.payment_intent);
    } catch {
      return reply.code(404).send({ error: 'No such payment_intent' });
    }
    const orderId = Number(given.order_id);
    const order = gateway.shop.order(orderId);
    if (!order) return reply.code(404).send({ error: 'No such order' });
    // A payment is for one order: the first order it is tied to stays.
    if (intent.metadata.order_id && intent.metadata.order_id !== String(orderId))
      return reply.code(409).send({ error: 'This payment_intent belongs to another order' });
    if (!intent.metadata.order_id)
      intent = stripe.updatePaymentIntent(intent.id, { metadata: { order_id: String(orderId) } });
    if (isPaid(order)) return { status: 'ok', paid: true };
    const paidInFull =
      intent.status === 'succeeded' &&
      intent.amount_received === centsOf(order.total) &&
      intent.currency === String(order.currency ?? '').toLowerCase();
    if (!paidInFull) {
      gateway.log.warn({ order: orderId }, 'stripe payment not taken for the order total');
      return { status: 'ok', paid: false };
    }
    try {
      gateway.shop.updateOrder(orderId, { set_paid: true, status: 'processing', transaction_id: intent.id });
    } catch (error) {
      // The card was charged whatever the store says: Stripe keeps the payment for the shop to see.
      gateway.log.error(
        { order: orderId, reason: error instanceof Error ? error.message : 'unknown' },
        'the store refused a paid payment',
      );
      return reply.code(502).send({ error: 'The store did not take the payment.' });
    }
    return { status: 'ok', paid: true };
  });
}
