import { fakeFirebase } from '../../test/mockFirebase';
import { randomUUID } from 'node:crypto';
import type { Stack } from '../../test/stack';
import { startStack } from '../../test/stack';
import { StoreClient, StoreUnreachable } from '../storeClient';

let stack: Stack;
let token: string;
let line: { product_id: number; variation_id: number; price: number };

beforeAll(async () => {
  stack = await startStack();
  token = (await stack.signIn('demo')).access_token;
  const product = stack.sandbox.shop
    .products()
    .find(
      (entry) =>
        entry.status === 'publish' &&
        stack.sandbox.shop
          .variationsOf(entry.id as number)
          .some((variation) => variation.stock_status === 'instock'),
    );
  const variation = stack.sandbox.shop
    .variationsOf(product?.id as number)
    .find((entry) => entry.stock_status === 'instock');
  line = {
    product_id: product?.id as number,
    variation_id: variation?.id as number,
    price: Number(variation?.price),
  };
});

afterAll(async () => {
  await stack.close();
});

const billing = {
  first_name: 'Dara',
  last_name: 'Sok',
  address_1: '1 Street',
  city: 'Phnom Penh',
  postcode: '12000',
  country: 'KH',
  email: 'demo@tessaro.local',
  phone: '+855 12345678',
};

function orderBody(key = randomUUID(), extra: Record<string, unknown> = {}) {
  return {
    payment_method: 'cybersource',
    customer_id: 1,
    billing,
    shipping: billing,
    line_items: [{ product_id: line.product_id, variation_id: line.variation_id, quantity: 2 }],
    meta_data: [
      { key: 'uuid', value: randomUUID() },
      { key: 'mobile_token', value: 'device' },
      { key: 'tsr_order_key', value: key },
    ],
    ...extra,
  };
}

const ordersWithKey = (key: string) =>
  stack.sandbox.shop
    .orders()
    .filter((order) =>
      (order.meta_data as { key: string; value: unknown }[]).some(
        (entry) => entry.key === 'tsr_order_key' && entry.value === key,
      ),
    );

describe('order creation', () => {
  it('makes the order from the store prices, whatever the app says of prices, totals, payment and status', async () => {
    const key = randomUUID();
    const tampered = orderBody(key, {
      set_paid: true,
      status: 'processing',
      total: '0.01',
      transaction_id: 'pi_forged',
      customer_id: 2,
      shipping_lines: [{ method_id: 'flat_rate', total: '-500' }],
      line_items: [
        {
          product_id: line.product_id,
          variation_id: line.variation_id,
          quantity: 2,
          price: 0.01,
          total: '0.01',
          subtotal: '0.01',
        },
      ],
    });
    const answer = await stack.call('POST', '/wp-json/wc/v3/orders', { token, body: tampered });
    expect(answer.status).toBe(201);
    const order = stack.sandbox.shop.order(answer.body.id);
    expect(order).toMatchObject({ status: 'pending', customer_id: 1, transaction_id: '', date_paid: null });
    expect(Number(order?.total)).toBeCloseTo(line.price * 2, 2);
    expect(ordersWithKey(key)).toHaveLength(1);
    expect(fakeFirebase.documents.get(`order_keys/${key}`)).toMatchObject({
      customer: 1,
      order_id: answer.body.id,
    });
  });

  it('applies a coupon by its code only', async () => {
    const body = orderBody(randomUUID(), {
      coupon_lines: [{ code: 'welcome10', discount: '100', amount: '999' }],
    });
    const answer = await stack.call('POST', '/wp-json/wc/v3/orders', { token, body });
    expect(answer.status).toBe(201);
    expect(Number(answer.body.total)).toBeCloseTo(line.price * 2 * 0.9, 2);
  });

  it('gives one order for one key across concurrent retries, and the same order afterwards', async () => {
    const key = randomUUID();
    const body = orderBody(key);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => stack.call('POST', '/wp-json/wc/v3/orders', { token, body })),
    );
    const made = answers.filter((answer) => answer.status === 201);
    expect(made).toHaveLength(1);
    // The others were told to wait while it was being made, or given it once it was.
    for (const answer of answers.filter((entry) => entry.status !== 201)) {
      if (answer.status === 409) expect(answer.body.code).toBe('tsr_order_in_progress');
      else expect([answer.status, answer.body.id]).toEqual([200, made[0].body.id]);
    }
    const retry = await stack.call('POST', '/wp-json/wc/v3/orders', { token, body });
    expect(retry.status).toBe(200);
    expect(retry.body.id).toBe(made[0].body.id);
    expect(ordersWithKey(key)).toHaveLength(1);
  });

  it('finds the order an earlier try made and lost, by its key at the store', async () => {
    const key = randomUUID();
    const first = await stack.call('POST', '/wp-json/wc/v3/orders', { token, body: orderBody(key) });
    // As if the instance had stopped after the store made the order, before recording it.
    fakeFirebase.documents.set(`order_keys/${key}`, {
      ...fakeFirebase.documents.get(`order_keys/${key}`),
      order_id: null,
    });
    const retry = await stack.call('POST', '/wp-json/wc/v3/orders', { token, body: orderBody(key) });
    expect(retry.body.id).toBe(first.body.id);
    expect(ordersWithKey(key)).toHaveLength(1);
  });

  it('refuses the same key with another body or from another customer', async () => {
    const key = randomUUID();
    await stack.call('POST', '/wp-json/wc/v3/orders', { token, body: orderBody(key) });
    const other = orderBody(key, {
      line_items: [{ product_id: line.product_id, variation_id: line.variation_id, quantity: 5 }],
    });
    const changed = await stack.call('POST', '/wp-json/wc/v3/orders', { token, body: other });
    expect(changed.status).toBe(409);
    expect(changed.body.code).toBe('tsr_order_key_reused');
    const lina = (await stack.signIn('second')).access_token;
    expect(
      (await stack.call('POST', '/wp-json/wc/v3/orders', { token: lina, body: orderBody(key) })).status,
    ).toBe(409);
    expect(ordersWithKey(key)).toHaveLength(1);
  });

  it('lets the same press try again after the store refused it', async () => {
    const key = randomUUID();
    const refused = orderBody(key, { line_items: [{ product_id: 999999, variation_id: 0, quantity: 1 }] });
    const first = await stack.call('POST', '/wp-json/wc/v3/orders', { token, body: refused });
    expect(first.status).toBeGreaterThanOrEqual(400);
    expect(first.body.message).toEqual(expect.any(String));
    const again = await stack.call('POST', '/wp-json/wc/v3/orders', { token, body: refused });
    expect(again.status).toBe(first.status);
  });

  it.each([
    ['without a key', { meta_data: [] }],
    ['with a key that is not a UUID', { meta_data: [{ key: 'tsr_order_key', value: '1' }] }],
    ['without lines', { line_items: [] }],
    ['with a quantity of 0', { line_items: [{ product_id: 101, variation_id: 0, quantity: 0 }] }],
    ['with another payment method', { payment_method: 'cod' }],
  ])('refuses an order %s', async (_name, extra) => {
    const answer = await stack.call('POST', '/wp-json/wc/v3/orders', {
      token,
      body: orderBody(randomUUID(), extra),
    });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('tsr_invalid_order');
  });

  it('takes a guest order without a session, and refuses a forged one', async () => {
    const guest = await stack.call('POST', '/wp-json/wc/v3/orders', {
      body: orderBody(randomUUID(), { customer_id: 1 }),
    });
    expect(guest.status).toBe(201);
    expect(guest.body.customer_id).toBe(0);
    const forged = await stack.call('POST', '/wp-json/wc/v3/orders', { token: 'forged', body: orderBody() });
    expect(forged.status).toBe(401);
  });
});

