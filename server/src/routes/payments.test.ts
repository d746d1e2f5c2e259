import { fakeFirebase } from '../../test/mockFirebase';
import { randomUUID } from 'node:crypto';
import Stripe from 'stripe';
import { placeOrder } from '../../test/orders';
import type { Stack } from '../../test/stack';
import { startStack } from '../../test/stack';
import { orderKeyOf } from '../orderBody';

let stack: Stack;
let token: string;

beforeAll(async () => {
  stack = await startStack();
  token = (await stack.signIn('demo')).access_token;
});

afterAll(async () => {
  await stack.close();
});

const storeOrder = (id: number) => stack.sandbox.shop.order(id);
const webhook = () => new Stripe('sk_test_unused').webhooks;

async function waitFor(check: () => boolean, what: string) {
  for (let tries = 0; tries < 100; tries += 1) {
    if (check()) return;
    await new Promise((done) => setTimeout(done, 30));
  }
  throw new Error(`gave up waiting for ${what}`);
}

async function openCheckout(orderId: number, as: { token?: string; order_key?: string } = { token }) {
  return stack.call('POST', '/shop/payments/checkout', {
    token: as.token,
    body: { order_id: orderId, ...(as.order_key ? { order_key: as.order_key } : {}) },
  });
}

/** Pays on the hosted page as a person does; gives where the page then sends the browser. */
async function payOnPage(url: string, card = '4242 4242 4242 4242') {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ card, expiry: '12/34', cvc: '123' }).toString(),
    redirect: 'manual',
  });
  return { status: answer.status, location: answer.headers.get('location') };
}

const sessionIdOf = (url: string) => new URL(url).pathname.split('/').pop() as string;

describe('Stripe checkout', () => {
  it('opens a Checkout Session for the store total of the order, tied to the order', async () => {
    const order = await placeOrder(stack, token, 'stripe');
    const answer = await openCheckout(order.id);
    expect(answer.status).toBe(200);
    expect(answer.body.kind).toBe('stripe');
    const session = stack.stripe.session(sessionIdOf(answer.body.url));
    expect(session).toMatchObject({
      mode: 'payment',
      amount_total: Math.round(Number(order.total) * 100),
      currency: String(storeOrder(order.id)?.currency).toLowerCase(),
      client_reference_id: String(order.id),
      metadata: { order_id: String(order.id) },
    });
    expect(new URL(session.success_url).searchParams.get('type')).toBe('success');
    expect(new URL(session.cancel_url as string).searchParams.get('type')).toBe('cancel');
    expect(fakeFirebase.documents.get(`order_payments/${order.id}`)).toMatchObject({
      kind: 'stripe',
      session: session.id,
    });
  });

  it('gives a one-time page of this server for the card and PayWay forms', async () => {
    for (const method of ['cybersource', 'payway']) {
      const order = await placeOrder(stack, token, method);
      const answer = await stack.call('POST', '/shop/payments/checkout', {
        token,
        body: { order_id: order.id },
      });
      expect(answer.body.kind).toBe(method);
      expect(answer.body.url).toMatch(new RegExp(`^${stack.url}/shop/providers/${method}/form/[\\w-]{43}$`));
    }
  });

  it("opens a guest's order only with its order key, and nobody else's order", async () => {
    const guestOrder = await placeOrder(stack, '', 'stripe');
    const key = orderKeyOf(storeOrder(guestOrder.id)) as string;
    expect((await openCheckout(guestOrder.id, {})).status).toBe(404);
    expect((await openCheckout(guestOrder.id, { order_key: randomUUID() })).status).toBe(404);
    expect((await openCheckout(guestOrder.id, { order_key: key })).status).toBe(200);
    const mine = await placeOrder(stack, token, 'stripe');
    const other = (await stack.signIn('third')).access_token;
    expect((await openCheckout(mine.id, { token: other })).status).toBe(404);
    expect((await openCheckout(mine.id, {})).status).toBe(404);
  });

  it('is paid by its webhook once, after the person pays, and never by the app or a result address', async () => {
    const order = await placeOrder(stack, token, 'stripe');
    const { url } = (await openCheckout(order.id)).body;
    // The result address typed in before paying: nothing is paid.
    const early = await stack.call('POST', '/shop/payments/confirm', { token, body: { order_id: order.id } });
    expect(early.body).toMatchObject({ paid: false, state: 'pending' });
    await stack.call('PUT', `/wp-json/wc/v3/orders/${order.id}`, { token, body: { set_paid: true } });
    expect(storeOrder(order.id)?.status).toBe('pending');

    expect((await payOnPage(url, '4000 0000 0000 0002')).status).toBe(402);
    const paid = await payOnPage(url);
    expect(paid.status).toBe(303);
    const success = new URL(paid.location as string);
    expect(success.searchParams.get('type')).toBe('success');
    expect(success.searchParams.get('session_id')).toBe(sessionIdOf(url));
    await waitFor(() => storeOrder(order.id)?.status === 'processing', 'the webhook');
    const intent = stack.stripe.session(sessionIdOf(url)).payment_intent as string;
    expect(storeOrder(order.id)).toMatchObject({ status: 'processing', transaction_id: intent });
    const confirmed = await stack.call('POST', '/shop/payments/confirm', {
      token,
      body: { order_id: order.id },
    });
    expect(confirmed.body).toMatchObject({ paid: true, state: 'paid' });
  });
});

