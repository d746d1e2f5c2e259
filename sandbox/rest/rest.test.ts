/*
 * Sends requests to the sandbox's store endpoints through Fastify's inject and checks status
 * codes, bodies and paging headers. Both request helpers add the sandbox's credentials, so a test
 * passes headers itself only to change or drop them. Several tests write through one endpoint and
 * read the effect through another, or straight from the database, so the order of requests inside
 * a test matters.
 */
import crypto from 'node:crypto';
import { sandboxContextOf } from '../server';
import { testSandboxForFile } from '../test/sandboxApp';

/**
 * Read the properties of this object only while a test runs: the helpers take `app` and `auth`
 * from it at each call, not when the file is loaded.
 */
const sandbox = testSandboxForFile();

/**
 * The default is evaluated on each call. Passing `{}` replaces it and sends no credentials at all,
 * while leaving the argument out signs the request.
 */
const get = (url: string, headers: Record<string, string> = sandbox.auth) =>
  sandbox.app.inject({ method: 'GET', url: `/wp-json/wc/v3/${url}`, headers });

/**
 * Inject turns an object payload into JSON and sets the content type. The cast lets a test send
 * other shapes, such as an array where the store wants an object.
 */
const post = (url: string, payload: unknown) =>
  sandbox.app.inject({
    method: 'POST',
    url: `/wp-json/wc/v3/${url}`,
    headers: sandbox.auth,
    payload: payload as object,
  });

describe('authentication', () => {
  // Jest reads this table while it collects the tests, so the rows that need the sandbox's key or
  // secret are functions, called inside the test. A missing or non-Basic header gets the "cannot
  // view" code; a Basic pair with either half wrong gets the authentication one.
  it.each([
    ['no credentials', {}, 'woocommerce_rest_cannot_view'],
    [
      'a wrong key',
      () => ({ authorization: `Basic ${Buffer.from(`ck_wrong:${sandbox.secret}`).toString('base64')}` }),
      'woocommerce_rest_authentication_error',
    ],
    [
      'a wrong secret',
      () => ({ authorization: `Basic ${Buffer.from(`${sandbox.key}:cs_wrong`).toString('base64')}` }),
      'woocommerce_rest_authentication_error',
    ],
    ['another scheme', { authorization: 'Bearer abc' }, 'woocommerce_rest_cannot_view'],
  ])('refuses %s with 401 and a WooCommerce error body', async (_case, headers, code) => {
    const answer = await get('products', typeof headers === 'function' ? headers() : headers);
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ code, message: expect.any(String), data: { status: 401 } });
  });

  it('accepts the right key and secret', async () => {
    expect((await get('app-currencies')).statusCode).toBe(200);
  });
});

