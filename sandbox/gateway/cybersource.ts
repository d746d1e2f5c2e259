import { createHmac } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { originOf } from '../origin';
import { escapeHtml, page, SEE_OTHER } from '../pages/html';
import type { Json } from '../shop';
import { cardFields, cardOutcome } from './cards';
import type { Gateway } from './gateway';
import { orderStillPayable, payableOrder, settlePaid } from './gateway';
import { formOf, handOverPage, html, money, notPaidPage, problem, queryOf } from './gatewayHtml';
import type { Fields } from './secureAcceptance';
import { ACCESS_KEY, PROFILE_ID, REQUIRED_SIGNED, signed, transactionId, verified } from './secureAcceptance';
import type { GatewaySession } from './sessions';

// The shop's card form, which hands a signed payment request over to Secure Acceptance, the
// service's card page, and the result pages it posts its signed results to.

type Result = 'receipt' | 'declined' | 'error';

// What each ended state reports: its decision, reason code and the shop's result page.
const DECISIONS: Record<Exclude<GatewaySession['state'], 'open' | 'cancelled'>, [string, string, Result]> = {
  paid: ['ACCEPT', '100', 'receipt'],
  declined: ['DECLINE', '203', 'declined'],
  failed: ['ERROR', '150', 'error'],
};

const RESULT_SIGNED = [
  'decision',
  'req_transaction_uuid',
  'req_reference_number',
  'req_amount',
  'transaction_id',
];