describe('the Stripe webhook', () => {
  /** A paid session for an order, paid with the webhook endpoint's events left out. */
  async function paidSession(orderId: number) {
    const { url } = (await openCheckout(orderId)).body;
    const id = sessionIdOf(url);
    const options = stack.sandbox.options as { stripeWebhookUrl?: string };
    const endpoint = options.stripeWebhookUrl;
    options.stripeWebhookUrl = undefined;
    try {
      stack.stripe.attemptPayment(id, 'paid');
    } finally {
      options.stripeWebhookUrl = endpoint;
    }
    return stack.stripe.session(id);
  }

  const completed = (session: object, id = `evt_test_${Math.random().toString(36).slice(2)}`) =>
    JSON.stringify({ id, object: 'event', type: 'checkout.session.completed', data: { object: session } });

  const post = (payload: string, header: string) =>
    stack.call('POST', '/shop/stripe/webhook', {
      body: payload,
      headers: { 'Content-Type': 'application/json', 'Stripe-Signature': header },
    });

  it("answers the app's confirmation by the outcome of a notice taking the same payment, never as failed", async () => {
    const order = await placeOrder(stack, token, 'stripe');
    const session = await paidSession(order.id);
    const taken = `payments_taken/${session.payment_intent as string}`;
    // The webhook's request holds the payment: it has claimed it and not yet heard the store.
    fakeFirebase.documents.set(taken, { order_id: order.id, state: 'taking', at: new Date().toISOString() });
    const asking = stack.call('POST', '/shop/payments/confirm', { token, body: { order_id: order.id } });
    await new Promise((done) => setTimeout(done, 300));
    stack.sandbox.shop.updateOrder(order.id, {
      set_paid: true,
      status: 'processing',
      transaction_id: session.payment_intent as string,
    });
    fakeFirebase.documents.set(taken, { order_id: order.id, state: 'done' });
    expect((await asking).body).toMatchObject({ paid: true, state: 'paid' });
  });

  it('takes a payment whose claim a request that died left half-way', async () => {
    const order = await placeOrder(stack, token, 'stripe');
    const session = await paidSession(order.id);
    const long = new Date(Date.now() - 10 * 60_000).toISOString();
    fakeFirebase.documents.set(`payments_taken/${session.payment_intent as string}`, {
      order_id: order.id,
      state: 'taking',
      at: long,
    });
    const confirmed = await stack.call('POST', '/shop/payments/confirm', {
      token,
      body: { order_id: order.id },
    });
    expect(confirmed.body).toMatchObject({ paid: true, state: 'paid' });
    expect(storeOrder(order.id)).toMatchObject({ status: 'processing' });
  });

  it('pays the order for a signed event once; the same event again changes nothing', async () => {
    const order = await placeOrder(stack, token, 'stripe');
    const session = await paidSession(order.id);
    expect(storeOrder(order.id)?.status).toBe('pending');
    const payload = completed(session);
    const header = webhook().generateTestHeaderString({ payload, secret: stack.config.stripeWebhookSecret });
    const first = await post(payload, header);
    expect(first.status).toBe(200);
    const paidOrder = storeOrder(order.id);
    expect(paidOrder).toMatchObject({ status: 'processing', transaction_id: session.payment_intent });
    const again = await post(payload, header);
    expect(again.body).toMatchObject({ duplicate: true });
    expect(storeOrder(order.id)?.date_modified).toBe(paidOrder?.date_modified);
  });

  it('refuses forged, re-signed, stale and altered events, and changes nothing', async () => {
    const order = await placeOrder(stack, token, 'stripe');
    const session = await paidSession(order.id);
    const payload = completed(session);
    const secret = stack.config.stripeWebhookSecret;
    const cases: [string, string, string][] = [
      ['no signature', payload, ''],
      ['a forged signature', payload, `t=${Math.floor(Date.now() / 1000)},v1=${'0'.repeat(64)}`],
      ['another key', payload, webhook().generateTestHeaderString({ payload, secret: 'whsec_other' })],
      [
        'a stale signature',
        payload,
        webhook().generateTestHeaderString({
          payload,
          secret,
          timestamp: Math.floor(Date.now() / 1000) - 301,
        }),
      ],
      [
        'another body',
        completed({ ...session, metadata: { order_id: '1' } }),
        webhook().generateTestHeaderString({ payload, secret }),
      ],
    ];
    for (const [name, body, header] of cases) {
      const answer = await post(body, header);
      expect([name, answer.status]).toEqual([name, 400]);
    }
    expect(storeOrder(order.id)?.status).toBe('pending');
  });
});