describe('catalogue', () => {
  it('pages published products with the total headers', async () => {
    const first = await get('products?page=1&per_page=20&status=publish');
    expect(first.statusCode).toBe(200);
    // The header decides how many pages are fetched: 60 matches at 20 a page give pages 1 to 3,
    // and page 4 is the first one beyond.
    const total = Number(first.headers['x-wp-total']);
    expect(total).toBeGreaterThanOrEqual(60);
    expect(first.headers['x-wp-totalpages']).toBe(String(Math.ceil(total / 20)));
    const pages = await Promise.all(
      Array.from({ length: Math.ceil(total / 20) }, (_, index) =>
        get(`products?page=${index + 1}&per_page=20&status=publish`),
      ),
    );
    const ids = pages.flatMap((page) => page.json().map((product: { id: number }) => product.id));
    // A product repeated on two pages would push another one out, and the set would then hold
    // fewer ids than the total.
    expect(new Set(ids).size).toBe(total);
    // A page after the last is an empty list, not an error, so a client may page on until nothing
    // comes back.
    const beyond = await get(`products?page=${Math.ceil(total / 20) + 1}&per_page=20&status=publish`);
    expect(beyond.json()).toEqual([]);
  });

  it('keeps the private review catalogue apart, in category 438', async () => {
    const privateOnes = (await get('products?status=private')).json() as {
      status: string;
      categories: { id: number }[];
    }[];
    // `every` is true for an empty list, so this line keeps the next check from passing on no
    // products. That check looks at the first category alone, so 438 has to come first.
    expect(privateOnes.length).toBeGreaterThan(0);
    expect(
      privateOnes.every((product) => product.status === 'private' && product.categories[0].id === 438),
    ).toBe(true);
    // 100 is the largest page size `pageOf` accepts, so one request covers as many products as it
    // can.
    const published = (await get('products?per_page=100&status=publish')).json() as { status: string }[];
    expect(published.every((product) => product.status === 'publish')).toBe(true);
  });

  it('filters by category, search and include, and sorts by popularity', async () => {
    const boots = (
      await get('products?category=20&page=1&per_page=20&status=publish&orderby=popularity')
    ).json() as {
      categories: { id: number }[];
      total_sales: number;
    }[];
    expect(boots.length).toBeGreaterThan(5);
    expect(boots.every((product) => product.categories.some((category) => category.id === 20))).toBe(true);
    const sales = boots.map((product) => product.total_sales);
    // The copy matters: `sort` works in place, and sorting `sales` itself would compare the array
    // with itself. Only the numbers are compared, so products with equal sales may come in either
    // order.
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
    const found = (
      await get(`products?search=${encodeURIComponent('chelsea')}&page=1&per_page=20&status=publish`)
    ).json();
    expect(found.map((product: { name: string }) => product.name)).toEqual([
      expect.stringMatching(/Chelsea/),
    ]);
    // Three ids are asked for with a page size of two, so 201 is left for the second page. This
    // shows that paging applies to `include` as well. The ids are sorted before comparing, so
    // their order in the answer is not checked.
    const related = (await get('products?include=101,102,201&status=publish&per_page=2')).json();
    expect(related.map((product: { id: number }) => product.id).sort()).toEqual([101, 102]);
  });

  it('lists top-level categories, variations in ascending order and single products', async () => {
    const categories = (await get('products/categories?parent=0')).json() as {
      parent: number;
      image: unknown;
    }[];
    expect(categories.filter((category) => category.image).length).toBeGreaterThanOrEqual(5);
    expect(categories.every((category) => category.parent === 0)).toBe(true);
    const variations = (await get('products/101/variations?order=asc&per_page=30')).json() as {
      attributes: { option: string }[];
      stock_status: string;
    }[];
    // The options arrive as text and are compared as numbers, because as text "10" would sort
    // before "9".
    const sizes = variations.map((variation) => Number(variation.attributes[0].option));
    expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
    const all = await get('products/101');
    expect(all.json()).toMatchObject({ id: 101, images: expect.any(Array), related_ids: expect.any(Array) });
    // The port is optional in the pattern, so the picture address matches whether or not the
    // sandbox's origin carries one.
    expect(all.json().images[0].src).toMatch(
      /^http:\/\/localhost(:\d+)?\/sandbox\/pictures\/products\/101-0\.svg$/,
    );
  });

  it('has mixed stock among the variations of the shop', async () => {
    // The statuses of eight products are gathered in one set. No single product has to show all
    // three, but each must occur somewhere, and a fourth status would fail the exact comparison.
    const statuses = new Set<string>();
    for (const id of [101, 102, 103, 104, 105, 106, 107, 108]) {
      for (const variation of (await get(`products/${id}/variations?order=asc&per_page=30`)).json())
        statuses.add(variation.stock_status);
    }
    expect(statuses).toEqual(new Set(['instock', 'outofstock', 'onbackorder']));
  });

  // An unknown number still matches the product route and gets that route's own error, while `abc`
  // matches no route at all. The paging rows fall outside what `pageOf` allows: 500 is above its
  // limit of 100, and 0 is below the first page.
  it.each([
    ['products/99999', 404, 'woocommerce_rest_product_invalid_id'],
    ['products/abc', 404, 'rest_no_route'],
    ['no-such-endpoint', 404, 'rest_no_route'],
    ['products?per_page=500', 400, 'rest_invalid_param'],
    ['products?page=0', 400, 'rest_invalid_param'],
    ['products?status=everything', 400, 'rest_invalid_param'],
    ['products?category=shoes', 400, 'rest_invalid_param'],
    ['orders?customer=x', 400, 'rest_invalid_param'],
    ['orders/424242?customer=1', 404, 'woocommerce_rest_shop_order_invalid_id'],
  ])('answers %s with %i and code %s', async (url, status, code) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ code, message: expect.any(String), data: { status } });
  });
});