describe('an order key whose order was made and its answer lost', () => {
  /** Orders of the customer (0: a guest) made straight at the store, as other presses make them. */
  const otherOrders = (customer: number, count: number) => {
    for (let made = 0; made < count; made += 1)
      stack.sandbox.shop.createOrder({
        customer_id: customer,
        billing,
        line_items: [{ product_id: line.product_id, variation_id: line.variation_id, quantity: 1 }],
      });
  };
  /** As if the instance had stopped after the store made the order, before recording it. */
  const loseRecord = (key: string) =>
    fakeFirebase.documents.set(`order_keys/${key}`, {
      ...fakeFirebase.documents.get(`order_keys/${key}`),
      order_id: null,
    });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each([
    ['a customer', 'many-orders'],
    ['a guest', null],
  ])('finds it for %s, past a full page of earlier orders and beyond the 20 newest', async (_who, user) => {
    const session = user === null ? undefined : (await stack.signIn(user)).access_token;
    const customer = user === null ? 0 : (await stack.signIn(user)).customer_id;
    otherOrders(customer, 120);
    const key = randomUUID();
    const first = await stack.call('POST', '/wp-json/wc/v3/orders', { token: session, body: orderBody(key) });
    expect(first.status).toBe(201);
    otherOrders(customer, 30);
    loseRecord(key);
    const retry = await stack.call('POST', '/wp-json/wc/v3/orders', { token: session, body: orderBody(key) });
    expect([retry.status, retry.body.id]).toEqual([200, first.body.id]);
    expect(ordersWithKey(key)).toHaveLength(1);
    expect(fakeFirebase.documents.get(`order_keys/${key}`)).toMatchObject({ order_id: first.body.id });
  });

  it.each([
    ['the store cannot be reached', 1, 'unreachable'],
    ['a later page fails', 2, 'error'],
  ])('makes no second order while the lookup cannot finish: %s', async (_name, failingPage, how) => {
    const user = `lookup-${how}`;
    const session = (await stack.signIn(user)).access_token;
    otherOrders((await stack.signIn(user)).customer_id, 120);
    const key = randomUUID();
    const first = await stack.call('POST', '/wp-json/wc/v3/orders', { token: session, body: orderBody(key) });
    loseRecord(key);
    // Past the lease, so that nothing but the lookup holds a second order back.
    fakeFirebase.documents.set(`order_keys/${key}`, {
      ...fakeFirebase.documents.get(`order_keys/${key}`),
      created_at: new Date(Date.now() - 120_000).toISOString(),
    });
    const realGet = StoreClient.prototype.get;
    jest.spyOn(StoreClient.prototype, 'get').mockImplementation(function (this: StoreClient, path: string) {
      const page = new URLSearchParams(path.split('?')[1] ?? '').get('page');
      if (path.startsWith('orders?') && page === String(failingPage)) {
        if (how === 'unreachable') return Promise.reject(new StoreUnreachable('The store did not answer.'));
        return Promise.resolve({ status: 500, data: { code: 'internal_server_error' }, headers: {} });
      }
      return realGet.call(this, path);
    });
    const retry = await stack.call('POST', '/wp-json/wc/v3/orders', { token: session, body: orderBody(key) });
    expect([retry.status, retry.body.code, retry.headers.get('retry-after')]).toEqual([
      503,
      'tsr_order_lookup_failed',
      '5',
    ]);
    expect(ordersWithKey(key)).toHaveLength(1);
    jest.restoreAllMocks();
    const later = await stack.call('POST', '/wp-json/wc/v3/orders', { token: session, body: orderBody(key) });
    expect([later.status, later.body.id]).toEqual([200, first.body.id]);
  });

  it('gives back the order made even when its coupon is now used up by it', async () => {
    const session = (await stack.signIn('once-coupon')).access_token;
    const key = randomUUID();
    const body = orderBody(key, { coupon_lines: [{ code: 'once20' }] });
    const first = await stack.call('POST', '/wp-json/wc/v3/orders', { token: session, body });
    expect(first.status).toBe(201);
    loseRecord(key);
    const retry = await stack.call('POST', '/wp-json/wc/v3/orders', { token: session, body });
    expect([retry.status, retry.body.id]).toEqual([200, first.body.id]);
  });
});

