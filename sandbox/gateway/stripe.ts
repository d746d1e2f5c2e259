import type { FastifyInstance, FastifyRequest } from 'fastify';
import { originOf } from '../origin';
import { escapeHtml, page, SEE_OTHER } from '../pages/html';
import { amountText, centsOf } from './amounts';
import { cardFields, cardOutcome } from './cards';
import type { Gateway } from './gateway';
import { orderStillPayable, payableOrder, settlePaid } from './gateway';
import { formOf, html, money, notPaidPage, problem, queryOf } from './gatewayHtml';
import type { GatewaySession } from './sessions';
import { randomId } from './sessions';

// The shop's Stripe-style checkout: a session opened for one amount, fixed there; its page takes
// the card, and only a paid session's result address says "success".

const sessionOf = (gateway: Gateway, request: FastifyRequest) =>
  gateway.sessions.find((request.params as { session: string }).session, 'stripe');

const checkoutPath = (session: GatewaySession) => `/gateway/stripe/checkout/${session.session}`;
const successPath = (session: GatewaySession) =>
  `${checkoutPath(session)}/done?type=success&payment_intent=${session.reference ?? ''}`;

const missing = 'This checkout page does not exist or has expired.';

export function stripeRoutes(app: FastifyInstance, gateway: Gateway): void {
  const { sessions } = gateway;

  app.get('/gateway/api/stripe-payment-checkout', async (request, reply) => {
    const given = queryOf(request);
    const asked = given.amount === undefined ? null : centsOf(given.amount);
    if (given.amount !== undefined && asked === null)
      return reply.code(400).send({ error: 'amount must be a positive number' });
    let amount: string;
    let orderId: number | null = null;
    let currency = 'USD';
    if (given.order_id !== undefined) {
      // A checkout for an order that exists is opened for the order's own total.
      const payable = payableOrder(gateway.shop, given.order_id);
      if ('problem' in payable) return reply.code(400).send({ error: payable.problem });
      if (asked !== null && amountText(asked) !== payable.amount)
        return reply.code(400).send({ error: `amount must be the order's total, ${payable.amount}` });
      ({ amount, currency } = payable);
      orderId = payable.order.id as number;
    } else if (asked !== null) {
      amount = amountText(asked);
    } else {
      return reply.code(400).send({ error: 'amount must be a positive number' });
    }
    const session = sessions.open({
      kind: 'stripe',
      amount,
      currency,
      order_id: orderId,
      reference: randomId('pi', 12),
      customer_name: given.customer_name ?? '',
      customer_email: given.customer_email ?? '',
    });
    const origin = originOf(request);
    return {
      checkout_url: `${origin}${checkoutPath(session)}`,
      update_payment_intent_url: `${origin}/gateway/api/update-payment-intent?payment_intent=${session.reference}`,
    };
  });

  const checkoutPage = (session: GatewaySession, error = '') =>
    page(
      'Pay TSR Store',
      `<main><h1>Pay TSR Store</h1><div class="card"><p class="muted">${escapeHtml(session.customer_name)} · ${escapeHtml(session.customer_email)}</p>
<p class="amount">${money(session.amount)}</p></div>
<form class="card" method="post" action="${checkoutPath(session)}">${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}${cardFields()}
<button type="submit">Pay ${money(session.amount)}</button></form>
<a class="button secondary" href="${checkoutPath(session)}/done?type=cancel">Cancel and go back</a></main>`,
    );

  app.get('/gateway/stripe/checkout/:session', async (request, reply) => {
    const session = sessionOf(gateway, request);
    if (!session) return problem(reply, 'Checkout not found', missing, 404);
    if (session.state === 'paid') return reply.redirect(successPath(session), SEE_OTHER);
    if (session.state !== 'open') return notPaidPage(reply, 'this checkout was cancelled.', 410);
    return html(reply, checkoutPage(session));
  });

  app.post('/gateway/stripe/checkout/:session', async (request, reply) => {
    const session = sessionOf(gateway, request);
    if (!session) return problem(reply, 'Checkout not found', missing, 404);
    // A form posted again after the payment takes nothing more: it leads to the same result.
    if (session.state === 'paid') return reply.redirect(successPath(session), SEE_OTHER);
    if (session.state !== 'open') return notPaidPage(reply, 'this checkout was cancelled.', 410);
    if (!orderStillPayable(gateway, session))
      return notPaidPage(reply, 'this order has been paid already. No payment was taken.', 409);
    const outcome = cardOutcome(formOf(request));
    if (outcome === 'invalid')
      return html(reply, checkoutPage(session, 'Your card details are incomplete or invalid.'), 400);
    // A declined or failed card leaves the checkout open for another try, as Stripe's does.
    if (outcome === 'declined')
      return html(reply, checkoutPage(session, 'Your card was declined. Try another card.'), 402);
    if (outcome === 'error') {
      return problem(
        reply,
        'Something went wrong',
        'An error occurred while processing your card. Try again in a little while.',
        500,
        checkoutPath(session),
      );
    }
    const { session: paid } = settlePaid(gateway, session, session.reference);
    if (paid.state !== 'paid') return notPaidPage(reply, 'this checkout was cancelled.', 410);
    return reply.redirect(successPath(paid), SEE_OTHER);
  });

  app.get('/gateway/stripe/checkout/:session/done', async (request, reply) => {
    const found = sessionOf(gateway, request);
    const type = queryOf(request).type;
    if (!found) return reply.redirect('/gateway/stripe/not-paid', SEE_OTHER);
    const session =
      type === 'cancel' && found.state === 'open' ? sessions.end(found, 'cancelled').session : found;
    if (session.state === 'paid') {
      // Only the paid session's own address reads as a success; a paid one is never cancelled.
      if (type !== 'success' || queryOf(request).payment_intent !== session.reference)
        return reply.redirect(successPath(session), SEE_OTHER);
      return html(
        reply,
        page(
          'Payment complete',
          `<main><div class="card"><h1>Payment complete</h1><p>Thank you. Returning you to the app…</p></div></main>`,
        ),
      );
    }
    if (type === 'cancel') {
      return html(
        reply,
        page(
          'Payment cancelled',
          `<main><div class="card"><h1>Payment cancelled</h1><p>No payment was taken.</p></div></main>`,
        ),
      );
    }
    // A success address for a checkout that was not paid moves to one that says so.
    return reply.redirect(`${checkoutPath(session)}/not-paid`, SEE_OTHER);
  });

  app.get('/gateway/stripe/checkout/:session/not-paid', async (request, reply) => {
    const session = sessionOf(gateway, request);
    if (session?.state === 'paid') return reply.redirect(successPath(session), SEE_OTHER);
    if (session?.state === 'open')
      return notPaidPage(reply, 'this checkout has not been paid.', 402, checkoutPath(session));
    return notPaidPage(reply, 'there is no paid checkout at this address.', session ? 410 : 404);
  });

  app.get('/gateway/stripe/not-paid', async (_request, reply) =>
    notPaidPage(reply, 'there is no paid checkout at this address.', 404),
  );

  app.get('/gateway/api/update-payment-intent', async (request, reply) => {
    const given = queryOf(request);
    if (!/^pi_[0-9a-f]{24}$/.test(given.payment_intent ?? '') || !/^\d{1,15}$/.test(given.order_id ?? ''))
      return reply.code(400).send({ error: 'payment_intent and order_id are required' });
    const session = sessions.byReference(given.payment_intent, 'stripe');
    if (!session) return reply.code(404).send({ error: 'No such payment_intent' });
    const orderId = Number(given.order_id);
    if (!gateway.shop.order(orderId)) return reply.code(404).send({ error: 'No such order' });
    // A payment is for one order: the first order it is tied to stays.
    if (!sessions.linkOrder(session, orderId))
      return reply.code(409).send({ error: 'This payment_intent belongs to another order' });
    return { status: 'ok' };
  });
}