describe('custom endpoints and settings', () => {
  it('gives currencies, countries less the excluded ones, ads and paged notifications', async () => {
    const currencies = (await get('app-currencies')).json();
    expect(currencies.length).toBeGreaterThanOrEqual(3);
    expect(currencies[0]).toEqual({
      name: 'USD',
      rate: 1,
      symbol: '$',
      flag: expect.stringMatching(/^http/),
    });
    const excluded = (await get('settings/general/woocommerce_all_except_countries')).json()
      .value as string[];
    expect(excluded.length).toBeGreaterThan(0);
    const countries = (await get('data/countries')).json() as { code: string; states: unknown[] }[];
    // The country list still contains codes named in the excluded setting, so the endpoint does
    // not filter them; whoever reads both has to leave them out. The next two checks need
    // countries both with and without states.
    expect(countries.some((country) => excluded.includes(country.code))).toBe(true);
    expect(countries.some((country) => country.states.length === 0)).toBe(true);
    expect(countries.some((country) => country.states.length > 0)).toBe(true);
    const ads = (await get('app-list-ads')).json() as { type: string }[];
    expect(new Set(ads.map((ad) => ad.type))).toEqual(new Set(['Product', 'Category']));
    // With 25 notifications at 10 a page, page 3 starts after the first 20 and holds the remaining
    // 5.
    const third = await get('app-notifications?page=3&per_page=10');
    expect(third.headers['x-wp-total']).toBe('25');
    expect(third.json()).toHaveLength(5);
    expect(third.json()[0]).toEqual(
      expect.objectContaining({
        title: expect.any(String),
        body: expect.any(String),
        image: expect.any(String),
        created_at: expect.any(String),
        type: expect.any(String),
        type_id: expect.any(String),
      }),
    );
  });

  it('finds coupons by code, case aside', async () => {
    // The code is sent in capitals and comes back in lower case, so the match ignores case.
    const coupons = (await get('coupons?code=WELCOME10')).json();
    expect(coupons).toEqual([
      expect.objectContaining({ code: 'welcome10', discount_type: 'percent', amount: '10.00' }),
    ]);
    // An unknown code gives an empty list rather than a 404.
    expect((await get('coupons?code=nothing')).json()).toEqual([]);
  });
});

