/*
 * Serves three pretend card-payment flows as HTML pages with two small JSON endpoints, and decides
 * each payment from the submitted card details alone. The Stripe-style and Secure Acceptance flows
 * first store a session in the gateway_sessions table, and the number in their later addresses
 * leads back to it. PayWay stores no session: the order's fields travel through its form and are
 * checked again on submit. In all three, the posted form passes through formOf and cardOutcome,
 * and that result picks between the form again, an error page and a result page. Only PayWay
 * updates the shop's order here.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { originOf } from '../origin';
import type { Json } from '../shop';
import { escapeHtml, page, SEE_OTHER } from './html';

// The payment-gateway site: the Stripe-style checkout, the card form that ends on the Secure
// Acceptance result pages, and the PayWay form. Test cards decide the outcome, as on real
// gateways' test sites.

type CardOutcome = 'paid' | 'declined' | 'error' | 'invalid';

/**
 * Feeds only the hint under the card fields. cardOutcome compares the digits itself, so a new
 * declining or failing card needs a branch there as well as an entry here.
 */
const TEST_CARDS = [
  ['4242 4242 4242 4242', 'paid'],
  ['4000 0000 0000 0002', 'declined'],
  ['4000 0000 0000 0119', 'error'],
];

/**
 * Checksum over the digits counted from the right, doubling every second one. For 4242 4242 4242
 * 4242 each pair gives 2 + 8 = 10, so the sum is 80 and the number passes. The caller must have
 * removed spaces and dashes, since any other character would turn the sum into NaN.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = Number(digits[digits.length - 1 - index]);
    // Subtracting 9 equals adding the two digits of a doubled value: 7 becomes 14, then 5, which
    // is 1 + 4.
    if (index % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * Missing or malformed fields count as invalid, and that check comes before the special numbers,
 * so a declining card with a bad expiry is reported as invalid. Any other number that passes the
 * checksum pays, not just the listed one.
 */
export function cardOutcome(form: Record<string, string>): CardOutcome {
  const digits = (form.card ?? '').replace(/[\s-]/g, '');
  const expiry = /^(\d{2})\s*\/\s*(\d{2})$/.exec(form.expiry ?? '');
  if (!/^\d{12,19}$/.test(digits) || !luhn(digits) || !expiry || !/^\d{3,4}$/.test(form.cvc ?? ''))
    return 'invalid';
  const month = Number(expiry[1]);
  // Date counts months from 0, so the card's 1-based month lands on the first day of the month
  // after it: 12/34 gives 1 January 2035. A card therefore stays good through the last day of its
  // printed month.
  const endOfMonth = new Date(2000 + Number(expiry[2]), month, 1);
  // The range test is needed because Date rolls over instead of failing: month 13 would quietly
  // become a date in the next year.
  if (month < 1 || month > 12 || endOfMonth.getTime() < Date.now()) return 'invalid';
  if (digits === '4000000000000002') return 'declined';
  if (digits === '4000000000000119') return 'error';
  return 'paid';
}

/**
 * Shared by all three payment forms. The names card, expiry and cvc are the keys cardOutcome
 * reads. The values are fixed, so a form shown again after an error returns to the paying card
 * rather than to what was typed.
 */
function cardFields(): string {
  return `<label for="card">Card number</label><input id="card" name="card" inputmode="numeric" autocomplete="cc-number" value="4242 4242 4242 4242">
<div class="row"><div><label for="expiry">Expiry (MM/YY)</label><input id="expiry" name="expiry" value="12/34"></div>
<div><label for="cvc">CVC</label><input id="cvc" name="cvc" inputmode="numeric" value="123"></div></div>
<p class="muted">Test cards: ${TEST_CARDS.map(([card, outcome]) => `${card} (${outcome === 'paid' ? 'pays' : outcome === 'declined' ? 'is declined' : 'fails'})`).join(', ')}.</p>`;
}