describe('Stripe confirmation', () => {
  /** A session the stand-in holds for the order, of the given amount and currency, paid. */
  function recordPaidSession(orderId: number, amount: number, currency: string) {
    const made = stack.stripe.createSession(
      {
        mode: 'payment',
        success_url: 'http://localhost/?type=success',
        metadata: { order_id: String(orderId) },
        line_items: [
          {
            quantity: '1',
            price_data: { currency, unit_amount: String(amount), product_data: { name: 'x' } },
          },
        ],
      },
      stack.sandboxUrl,
    );
    const options = stack.sandbox.options as { stripeWebhookUrl?: string };
    const endpoint = options.stripeWebhookUrl;
    options.stripeWebhookUrl = undefined;
    stack.stripe.attemptPayment(made.id, 'paid');
    options.stripeWebhookUrl = endpoint;
    fakeFirebase.documents.set(`order_payments/${orderId}`, { kind: 'stripe', session: made.id, attempt: 1 });
  }

  it.each([
    ['another amount', 1, ''],
    ['another currency', 0, 'jpy'],
  ])('does not pay for a session of %s', async (_case, extra, currency) => {
    const order = await placeOrder(stack, token, 'stripe');
    const cents = Math.round(Number(order.total) * 100);
    recordPaidSession(order.id, cents + extra, currency || String(storeOrder(order.id)?.currency));
    const answer = await stack.call('POST', '/shop/payments/confirm', {
      token,
      body: { order_id: order.id },
    });
    expect(answer.body.paid).toBe(false);
    expect(storeOrder(order.id)?.status).toBe('pending');
  });

  it('refunds a payment whose size sold out meanwhile, and leaves the order unpaid with stock not below zero', async () => {
    const order = await placeOrder(stack, token, 'stripe');
    const line = (storeOrder(order.id)?.line_items as { product_id: number; variation_id: number }[])[0];
    const variation = stack.sandbox.shop
      .variationsOf(line.product_id)
      .find((entry) => entry.id === line.variation_id);
    const { url } = (await openCheckout(order.id)).body;
    // The last pair goes to another customer before this payment is taken.
    stack.sandbox.db.put('variations', line.variation_id, {
      ...variation,
      manage_stock: true,
      stock_quantity: 0,
      stock_status: 'outofstock',
    });
    expect((await payOnPage(url)).status).toBe(303);
    const intent = stack.stripe.session(sessionIdOf(url)).payment_intent as string;
    await waitFor(() => stack.stripe.refundsOf(intent).length > 0, 'the refund');
    expect(stack.stripe.refundsOf(intent)[0]).toMatchObject({ status: 'succeeded', object: 'refund' });
    await waitFor(() => storeOrder(order.id)?.status === 'failed', 'the order to fail');
    expect(storeOrder(order.id)?.date_paid).toBeFalsy();
    const after = stack.sandbox.shop
      .variationsOf(line.product_id)
      .find((entry) => entry.id === line.variation_id);
    expect(after?.stock_quantity).toBe(0);
    // Opening it again is refused: the size is gone.
    expect((await openCheckout(order.id)).status).toBe(409);
  });
});