describe('accounts', () => {
  it('signs the demo customer in and refuses a wrong password with status "false"', async () => {
    const refused = (
      await post('app-login', { username: 'demo', password: 'wrong-password', mobile_token: 't' })
    ).json();
    // The status is the text "false", not a boolean. Being a non-empty string it is truthy, so a
    // client has to compare the text.
    expect(refused).toEqual({ status: 'false', message: expect.any(String) });
    const accepted = (
      await post('app-login', { username: 'demo', password: 'test-demo-pass', mobile_token: 'device-1' })
    ).json();
    expect(accepted.cookie).toEqual(expect.any(String));
    expect(accepted.user).toMatchObject({
      id: 1,
      username: 'demo',
      displayname: expect.any(String),
      email: 'demo@tessaro.local',
      avatar: expect.any(String),
    });
  });

  it.each([
    ['an unknown user', 'nobody-here'],
    ['a known user with a wrong password', 'demo'],
    ['a seeded user whom no password opens', 'lina'],
  ])(
    'spends one hash, off the event loop, on %s, so refusals take the same time',
    async (_case, username) => {
      // The spies count calls and still run the real functions. They see a call only if the login
      // code reaches `scrypt` as a property of this same `crypto` object. `scrypt` works in the
      // thread pool, whereas `scryptSync` would hold up the event loop.
      const pooled = jest.spyOn(crypto, 'scrypt');
      const blocking = jest.spyOn(crypto, 'scryptSync');
      const answer = (await post('app-login', { username, password: 'not-the-password' })).json();
      expect(answer.status).toBe('false');
      // One hash is expected even for a user who does not exist; without it that refusal would
      // come back sooner than one for a wrong password. Comparing both counts as a pair shows the
      // two of them when the test fails.
      expect([pooled.mock.calls.length, blocking.mock.calls.length]).toEqual([1, 0]);
      pooled.mockRestore();
      blocking.mockRestore();
    },
  );

  it('creates a customer who can then sign in, and refuses a repeated e-mail or user name with two sentences', async () => {
    const created = await post('customers', {
      email: 'new.one@example.com',
      username: 'newone',
      password: 'secret99',
      meta_data: [{ key: 'mobile_token', value: 'tok' }],
    });
    expect(created.statusCode).toBe(201);
    expect(created.json()).not.toHaveProperty('password_hash');
    expect(created.json()).not.toHaveProperty('password');
    // The customer signs in with the e-mail address in the `username` field, so the login accepts
    // either name. The matching id shows it is the customer just created.
    expect(
      (await post('app-login', { username: 'new.one@example.com', password: 'secret99' })).json().user.id,
    ).toBe(created.json().id);
    // Each payload repeats one value in different letter case and keeps the other new, so the code
    // returned can only come from the field meant. `NewOne` against the stored `newone` shows that
    // case is ignored.
    for (const [payload, code] of [
      [
        { email: 'NEW.ONE@example.com', username: 'other', password: 'secret99' },
        'registration-error-email-exists',
      ],
      [
        { email: 'other@example.com', username: 'NewOne', password: 'secret99' },
        'registration-error-username-exists',
      ],
    ] as const) {
      const refused = await post('customers', payload);
      expect(refused.statusCode).toBe(400);
      expect(refused.json().code).toBe(code);
      // A message with no ". " in it splits into one piece, so more than one piece means at least
      // two sentences.
      expect(refused.json().message.split('. ').length).toBeGreaterThan(1);
    }
  });

  it('stores passwords hashed, never in the clear', async () => {
    await post('customers', {
      email: 'hash.check@example.com',
      username: 'hashcheck',
      password: 'plain-text-pass',
    });
    // Reads the stored rows beneath the REST layer, because the customer answers leave the hash
    // out and could not show how a password is kept.
    const stored = sandboxContextOf(sandbox.app)
      .db.sqlite.prepare("SELECT body FROM records WHERE kind = 'customers'")
      .all();
    const text = JSON.stringify(stored);
    expect(text).not.toContain('plain-text-pass');
    expect(text).not.toContain('test-demo-pass');
    // The expected form is the word scrypt followed by two hex fields of 16 and 32 bytes. It has
    // to occur at least once in the joined rows, while the two checks above cover every customer
    // row.
    expect(text).toMatch(/scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}/);
  });

  it('answers the password reset for known and unknown addresses', async () => {
    expect((await post('app-forgot-password', { email: 'demo@tessaro.local' })).json()).toEqual({
      status: 'true',
      message: expect.any(String),
    });
    expect((await post('app-forgot-password', { email: 'nobody@example.com' })).json()).toEqual({
      status: 'false',
      message: expect.any(String),
    });
  });

  it("refuses a malformed JSON body with WooCommerce's error", async () => {
    // Calls inject directly because `post` would turn its payload into valid JSON. A string is
    // sent as it stands, so the content type has to be given by hand for the JSON parser to run
    // and fail.
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: '/wp-json/wc/v3/customers',
      headers: { ...sandbox.auth, 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      code: 'rest_invalid_json',
      message: 'Invalid JSON body passed.',
      data: { status: 400 },
    });
  });
});

