/*
 * Drives the sandbox's Stripe routes from outside, with the official client and plain fetch
 * against a server listening on a real port. One sandbox is started for the whole file and shared
 * by its tests, so each test creates the sessions it needs and goes by their ids. Together they
 * cover a session's creation and expiry, repeated idempotent requests, refusals, and a payment
 * followed through to its refund.
 */
import Stripe from 'stripe';
import { startTestSandbox } from '../../test/sandboxApp';
import type { TestSandbox } from '../../test/sandboxApp';

// The stand-in as the official client reaches it, over real HTTP.

let sandbox: TestSandbox;
/**
 * Known only after the server listens, so it is read inside functions and tests, not while the
 * file loads.
 */
let port: number;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  // Port 0 lets the system pick a free one; the real number is taken from the address that
  // `listen` returns.
  port = Number(new URL(await sandbox.app.listen({ host: '127.0.0.1', port: 0 })).port);
});

afterAll(async () => {
  await sandbox.app.close();
});

/**
 * The default key is evaluated at each call, by which time `beforeAll` has set `sandbox`. Retries
 * are off so that each error reaches the test from its first answer.
 */
const client = (key = sandbox.stripeSecretKey) =>
  new Stripe(key, { host: 'localhost', port, protocol: 'http', maxNetworkRetries: 0 });

/**
 * The amount is in cents: 8450 is the $84.50 that the hosted page shows.
 */
const params = (amount = 8450): Stripe.Checkout.SessionCreateParams => ({
  mode: 'payment',
  line_items: [
    { quantity: 1, price_data: { currency: 'usd', unit_amount: amount, product_data: { name: 'Order #7' } } },
  ],
  client_reference_id: '7',
  metadata: { order_id: '7' },
  success_url: 'http://localhost/done?type=success&session_id={CHECKOUT_SESSION_ID}',
  cancel_url: 'http://localhost/done?type=cancel',
});

describe("the sandbox's Stripe API", () => {
  it('creates a Checkout Session and gives it back with its payment intent expanded', async () => {
    const made = await client().checkout.sessions.create(params());
    expect(made).toMatchObject({
      object: 'checkout.session',
      mode: 'payment',
      status: 'open',
      payment_status: 'unpaid',
      amount_total: 8450,
      currency: 'usd',
      client_reference_id: '7',
      metadata: { order_id: '7' },
    });
    expect(made.id).toMatch(/^cs_test_[A-Za-z0-9]{58}$/);
    expect(made.url).toBe(`http://localhost:${port}/c/pay/${made.id}`);
    const read = await client().checkout.sessions.retrieve(made.id, { expand: ['payment_intent'] });
    expect(read.payment_intent).toMatchObject({
      object: 'payment_intent',
      amount: 8450,
      status: 'requires_payment_method',
    });
    const expired = await client().checkout.sessions.expire(made.id);
    expect(expired.status).toBe('expired');
    // The first call has ended the session, and only an open one can be expired, so the second is
    // refused.
    await expect(client().checkout.sessions.expire(made.id)).rejects.toMatchObject({
      type: 'StripeInvalidRequestError',
      statusCode: 400,
    });
  });

  it('answers an Idempotency-Key as Stripe does: the same answer for the same body, an error for another', async () => {
    // The time makes the key new for each run, so an answer kept from an earlier one cannot match.
    const key = `order-7-${Date.now()}`;
    const first = await client().checkout.sessions.create(params(), { idempotencyKey: key });
    const again = await client().checkout.sessions.create(params(), { idempotencyKey: key });
    expect(again.id).toBe(first.id);
    // Same key, but an amount of 9000 where 8450 was sent: the differing body must be refused, not
    // answered with the first session.
    await expect(
      client().checkout.sessions.create(params(9000), { idempotencyKey: key }),
    ).rejects.toMatchObject({
      type: 'StripeIdempotencyError',
      statusCode: 400,
    });
  });

  it.each([
    ['a wrong key', 'sk_test_wrong'],
    ['no key', ''],
  ])('refuses %s with 401 in Stripe’s error shape', async (_case, key) => {
    // Plain fetch shows the raw status and body, which the client would turn into an exception,
    // and can leave out the Authorization header altogether.
    const answer = await fetch(`http://localhost:${port}/v1/checkout/sessions/cs_test_x`, {
      headers: key ? { Authorization: `Bearer ${key}` } : {},
    });
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({
      error: { type: 'invalid_request_error', message: expect.any(String) },
    });
    // The client is tried only with the wrong key; the case without one is covered by the fetch
    // above.
    if (key)
      await expect(client(key).checkout.sessions.retrieve('cs_test_x')).rejects.toMatchObject({
        type: 'StripeAuthenticationError',
      });
  });

  it('gives errors in Stripe’s shape: a missing session, a missing parameter, a refund of an unpaid payment', async () => {
    await expect(client().checkout.sessions.retrieve('cs_test_nothing')).rejects.toMatchObject({
      statusCode: 404,
      code: 'resource_missing',
    });
    await expect(client().checkout.sessions.create({ ...params(), line_items: [] })).rejects.toMatchObject({
      statusCode: 400,
      code: 'parameter_missing',
      param: 'line_items',
    });
    // Read without `expand`, so `payment_intent` is an id, as the cast below relies on.
    const made = await client().checkout.sessions.retrieve(
      (await client().checkout.sessions.create(params())).id,
    );
    await expect(
      client().refunds.create({ payment_intent: made.payment_intent as string }),
    ).rejects.toMatchObject({
      statusCode: 400,
      code: 'charge_not_refundable',
    });
  });

  it('takes a payment on the hosted page, sends the person to the success address, and refunds it once', async () => {
    const made = await client().checkout.sessions.create(params());
    const page = await fetch(made.url as string);
    expect(await page.text()).toContain('$84.50');
    // The redirect is left unfollowed so that the 303 and its location can be examined; nothing in
    // this test serves the success address.
    const paid = await fetch(made.url as string, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'card=4242+4242+4242+4242&expiry=12%2F34&cvc=123',
      redirect: 'manual',
    });
    expect(paid.status).toBe(303);
    // The `{CHECKOUT_SESSION_ID}` placeholder given at creation has been replaced by the real id.
    expect(paid.headers.get('location')).toBe(`http://localhost/done?type=success&session_id=${made.id}`);
    const read = await client().checkout.sessions.retrieve(made.id);
    expect(read).toMatchObject({ status: 'complete', payment_status: 'paid' });
    const refund = await client().refunds.create({ payment_intent: read.payment_intent as string });
    expect(refund).toMatchObject({ object: 'refund', amount: 8450, status: 'succeeded' });
    // The first refund named no amount and took all 8450, so nothing is left for a second.
    await expect(
      client().refunds.create({ payment_intent: read.payment_intent as string }),
    ).rejects.toMatchObject({
      code: 'charge_already_refunded',
    });
  });
});