describe('a payment the store did not take at once', () => {
  it('is taken at the next confirmation, once', async () => {
    const order = await placeOrder(stack, token, 'stripe');
    const { url } = (await openCheckout(order.id)).body;
    const options = stack.sandbox.options as { stripeWebhookUrl?: string };
    const endpoint = options.stripeWebhookUrl;
    options.stripeWebhookUrl = undefined;
    try {
      stack.stripe.attemptPayment(sessionIdOf(url), 'paid');
    } finally {
      options.stripeWebhookUrl = endpoint;
    }
    const down = jest.spyOn(stack.sandbox.shop, 'updateOrder').mockImplementationOnce(() => {
      throw new Error('the store is down');
    });
    try {
      const first = await stack.call('POST', '/shop/payments/confirm', {
        token,
        body: { order_id: order.id },
      });
      expect(first.status).toBeGreaterThanOrEqual(500);
    } finally {
      down.mockRestore();
    }
    expect(storeOrder(order.id)?.status).toBe('pending');
    const again = await stack.call('POST', '/shop/payments/confirm', { token, body: { order_id: order.id } });
    expect(again.body).toMatchObject({ paid: true, state: 'paid' });
    expect(storeOrder(order.id)?.status).toBe('processing');
  });
});

describe('a paid order whose size sold out and whose refund fails', () => {
  it('keeps the order out of stock-taking, notes it, tells the staff, and opens no other payment', async () => {
    const order = await placeOrder(stack, token, 'stripe');
    const line = (storeOrder(order.id)?.line_items as { product_id: number; variation_id: number }[])[0];
    const variation = stack.sandbox.shop
      .variationsOf(line.product_id)
      .find((entry) => entry.id === line.variation_id);
    const { url } = (await openCheckout(order.id)).body;
    const options = stack.sandbox.options as { stripeWebhookUrl?: string };
    const endpoint = options.stripeWebhookUrl;
    options.stripeWebhookUrl = undefined;
    try {
      stack.stripe.attemptPayment(sessionIdOf(url), 'paid');
    } finally {
      options.stripeWebhookUrl = endpoint;
    }
    const intent = stack.stripe.session(sessionIdOf(url)).payment_intent as string;
    // Refunded already at Stripe's dashboard: the server's refund is refused.
    stack.stripe.createRefund({ payment_intent: intent });
    stack.sandbox.db.put('variations', line.variation_id, {
      ...variation,
      manage_stock: true,
      stock_quantity: 0,
      stock_status: 'outofstock',
    });
    const sent = fakeFirebase.sent.length;
    const answer = await stack.call('POST', '/shop/payments/confirm', {
      token,
      body: { order_id: order.id },
    });
    expect(answer.body.paid).toBe(false);
    expect(storeOrder(order.id)).toMatchObject({ status: 'pending', transaction_id: intent });
    const after = stack.sandbox.shop
      .variationsOf(line.product_id)
      .find((entry) => entry.id === line.variation_id);
    expect(after?.stock_quantity).toBe(0);
    expect(fakeFirebase.sent.slice(sent)).toEqual([
      expect.objectContaining({
        notification: expect.objectContaining({ title: 'Paid order out of stock' }),
      }),
    ]);
    expect((await openCheckout(order.id)).body.code).toBe('tsr_order_paid');
  });
});

describe('a payment outcome the app reports', () => {
  it('takes a failure or a cancel only for an unpaid order, and nothing else', async () => {
    const order = await placeOrder(stack, token, 'stripe');
    const failed = await stack.call('PUT', `/wp-json/wc/v3/orders/${order.id}`, {
      token,
      body: { set_paid: false, status: 'payment-fail' },
    });
    expect(failed.body.status).toBe('payment-fail');
    const bad = await stack.call('PUT', `/wp-json/wc/v3/orders/${order.id}`, {
      token,
      body: { status: 'completed' },
    });
    expect(bad.status).toBe(400);
  });
});