export function cybersourceRoutes(app: FastifyInstance, gateway: Gateway, context: SandboxContext): void {
  const { sessions } = gateway;
  // The profile's secret key, shared by the shop's form and the service, both played here.
  const secretKey = createHmac('sha256', context.options.gatewayApiSecret)
    .update('secure acceptance profile key')
    .digest('hex');
  const resultOrigin = (request: FastifyRequest) =>
    (context.options.cybersourceResultOrigin ?? originOf(request)).replace(/\/+$/, '');
  const sessionOf = (request: FastifyRequest) =>
    sessions.find((request.params as { session: string }).session, 'cybersource');
  const cardPath = (session: GatewaySession) => `/gateway/secure-acceptance/${session.session}`;

  /** The signed result of an ended session, as the service posts it to the shop's result page. */
  const resultOf = (session: GatewaySession) => {
    if (session.state === 'open' || session.state === 'cancelled') return null;
    const [decision, reasonCode, result] = DECISIONS[session.state];
    const fields: Fields = {
      decision,
      reason_code: reasonCode,
      transaction_id: session.reference ?? '',
      req_transaction_uuid: session.session,
      req_reference_number: String(session.order_id ?? ''),
      req_amount: session.amount,
      req_currency: session.currency,
      ...(decision === 'ACCEPT' ? { auth_amount: session.amount } : {}),
    };
    return { result, fields: signed(fields, secretKey, new Date(session.ended_at ?? Date.now())) };
  };

  const handOver = (reply: FastifyReply, request: FastifyRequest, session: GatewaySession) => {
    const ended = resultOf(session);
    if (!ended) return reply.redirect(`${resultOrigin(request)}/canceled`, SEE_OTHER);
    return html(
      reply,
      handOverPage('Card payment', `${resultOrigin(request)}/${ended.result}`, ended.fields),
    );
  };

  app.get('/gateway/payment-form', async (request, reply) => {
    const given = queryOf(request);
    const payable = payableOrder(gateway.shop, given.order_id);
    if ('problem' in payable) {
      // Back from a paid (or otherwise settled) order never leads to the cancel page, which would
      // cancel it.
      const back = payable.keep ? undefined : `${resultOrigin(request)}/canceled`;
      return problem(reply, 'Payment not possible', payable.problem, 400, back);
    }
    const { order, amount, currency } = payable;
    const billing = (order.billing ?? {}) as Json;
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const session = sessions.open({
      kind: 'cybersource',
      order_id: order.id as number,
      amount,
      currency,
      customer_name: `${text(billing.first_name)} ${text(billing.last_name)}`.trim(),
      customer_email: text(billing.email),
    });
    // The amount and the order are the store's, signed, whatever the address said.
    const paymentRequest = signed(
      {
        access_key: ACCESS_KEY,
        profile_id: PROFILE_ID,
        transaction_uuid: session.session,
        unsigned_field_names: '',
        locale: 'en',
        transaction_type: 'sale',
        reference_number: String(order.id),
        amount,
        currency,
        bill_to_forename: text(billing.first_name),
        bill_to_surname: text(billing.last_name),
        bill_to_email: text(billing.email),
        bill_to_phone: text(billing.phone),
        bill_to_address_line1: text(billing.address_1),
        bill_to_address_city: text(billing.city),
        bill_to_address_state: text(billing.state),
        bill_to_address_postal_code: text(billing.postcode),
        bill_to_address_country: text(billing.country),
      },
      secretKey,
    );
    const hidden = Object.entries(paymentRequest)
      .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
      .join('');
    const address = [billing.address_1, billing.city, billing.country].filter(Boolean).join(', ');
    return html(
      reply,
      page(
        'Secure payment',
        `<main><h1>Order #${escapeHtml(order.id)}</h1><div class="card"><table>
<tr><td>Name</td><td>${escapeHtml(session.customer_name)}</td></tr><tr><td>E-mail</td><td>${escapeHtml(session.customer_email)}</td></tr>
<tr><td>Address</td><td>${escapeHtml(address)}</td></tr>
<tr><td>Amount</td><td><strong>${money(amount)}</strong></td></tr></table></div>
<form method="post" action="/gateway/secure-acceptance/pay">${hidden}<button type="submit">Continue to secure payment</button></form>
<a class="button secondary" href="${cardPath(session)}/cancel">Cancel</a></main>`,
      ),
    );
  });

  app.post('/gateway/secure-acceptance/pay', async (request, reply) => {
    const fields = formOf(request);
    if (
      !verified(fields, secretKey, REQUIRED_SIGNED) ||
      fields.access_key !== ACCESS_KEY ||
      fields.profile_id !== PROFILE_ID
    ) {
      return problem(
        reply,
        'Access denied',
        'The payment request was changed or its signature is not valid. No payment was taken.',
        403,
      );
    }
    const session = sessions.find(fields.transaction_uuid, 'cybersource');
    if (!session || session.amount !== fields.amount || String(session.order_id) !== fields.reference_number)
      return problem(reply, 'Payment not found', 'This payment request is not known.', 404);
    // The same request sent again goes on with its own payment, never a second one.
    return reply.redirect(cardPath(session), SEE_OTHER);
  });

  const cardPage = (session: GatewaySession, error = '') =>
    page(
      'Secure Acceptance',
      `<main><h1>Card payment</h1><div class="card"><p class="muted">Order #${escapeHtml(session.order_id)}</p><p class="amount">${money(session.amount)}</p></div>
<form class="card" method="post" action="${cardPath(session)}">${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}${cardFields()}
<button type="submit">Pay</button></form>
<a class="button secondary" href="${cardPath(session)}/cancel">Cancel payment</a></main>`,
    );

  const missing = 'This payment page does not exist or has expired.';

  app.get('/gateway/secure-acceptance/:session', async (request, reply) => {
    const session = sessionOf(request);
    if (!session) return problem(reply, 'Payment not found', missing, 404);
    if (session.state !== 'open') return handOver(reply, request, session);
    return html(reply, cardPage(session));
  });

  app.post('/gateway/secure-acceptance/:session', async (request, reply) => {
    const session = sessionOf(request);
    if (!session) return problem(reply, 'Payment not found', missing, 404);
    // Posted again after its result: the same result, and nothing charged again.
    if (session.state !== 'open') return handOver(reply, request, session);
    if (!orderStillPayable(gateway, session))
      return notPaidPage(reply, 'this order has been paid already. No payment was taken.', 409);
    const outcome = cardOutcome(formOf(request));
    if (outcome === 'invalid')
      return html(reply, cardPage(session, 'Your card details are incomplete or invalid.'), 400);
    const reference = transactionId();
    const ended =
      outcome === 'paid'
        ? settlePaid(gateway, session, reference).session
        : sessions.end(session, outcome === 'declined' ? 'declined' : 'failed', { reference }).session;
    return handOver(reply, request, ended);
  });

  app.get('/gateway/secure-acceptance/:session/cancel', async (request, reply) => {
    const found = sessionOf(request);
    if (!found) return reply.redirect(`${resultOrigin(request)}/canceled`, SEE_OTHER);
    const session = found.state === 'open' ? sessions.end(found, 'cancelled').session : found;
    return handOver(reply, request, session);
  });

  // The shop's result pages. The receipt shows only for a paid payment's signed result.
  const receiptOf = (request: FastifyRequest) => {
    const fields = formOf(request);
    if (!verified(fields, secretKey, RESULT_SIGNED) || fields.decision !== 'ACCEPT') return null;
    const session = sessions.find(fields.req_transaction_uuid, 'cybersource');
    return session?.state === 'paid' && session.reference === fields.transaction_id ? session : null;
  };

  app.post('/receipt', async (request, reply) => {
    const session = receiptOf(request);
    if (!session) return reply.redirect('/receipt/not-paid', SEE_OTHER);
    return html(
      reply,
      page(
        'Payment accepted',
        `<main><div class="card"><h1>Payment accepted</h1><p>Thank you. Your payment was accepted.</p>
<p class="muted">Order #${escapeHtml(session.order_id)} · ${money(session.amount)} · Transaction ${escapeHtml(session.reference)}</p></div></main>`,
      ),
    );
  });

  // A receipt address reached without a paid payment's result moves to one that says so.
  app.get('/receipt', async (_request, reply) => reply.redirect('/receipt/not-paid', SEE_OTHER));
  app.get('/receipt/not-paid', async (_request, reply) =>
    notPaidPage(reply, 'there is no paid payment for this receipt.', 402),
  );

  const results: Record<string, [string, string]> = {
    declined: ['Payment declined', 'Your card was declined.'],
    error: ['Payment error', 'Your payment could not be processed.'],
    canceled: ['Payment cancelled', 'You cancelled the payment.'],
  };
  for (const [path, [title, text]] of Object.entries(results)) {
    const show = async (_request: FastifyRequest, reply: FastifyReply) =>
      html(
        reply,
        page(
          title,
          `<main><div class="card"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></div></main>`,
        ),
      );
    app.get(`/${path}`, show);
    app.post(`/${path}`, show);
  }
}