describe('orders', () => {
  const billing = {
    first_name: 'Ann',
    last_name: 'Lee',
    address_1: '1 Road',
    city: 'Phnom Penh',
    postcode: '12000',
    country: 'KH',
    email: 'ann@example.com',
    phone: '+855 12 345 678',
  };

  // Returns up to 30 variations in ascending order, not just the first few; callers pick from
  // either end. Prices are text and need `Number` before any sum.
  async function firstVariations(productId: number) {
    return (await get(`products/${productId}/variations?order=asc&per_page=30`)).json() as {
      id: number;
      price: string;
    }[];
  }

  it('computes totals from the variations and a percent coupon, and keeps notes and status changes', async () => {
    // Takes the last two of the ascending list, so `small` comes just before `large`.
    const [small, large] = (await firstVariations(145)).slice(-2);
    const created = await post('orders', {
      payment_method: 'cybersource',
      customer_id: 1,
      set_paid: false,
      status: 'pending',
      billing,
      shipping: billing,
      line_items: [
        { product_id: 145, quantity: 2, variation_id: small.id },
        { product_id: 145, quantity: 1, variation_id: large.id },
      ],
      shipping_lines: [
        {
          method_title: 'Free shipping',
          method_id: 'free_shipping',
          instance_id: '1',
          total: '0',
          total_tax: '0',
        },
      ],
      coupon_lines: [{ code: 'welcome10', discount: '10' }],
      meta_data: [{ key: 'uuid', value: 'local-id' }],
    });
    expect(created.statusCode).toBe(201);
    const order = created.json();
    // With prices of 20.00 and 25.00 the subtotal is 65.00, the ten percent coupon takes 6.50 and
    // the total is 58.50. The `discount` of 10 sent with the coupon line does not set the amount.
    const subtotal = 2 * Number(small.price) + Number(large.price);
    expect(Number(order.total)).toBeCloseTo(subtotal * 0.9, 2);
    expect(Number(order.discount_total)).toBeCloseTo(subtotal * 0.1, 2);
    // The line's subtotal is its price before the coupon, as text with two decimals: two at 20.00
    // give "40.00".
    expect(order.line_items[0]).toMatchObject({
      subtotal: (2 * Number(small.price)).toFixed(2),
      meta_data: [expect.objectContaining({ display_key: 'Size' })],
    });
    expect(order.coupon_lines).toEqual([expect.objectContaining({ code: 'welcome10' })]);

    // The note is posted before the payment below, which makes it the older one in the list
    // checked later.
    expect((await post(`orders/${order.id}/notes`, { note: 'Order From App' })).statusCode).toBe(201);
    const updated = await sandbox.app.inject({
      method: 'PUT',
      url: `/wp-json/wc/v3/orders/${order.id}`,
      headers: sandbox.auth,
      payload: { set_paid: true, status: 'processing' },
    });
    expect(updated.json()).toMatchObject({ status: 'processing', date_paid: expect.any(String) });
    // Reads the order afresh, which shows that the new status was stored and not merely echoed in
    // the answer to the PUT.
    expect((await get(`orders/${order.id}?customer=999`)).json().status).toBe('processing');
    const notes = (await get(`orders/${order.id}/notes`)).json() as { note: string }[];
    // Newest first: the store's own note on the stock the payment took, then the app's.
    expect(notes.map((entry) => entry.note.split(':')[0])).toEqual([
      'Stock levels reduced',
      'Order From App',
    ]);
    const tracking = (await get(`search-order-tracking?order_id=${order.id}&access_from=app`)).json();
    // Tracking has entries by product and variation, and the first one belongs to the first order
    // line.
    expect(tracking.order_tracking[0]).toMatchObject({
      product_id: 145,
      variation_id: small.id,
      tracking_status_value: expect.any(Array),
    });
  });

  it('takes a fixed cart coupon off the whole cart and refuses unknown, expired and used-up coupons', async () => {
    const [variation] = await firstVariations(150);
    const line = [{ product_id: 150, quantity: 2, variation_id: variation.id }];
    const fixed = (
      await post('orders', { billing, line_items: line, coupon_lines: [{ code: 'flat15' }] })
    ).json();
    // The 15 comes off the cart once, not once for each unit: two at 40.00 cost 65.00, not 50.00.
    expect(Number(fixed.total)).toBeCloseTo(2 * Number(variation.price) - 15, 2);
    // A coupon that cannot be applied refuses the whole order; it is not dropped in silence. All
    // three cases share one error code.
    for (const code of ['nothing-like-it', 'summer2023', 'first5']) {
      const refused = await post('orders', { billing, line_items: line, coupon_lines: [{ code }] });
      expect(refused.statusCode).toBe(400);
      expect(refused.json().code).toBe('woocommerce_rest_invalid_coupon');
    }
  });

  // The last row's payload is itself an array. It is valid JSON but no object, and is refused with
  // the same code as a body that cannot be parsed.
  it.each([
    [{ line_items: [{ product_id: 99999, quantity: 1 }] }, 'woocommerce_rest_invalid_product_id'],
    [
      { line_items: [{ product_id: 101, variation_id: 1, quantity: 1 }] },
      'woocommerce_rest_invalid_variation_id',
    ],
    [{ line_items: [{ product_id: 101, quantity: 0 }] }, 'rest_invalid_param'],
    [{ status: 'shipped-to-mars' }, 'rest_invalid_param'],
    [{ customer_id: 'someone' }, 'rest_invalid_param'],
    [[1, 2, 3], 'rest_invalid_json'],
  ])('refuses the order %j with %s', async (payload, code) => {
    const refused = await post('orders', payload);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().code).toBe(code);
  });

  it('refuses lines beyond managed stock, counting one variation over several lines, and uses no coupon then', async () => {
    const variations = (await get('products/150/variations?per_page=30')).json() as {
      id: number;
      manage_stock: boolean;
      stock_quantity: number;
      stock_status: string;
    }[];
    // Only a variation with managed stock has a quantity to exceed. If the seed has none, the
    // throw below says so plainly instead of letting a later line fail on undefined.
    const stocked = variations.find((entry) => entry.manage_stock && entry.stock_status === 'instock');
    if (!stocked) throw new Error('The seed has no managed, in-stock variation of product 150');
    // Splits one unit more than the stock over two lines, each of which would fit alone. With 7 in
    // stock, `half` is 4 and the other line is 7 + 1 - 4 = 4, together 8. A check made line by
    // line would let this through.
    const half = Math.ceil((stocked.stock_quantity + 1) / 2);
    const before = (await get('coupons?code=flat15')).json()[0].usage_count as number;
    const refused = await post('orders', {
      billing,
      line_items: [
        { product_id: 150, variation_id: stocked.id, quantity: half },
        { product_id: 150, variation_id: stocked.id, quantity: stocked.stock_quantity + 1 - half },
      ],
      coupon_lines: [{ code: 'flat15' }],
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toMatchObject({
      code: 'woocommerce_rest_insufficient_stock',
      message: expect.stringContaining(`(${stocked.stock_quantity} available)`),
      data: { status: 400 },
    });
    // The refused order named this coupon, so an unchanged count shows that a refusal for stock
    // leaves no coupon use behind.
    expect((await get('coupons?code=flat15')).json()[0].usage_count).toBe(before);
    // Ordering exactly the available quantity succeeds. The limit is therefore inclusive, and the
    // refused order before it took nothing from the stock.
    const taken = await post('orders', {
      billing,
      line_items: [{ product_id: 150, variation_id: stocked.id, quantity: stocked.stock_quantity }],
    });
    expect(taken.statusCode).toBe(201);
  });

  it('takes the shipping off with a free-shipping coupon', async () => {
    const [variation] = await firstVariations(150);
    const order = (
      await post('orders', {
        billing,
        line_items: [{ product_id: 150, quantity: 1, variation_id: variation.id }],
        shipping_lines: [{ method_id: 'flat_rate', total: '7.50' }],
        coupon_lines: [{ code: 'freeship' }],
      })
    ).json();
    expect(order.shipping_total).toBe('0.00');
    // This coupon takes 5 off the goods besides cancelling the 7.50 shipping: a variation at 40.00
    // ends at 35.00.
    expect(Number(order.total)).toBeCloseTo(Number(variation.price) - 5, 2);
  });

  // The 15,000 lines make about 480 kB of JSON, below Fastify's default body limit of 1 MiB, so
  // the order checks refuse them and not the body parser. 2 ** 60 is a whole number but lies above
  // the safe integers, while 1e7 is safe and fails on the line limit alone. '1e300' still reads as
  // a finite number, so a finiteness test would not stop it.
  it.each([
    [
      'too many lines',
      { line_items: Array.from({ length: 15_000 }, () => ({ product_id: 150, quantity: 1 })) },
    ],
    ['a quantity past the safe integers', { line_items: [{ product_id: 150, quantity: 2 ** 60 }] }],
    ['a quantity beyond the line limit', { line_items: [{ product_id: 150, quantity: 1e7 }] }],
    ['a negative shipping total', { shipping_lines: [{ method_id: 'flat_rate', total: '-50' }] }],
    ['a shipping total that overflows', { shipping_lines: [{ method_id: 'flat_rate', total: '1e300' }] }],
    ['shipping lines that are no list', { shipping_lines: { total: '0' } }],
    ['too many coupons', { coupon_lines: Array.from({ length: 50 }, () => ({ code: 'flat15' })) }],
  ])('refuses %s with the store error body', async (_case, payload) => {
    const refused = await post('orders', { billing, ...payload });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toMatchObject({ code: 'rest_invalid_param', data: { status: 400 } });
  });

  it("pages a customer's orders, in every status", async () => {
    const first = await get('orders?customer=1&page=1&per_page=10');
    // More than ten orders are needed so that the second page, read below, is not empty.
    expect(Number(first.headers['x-wp-total'])).toBeGreaterThan(10);
    expect(first.json()).toHaveLength(10);
    const all = [...first.json(), ...(await get('orders?customer=1&page=2&per_page=10')).json()] as {
      status: string;
      customer_id: number;
    }[];
    expect(all.every((order) => order.customer_id === 1)).toBe(true);
    // No status filter is sent, and each of these statuses has to appear among the customer's
    // first 20 orders. A seed that pushes one of them to a third page would fail here.
    for (const status of ['pending', 'processing', 'completed', 'cancelled', 'payment-fail']) {
      expect(all.some((order) => order.status === status)).toBe(true);
    }
  });
});