describe('coupons at order creation', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each([
    ['used up', ['first5'], 'Coupon usage limit has been reached.'],
    ['expired', ['summer2023'], 'This coupon has expired.'],
    ['under its minimum spend', ['big50'], 'The minimum spend for this coupon is $150.00.'],
    [
      'with another for individual use',
      ['flat15', 'vip100'],
      'Sorry, coupon "vip100" has already been applied and cannot be used in conjunction with other coupons.',
    ],
    ['unknown', ['nosuchcode'], 'Coupon "nosuchcode" does not exist!'],
  ])('refuses a coupon %s before asking the store for the order', async (_name, codes, message) => {
    const sent = jest.spyOn(StoreClient.prototype, 'request');
    const key = randomUUID();
    const body = orderBody(key, {
      coupon_lines: codes.map((code) => ({ code })),
      line_items: [{ product_id: line.product_id, variation_id: line.variation_id, quantity: 1 }],
    });
    const answer = await stack.call('POST', '/wp-json/wc/v3/orders', { token, body });
    expect([answer.status, answer.body]).toEqual([
      400,
      { code: 'woocommerce_rest_invalid_coupon', message, data: { status: 400 } },
    ]);
    expect(sent.mock.calls.filter(([method]) => method === 'POST')).toEqual([]);
    expect(ordersWithKey(key)).toHaveLength(0);
  });

  it('refuses a once-per-customer coupon the customer holds in an unpaid order, for another press', async () => {
    const session = (await stack.signIn('twice-coupon')).access_token;
    const body = () => orderBody(randomUUID(), { coupon_lines: [{ code: 'once20' }] });
    expect((await stack.call('POST', '/wp-json/wc/v3/orders', { token: session, body: body() })).status).toBe(
      201,
    );
    const second = await stack.call('POST', '/wp-json/wc/v3/orders', { token: session, body: body() });
    expect([second.status, second.body.message]).toEqual([400, 'Coupon usage limit has been reached.']);
  });
});

describe('the coupon read', () => {
  it('answers one code with only what the cart judges', async () => {
    const answer = await stack.call('GET', '/wp-json/wc/v3/coupons?code=FREESHIP');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([
      {
        code: 'freeship',
        amount: '5.00',
        discount_type: 'fixed_cart',
        date_expires: null,
        usage_limit: 1000,
        usage_count: expect.any(Number),
        minimum_amount: '0.00',
      },
    ]);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect((await stack.call('GET', '/wp-json/wc/v3/coupons?code=nosuchcode')).body).toEqual([]);
  });

  it.each([
    ['/wp-json/wc/v3/coupons'],
    ['/wp-json/wc/v3/coupons?code='],
    ['/wp-json/wc/v3/coupons?code=%20'],
    ['/wp-json/wc/v3/coupons?code=flat15&per_page=100'],
    ['/wp-json/wc/v3/coupons?search=a'],
    ['/wp-json/wc/v3/coupons?code=a&code=b'],
    [`/wp-json/wc/v3/coupons?code=${'x'.repeat(101)}`],
  ])('refuses %s', async (path) => {
    const answer = await stack.call('GET', path);
    expect([answer.status, answer.body.code]).toEqual([400, 'rest_invalid_param']);
  });

  it('never answers a coupon by its number', async () => {
    expect((await stack.call('GET', '/wp-json/wc/v3/coupons/703')).status).toBe(404);
  });
});
