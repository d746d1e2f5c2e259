import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { originOf } from '../origin';
import { escapeHtml, page, SEE_OTHER } from '../pages/html';
import { sitePage } from '../pages/sitePages';
import type { Json } from '../shop';
import { cardFields, cardOutcome } from './cards';
import type { Gateway } from './gateway';
import { orderStillPayable, payableOrder, settlePaid } from './gateway';
import { formOf, html, money, notPaidPage, problem, queryOf } from './gatewayHtml';
import type { GatewaySession } from './sessions';

// PayWay: the form opens a transaction for the order's own total; the card is charged for that
// transaction's amount, whatever a form says. On payment PayWay tells the store, then leads the
// customer to the shop's success address, handing it the transaction so the shop can tell.

/** A transaction id as the shop makes them for PayWay: at most 20 characters, unique. */
function tranId(): string {
  let digits = '';
  while (digits.length < 18) digits += String(randomInt(0, 10));
  return `PW${digits}`;
}

export function paywayRoutes(app: FastifyInstance, gateway: Gateway): void {
  const { sessions } = gateway;
  const transactionOf = (value: unknown) => sessions.byReference(value, 'payway');
  const formPath = (session: GatewaySession) => `/gateway/payway-form?tran_id=${session.reference ?? ''}`;

  const paywayPage = (session: GatewaySession, error = '') =>
    page(
      'PayWay',
      `<main><h1>PayWay</h1><div class="card"><p class="muted">Order #${escapeHtml(session.order_id)} · ${escapeHtml(session.customer_name)}</p>
<p class="amount">${money(session.amount)}</p></div>
<form class="card" method="post" action="/gateway/payway-form">${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<input type="hidden" name="tran_id" value="${escapeHtml(session.reference)}">
${cardFields()}<button type="submit">Pay now</button></form>
<a class="button secondary" href="/gateway/payway-cancelled?tran_id=${escapeHtml(session.reference)}">Cancel</a></main>`,
    );

  const successPage = (reply: FastifyReply, session: GatewaySession, success: string) =>
    html(
      reply,
      page(
        'Payment successful',
        `<main><div class="card"><h1>Payment successful</h1><p class="ok">Order #${escapeHtml(session.order_id)} is paid: ${money(session.amount)}.</p>
<a class="button secondary btn_download_receipt" href="/gateway/payway-receipt?session=${escapeHtml(session.session)}">Download receipt</a>
<form id="continue" method="post" action="${escapeHtml(success)}"><input type="hidden" name="tran_id" value="${escapeHtml(session.reference)}"><button type="submit">Continue</button></form></div></main>
<script>setTimeout(function () { document.getElementById('continue').submit(); }, 3000);</script>`,
      ),
    );

  app.get('/gateway/payway-form', async (request, reply) => {
    const given = queryOf(request);
    if (given.tran_id !== undefined) {
      // Back to the form of a transaction already opened.
      const session = transactionOf(given.tran_id);
      if (!session) return problem(reply, 'Payment not possible', 'This transaction is not known.', 404);
      if (session.state === 'paid') return successPage(reply, session, `${originOf(request)}/status=success`);
      if (session.state !== 'open') return notPaidPage(reply, 'this transaction was cancelled.', 410);
      return html(reply, paywayPage(session));
    }
    const payable = payableOrder(gateway.shop, given.order_id);
    if ('problem' in payable) return problem(reply, 'Payment not possible', payable.problem, 400);
    const billing = (payable.order.billing ?? {}) as Json;
    const session = sessions.open({
      kind: 'payway',
      order_id: payable.order.id as number,
      amount: payable.amount,
      currency: payable.currency,
      reference: tranId(),
      customer_name:
        `${given.firstname ?? billing.first_name ?? ''} ${given.lastname ?? billing.last_name ?? ''}`.trim(),
      customer_email: given.email ?? String(billing.email ?? ''),
    });
    return html(reply, paywayPage(session));
  });

  app.post('/gateway/payway-form', async (request, reply) => {
    const given = formOf(request);
    const session = transactionOf(given.tran_id);
    if (!session)
      return problem(reply, 'Payment not possible', 'This payment has no PayWay transaction.', 400);
    const success = `${originOf(request)}/status=success`;
    // A form posted again after the payment charges nothing more.
    if (session.state === 'paid') return successPage(reply, session, success);
    if (session.state !== 'open') return notPaidPage(reply, 'this transaction was cancelled.', 410);
    if (!orderStillPayable(gateway, session))
      return notPaidPage(reply, 'this order has been paid already. No payment was taken.', 409);
    const outcome = cardOutcome(given);
    if (outcome === 'invalid')
      return html(reply, paywayPage(session, 'Your card details are incomplete or invalid.'), 400);
    if (outcome === 'declined')
      return html(reply, paywayPage(session, 'Your card was declined. Try another card.'), 402);
    if (outcome === 'error') {
      return problem(
        reply,
        'Something went wrong',
        'PayWay could not process the payment. Try again in a little while.',
        500,
        // Back to the same transaction's form: card details never go into an address.
        formPath(session),
      );
    }
    const { session: paid } = settlePaid(gateway, session, session.reference);
    if (paid.state !== 'paid') return notPaidPage(reply, 'this transaction was cancelled.', 410);
    return successPage(reply, paid, success);
  });

  app.get('/gateway/payway-receipt', async (request, reply) => {
    const session = sessions.find(queryOf(request).session, 'payway');
    if (!session) return problem(reply, 'Receipt not found', 'There is no receipt at this address.', 404);
    const paid = session.state === 'paid';
    reply.header('Content-Disposition', `attachment; filename="receipt-${session.reference}.txt"`);
    return reply
      .code(paid ? 200 : 402)
      .type('text/plain')
      .send(
        `TSR Store receipt\nOrder #${session.order_id}\nTransaction: ${session.reference}\nAmount: $${session.amount}\nStatus: ${paid ? 'paid' : 'not paid'}\n`,
      );
  });

  app.get('/gateway/payway-cancelled', async (request, reply) => {
    const found = transactionOf(queryOf(request).tran_id);
    const session = found?.state === 'open' ? sessions.end(found, 'cancelled').session : found;
    if (session?.state === 'paid') return successPage(reply, session, `${originOf(request)}/status=success`);
    return html(
      reply,
      page(
        'Payment cancelled',
        `<main><div class="card"><h1>Payment cancelled</h1><p>No payment was taken${session ? ` for order #${escapeHtml(session.order_id)}` : ''}.</p><p class="muted">Go back in the app to leave this page.</p></div></main>`,
      ),
    );
  });

  // The shop's success address: it thanks only for a paid transaction that PayWay handed to it.
  app.post('/status=success', async (request, reply) => {
    const session = transactionOf(formOf(request).tran_id);
    if (session?.state !== 'paid') return reply.redirect('/status=not-paid', SEE_OTHER);
    return reply
      .type('text/html')
      .send(
        sitePage(
          'Payment successful',
          `<div class="card"><p class="ok">Thank you! Your payment went through.</p><p>Order #${escapeHtml(session.order_id)} is paid. You can return to the app.</p></div>`,
        ),
      );
  });
  app.get('/status=success', async (_request, reply) => reply.redirect('/status=not-paid', SEE_OTHER));
  app.get('/status=not-paid', async (_request, reply) =>
    reply
      .code(402)
      .type('text/html')
      .send(
        sitePage(
          'Payment not received',
          '<div class="card"><p class="error">Not paid: there is no paid payment for this address.</p><p>You can return to the app.</p></div>',
        ),
      ),
  );
}