/** A positive amount in cents; the app sends floating-point sums such as 134.55000000000001. */
function amountOf(value: unknown): number | null {
  const text = typeof value === 'string' ? value.trim() : '';
  // Takes plain decimals with one to nine digits before the point. Signs, exponents, separators
  // and a bare trailing point are refused, so Number below can't yield NaN or Infinity.
  if (!/^\d{1,9}(\.\d+)?$/.test(text)) return null;
  // Rounds to whole cents and back: 134.55000000000001 becomes 13455, then 134.55. An amount below
  // half a cent, such as 0.004, rounds to 0 and is refused by the next line.
  const amount = Math.round(Number(text) * 100) / 100;
  return amount > 0 ? amount : null;
}

/**
 * Keeps only text values, so callers can use string methods on whatever is present. A missing or
 * non-object body gives an empty form, which cardOutcome then reports as invalid.
 */
function formOf(request: FastifyRequest): Record<string, string> {
  const body = request.body;
  if (typeof body !== 'object' || body === null) return {};
  const form: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) if (typeof value === 'string') form[key] = value;
  return form;
}

/**
 * The same filter for the address. A parameter given twice, which Fastify parses to an array by
 * default, is dropped and so counts as missing.
 */
function query(request: FastifyRequest): Record<string, string> {
  const given = request.query as Record<string, unknown>;
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(given)) if (typeof value === 'string') texts[key] = value;
  return texts;
}

function html(reply: FastifyReply, body: string, status = 200) {
  return reply.code(status).type('text/html').send(body);
}

/**
 * Escapes its title, message and link in the body, so callers pass plain text. Without a back
 * address the button is left out.
 */
function problem(reply: FastifyReply, title: string, message: string, status: number, back?: string) {
  return html(
    reply,
    page(
      title,
      `<main><h1>${escapeHtml(title)}</h1><div class="card"><p class="error">${escapeHtml(message)}</p>${back ? `<a class="button secondary" href="${escapeHtml(back)}">Back</a>` : ''}</div></main>`,
    ),
    status,
  );
}

export function gatewayPages(app: FastifyInstance, context: SandboxContext): void {
  const { db, shop } = context;
  const sessions = {
    create(session: Json): number {
      return db.insertRecord('gateway_sessions', (id) => ({
        id,
        ...session,
        created_at: new Date().toISOString(),
      })).id;
    },
    // The kind must match as well as the number, so a Stripe session's id is not found under the
    // Secure Acceptance addresses. An id that isn't all digits never reaches the database.
    get(id: string, kind: string): Json | undefined {
      if (!/^\d+$/.test(id)) return undefined;
      const session = db.get<Json>('gateway_sessions', Number(id));
      return session?.kind === kind ? session : undefined;
    },
    // Hands over the whole record under its id, which is why callers spread the old session before
    // changing its state.
    save(session: Json) {
      db.put('gateway_sessions', session.id as number, session);
    },
  };
  // A configured origin wins over the request's own. Trailing slashes are cut because callers
  // append a path such as /receipt.
  const resultOrigin = (request: FastifyRequest) =>
    (context.options.cybersourceResultOrigin ?? originOf(request)).replace(/\/+$/, '');

  // Stripe-style checkout

  app.get('/gateway/api/stripe-payment-checkout', async (request, reply) => {
    const given = query(request);
    const amount = amountOf(given.amount);
    if (amount === null) return reply.code(400).send({ error: 'amount must be a positive number' });
    // Twelve random bytes make 24 hex digits, the exact length the update-payment-intent route
    // demands. Change both together.
    const paymentIntent = `pi_${randomBytes(12).toString('hex')}`;
    const id = sessions.create({
      kind: 'stripe',
      customer_name: given.customer_name ?? '',
      customer_email: given.customer_email ?? '',
      amount,
      payment_intent: paymentIntent,
      state: 'open',
    });
    const origin = originOf(request);
    // The second address already carries the payment intent; the caller still has to append
    // order_id before that route accepts it.
    return {
      checkout_url: `${origin}/gateway/stripe/checkout/${id}`,
      update_payment_intent_url: `${origin}/gateway/api/update-payment-intent?payment_intent=${paymentIntent}`,
    };
  });

  const stripePage = (session: Json, error = '') =>
    page(
      'Pay TSR Store',
      `<main><h1>Pay TSR Store</h1><div class="card"><p class="muted">${escapeHtml(session.customer_name)} · ${escapeHtml(session.customer_email)}</p>
<p class="amount">$${escapeHtml(Number(session.amount).toFixed(2))}</p></div>
<form class="card" method="post" action="/gateway/stripe/checkout/${escapeHtml(session.id)}">${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}${cardFields()}
<button type="submit">Pay $${escapeHtml(Number(session.amount).toFixed(2))}</button></form>
<a class="button secondary" href="/gateway/stripe/checkout/${escapeHtml(session.id)}/done?type=cancel">Cancel and go back</a></main>`,
    );

  app.get('/gateway/stripe/checkout/:id', async (request, reply) => {
    const session = sessions.get((request.params as { id: string }).id, 'stripe');
    if (!session)
      return problem(reply, 'Checkout not found', 'This checkout page does not exist or has expired.', 404);
    // Opening the address of a paid checkout again leads to the closing page instead of offering
    // the form a second time.
    if (session.state === 'paid')
      return reply.redirect(`/gateway/stripe/checkout/${session.id}/done?type=success`, SEE_OTHER);
    return html(reply, stripePage(session));
  });

  app.post('/gateway/stripe/checkout/:id', async (request, reply) => {
    const session = sessions.get((request.params as { id: string }).id, 'stripe');
    if (!session)
      return problem(reply, 'Checkout not found', 'This checkout page does not exist or has expired.', 404);
    const outcome = cardOutcome(formOf(request));
    if (outcome === 'invalid')
      return html(reply, stripePage(session, 'Your card details are incomplete or invalid.'), 400);
    // An invalid or declined card leaves the session open and shows the same form, so another card
    // can be tried at the same address.
    if (outcome === 'declined')
      return html(reply, stripePage(session, 'Your card was declined. Try another card.'), 402);
    if (outcome === 'error') {
      return problem(
        reply,
        'Something went wrong',
        'An error occurred while processing your card. Try again in a little while.',
        500,
        `/gateway/stripe/checkout/${session.id}`,
      );
    }
    // Saved before the redirect, so a later visit to the checkout address already finds the
    // session paid.
    sessions.save({ ...session, state: 'paid' });
    return reply.redirect(
      `/gateway/stripe/checkout/${session.id}/done?type=success&payment_intent=${session.payment_intent}`,
      SEE_OTHER,
    );
  });

  app.get('/gateway/stripe/checkout/:id/done', async (request, reply) => {
    // The wording follows the type parameter alone; anything other than success reads as
    // cancelled.
    const paid = query(request).type === 'success';
    return html(
      reply,
      page(
        paid ? 'Payment complete' : 'Payment cancelled',
        `<main><div class="card"><h1>${paid ? 'Payment complete' : 'Payment cancelled'}</h1><p>${paid ? 'Thank you. Returning you to the app…' : 'No payment was taken.'}</p></div></main>`,
      ),
    );
  });

  app.get('/gateway/api/update-payment-intent', async (request, reply) => {
    const given = query(request);
    if (!/^pi_[0-9a-f]{24}$/.test(given.payment_intent ?? '') || !/^\d+$/.test(given.order_id ?? '')) {
      return reply.code(400).send({ error: 'payment_intent and order_id are required' });
    }
    // Only records which order belongs to the payment intent; the order is neither looked up nor
    // changed here.
    db.insertRecord('payment_intents', () => ({
      payment_intent: given.payment_intent,
      order_id: Number(given.order_id),
    }));
    return { status: 'ok' };
  });

  // The card form that hands over to Secure Acceptance, and its result pages

  app.get('/gateway/payment-form', async (request, reply) => {
    const given = query(request);
    const order = /^\d+$/.test(given.order_id ?? '') ? shop.order(Number(given.order_id)) : undefined;
    const amount = amountOf(given.amount);
    // Worked out before the check because both the refusal page and the payment page link to it.
    const cancel = `${resultOrigin(request)}/canceled`;
    if (!order || amount === null) {
      return problem(
        reply,
        'Payment not possible',
        'This order could not be found or its amount is not valid.',
        400,
        cancel,
      );
    }
    // The order number and amount are fixed in the session here, and the card page reads them from
    // there, so its form posts card details only.
    const id = sessions.create({
      kind: 'secure-acceptance',
      order_id: order.id,
      amount,
      billing: given,
      state: 'open',
    });
    const name = `${given.first_name ?? ''} ${given.last_name ?? ''}`.trim();
    return html(
      reply,
      page(
        'Secure payment',
        `<main><h1>Order #${escapeHtml(order.id)}</h1><div class="card"><table>
<tr><td>Name</td><td>${escapeHtml(name)}</td></tr><tr><td>E-mail</td><td>${escapeHtml(given.email)}</td></tr>
<tr><td>Address</td><td>${escapeHtml([given.address_1, given.city, given.country_code].filter(Boolean).join(', '))}</td></tr>
<tr><td>Amount</td><td><strong>$${escapeHtml(amount.toFixed(2))}</strong></td></tr></table></div>
<a class="button" href="/gateway/secure-acceptance/${id}">Continue to secure payment</a>
<a class="button secondary" href="${escapeHtml(cancel)}">Cancel</a></main>`,
      ),
    );
  });

  const secureAcceptancePage = (session: Json, request: FastifyRequest, error = '') =>
    page(
      'Secure Acceptance',
      `<main><h1>Card payment</h1><div class="card"><p class="muted">Order #${escapeHtml(session.order_id)}</p><p class="amount">$${escapeHtml(Number(session.amount).toFixed(2))}</p></div>
<form class="card" method="post" action="/gateway/secure-acceptance/${escapeHtml(session.id)}">${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}${cardFields()}
<button type="submit">Pay</button></form>
<a class="button secondary" href="${escapeHtml(resultOrigin(request))}/canceled">Cancel payment</a></main>`,
    );

  app.get('/gateway/secure-acceptance/:id', async (request, reply) => {
    const session = sessions.get((request.params as { id: string }).id, 'secure-acceptance');
    if (!session)
      return problem(reply, 'Payment not found', 'This payment page does not exist or has expired.', 404);
    return html(reply, secureAcceptancePage(session, request));
  });

  app.post('/gateway/secure-acceptance/:id', async (request, reply) => {
    const session = sessions.get((request.params as { id: string }).id, 'secure-acceptance');
    if (!session)
      return problem(reply, 'Payment not found', 'This payment page does not exist or has expired.', 404);
    const outcome = cardOutcome(formOf(request));
    if (outcome === 'invalid')
      return html(
        reply,
        secureAcceptancePage(session, request, 'Your card details are incomplete or invalid.'),
        400,
      );
    // Unlike the Stripe-style flow, a declined or failed card is also stored and sent to a result
    // page; only invalid details bring the form back.
    sessions.save({ ...session, state: outcome });
    // Outcome names double as result paths, except that paid becomes receipt. They must stay in
    // step with the keys of results below.
    const result = outcome === 'paid' ? 'receipt' : outcome;
    return reply.redirect(`${resultOrigin(request)}/${result}`, SEE_OTHER);
  });

  const results: Record<string, [string, string]> = {
    receipt: ['Payment accepted', 'Thank you. Your payment was accepted.'],
    declined: ['Payment declined', 'Your card was declined.'],
    error: ['Payment error', 'Your payment could not be processed.'],
    canceled: ['Payment cancelled', 'You cancelled the payment.'],
  };
  // Each key becomes a path at the root, not under /gateway, because the redirects join it
  // directly to the result origin.
  for (const [path, [title, text]] of Object.entries(results)) {
    app.get(`/${path}`, async (_request, reply) =>
      html(
        reply,
        page(
          title,
          `<main><div class="card"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></div></main>`,
        ),
      ),
    );
  }

  // PayWay

  const PAYWAY_FIELDS = ['order_id', 'amount', 'firstname', 'lastname', 'phone', 'email'];
  // The hidden inputs repeat the order's fields so that the submit can rebuild this page and check
  // the order without a stored session.
  const paywayPage = (given: Record<string, string>, error = '') =>
    page(
      'PayWay',
      `<main><h1>PayWay</h1><div class="card"><p class="muted">Order #${escapeHtml(given.order_id)} · ${escapeHtml(`${given.firstname ?? ''} ${given.lastname ?? ''}`.trim())}</p>
<p class="amount">$${escapeHtml(Number(given.amount).toFixed(2))}</p></div>
<form class="card" method="post" action="/gateway/payway-form">${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
${PAYWAY_FIELDS.map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(given[name])}">`).join('')}
${cardFields()}<button type="submit">Pay now</button></form>
<a class="button secondary" href="/gateway/payway-cancelled?order_id=${encodeURIComponent(given.order_id ?? '')}">Cancel</a></main>`,
    );

  // Returns the order only when it exists and the amount parses, so one call serves as both check
  // and lookup for showing and submitting.
  const paywayCheck = (given: Record<string, string>) => {
    const order = /^\d+$/.test(given.order_id ?? '') ? shop.order(Number(given.order_id)) : undefined;
    return order && amountOf(given.amount) !== null ? order : undefined;
  };

  app.get('/gateway/payway-form', async (request, reply) => {
    const given = query(request);
    if (!paywayCheck(given))
      return problem(
        reply,
        'Payment not possible',
        'This order could not be found or its amount is not valid.',
        400,
      );
    return html(reply, paywayPage(given));
  });

  app.post('/gateway/payway-form', async (request, reply) => {
    const given = formOf(request);
    const order = paywayCheck(given);
    if (!order)
      return problem(
        reply,
        'Payment not possible',
        'This order could not be found or its amount is not valid.',
        400,
      );
    // The posted form holds the card fields beside the order's, so the same object serves both
    // checks.
    const outcome = cardOutcome(given);
    if (outcome === 'invalid')
      return html(reply, paywayPage(given, 'Your card details are incomplete or invalid.'), 400);
    if (outcome === 'declined')
      return html(reply, paywayPage(given, 'Your card was declined. Try another card.'), 402);
    if (outcome === 'error') {
      return problem(
        reply,
        'Something went wrong',
        'PayWay could not process the payment. Try again in a little while.',
        500,
        // Back to the form with the order's fields only: card details never go into an address.
        `/gateway/payway-form?${new URLSearchParams(PAYWAY_FIELDS.map((name) => [name, given[name] ?? ''])).toString()}`,
      );
    }
    // The gateway tells the store itself; the app only watches for the success address.
    shop.updateOrder(order.id as number, {
      set_paid: true,
      status: 'processing',
      transaction_id: `PW${Date.now()}`,
    });
    // Here status=success is part of the path, not a query. The Continue button and the
    // three-second refresh both lead to it.
    const success = `${originOf(request)}/status=success`;
    return html(
      reply,
      page(
        'Payment successful',
        `<main><div class="card"><h1>Payment successful</h1><p class="ok">Order #${escapeHtml(order.id)} is paid: $${escapeHtml(Number(given.amount).toFixed(2))}.</p>
<a class="button secondary btn_download_receipt" href="/gateway/payway-receipt?order_id=${escapeHtml(order.id)}">Download receipt</a>
<a class="button" href="${escapeHtml(success)}">Continue</a></div></main>`,
        `<meta http-equiv="refresh" content="3;url=${escapeHtml(success)}">`,
      ),
    );
  });

  app.get('/gateway/payway-receipt', async (request, reply) => {
    const id = query(request).order_id ?? '';
    const order = /^\d+$/.test(id) ? shop.order(Number(id)) : undefined;
    if (!order) return problem(reply, 'Receipt not found', 'There is no receipt for this order.', 404);
    // The file name uses the id of the order that was found, not the text from the address.
    reply.header('Content-Disposition', `attachment; filename="receipt-${order.id}.txt"`);
    return reply
      .type('text/plain')
      .send(`TSR Store receipt\nOrder #${order.id}\nAmount: $${order.total}\nStatus: ${order.status}\n`);
  });

  app.get('/gateway/payway-cancelled', async (request, reply) =>
    html(
      reply,
      page(
        'Payment cancelled',
        `<main><div class="card"><h1>Payment cancelled</h1><p>No payment was taken for order #${escapeHtml(query(request).order_id)}.</p><p class="muted">Go back in the app to leave this page.</p></div></main>`,
      ),
    ),
  );
}
