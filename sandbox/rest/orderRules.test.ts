/*
 * Drives the sandbox's order endpoints over injected HTTP requests and checks the answers together
 * with the stock, coupon and order state they leave behind. The tests share one sandbox, so what
 * one test sells or creates stays there for the next. To keep them apart, stock tests draw a size
 * from a product no earlier call has taken, and tests that count coupon uses create their own
 * coupon. Where the API offers no short way to a starting state, records are written straight into
 * the sandbox's database, and the result is then read back through the API.
 */
import { sandboxContextOf } from '../server';
import { MAX_ORDER_META_BYTES } from '../shop';
import { testSandboxForFile } from '../test/sandboxApp';

// The store's order rules that money depends on: no dedupe, managed stock, coupons, meta size, lookups.

const sandbox = testSandboxForFile();

type Json = Record<string, unknown>;

/**
 * Leaves the payload key out altogether when none is given, so reads are injected without a body.
 * The answer is returned whatever its status, which lets refusals be checked like successes.
 */
const request = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
  sandbox.app.inject({
    method,
    url: `/wp-json/wc/v3/${url}`,
    headers: sandbox.auth,
    ...(payload === undefined ? {} : { payload: payload as object }),
  });

const billing = { first_name: 'Ann', last_name: 'Lee', email: 'ann@example.com' };

interface Variation {
  id: number;
  product_id: number;
  manage_stock: boolean;
  stock_quantity: number;
  stock_status: string;
  price: string;
}

/**
 * Reads the size afresh. The object from stockedSize is a snapshot that later orders do not
 * change, so tests compare this reading with the snapshot's stock_quantity.
 */
async function variation(productId: number, id: number): Promise<Variation> {
  return (await request('GET', `products/${productId}/variations/${id}`)).json() as Variation;
}

/** A managed, in-stock size with at least `least` pairs, of a product of its own for each call. */
const usedProducts = new Set<number>();
/**
 * Walks the first 100 published products and takes the first size that fits. A product is marked
 * as used only when one of its sizes is returned, so one passed over for having too little stock
 * can still serve a later call that asks for less. Running out throws, which shows as a clear
 * setup failure instead of a wrong stock figure.
 */
async function stockedSize(least = 3): Promise<Variation> {
  const products = (await request('GET', 'products?per_page=100&status=publish')).json() as { id: number }[];
  for (const product of products) {
    if (usedProducts.has(product.id)) continue;
    const sizes = (
      await request('GET', `products/${product.id}/variations?per_page=30`)
    ).json() as Variation[];
    const found = sizes.find(
      (size) => size.manage_stock && size.stock_status === 'instock' && size.stock_quantity >= least,
    );
    if (found) {
      usedProducts.add(product.id);
      return found;
    }
  }
  throw new Error(`The demo shop has no managed size with ${least} pairs in stock`);
}

const lineOf = (size: Variation, quantity = 1) => [
  { product_id: size.product_id, variation_id: size.id, quantity },
];

describe('no dedupe', () => {
  it('makes a new order for a repeated transaction id or order key, as the store does', async () => {
    // The default of three pairs covers the two paid orders below.
    const size = await stockedSize();
    const paid = {
      billing,
      set_paid: true,
      transaction_id: 'pi_0123456789abcdef01234567',
      line_items: lineOf(size),
      meta_data: [{ key: 'tsr_order_key', value: '0f8fad5b-d9cb-469f-a165-70867728950e' }],
    };
    const first = await request('POST', 'orders', paid);
    // Sends the very same body again, with both the transaction id and the order key repeated. A
    // caller that retries must therefore look for its earlier order itself, since posting twice
    // sells twice.
    const again = await request('POST', 'orders', paid);
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(again.json().id).not.toBe(first.json().id);
    expect(again.json()).toMatchObject({ transaction_id: paid.transaction_id, status: 'processing' });
    // Each paid order takes its own pair.
    expect((await variation(size.product_id, size.id)).stock_quantity).toBe(size.stock_quantity - 2);
  });
});

describe('managed stock', () => {
  const stockOf = async (size: Variation) => (await variation(size.product_id, size.id)).stock_quantity;
  const put = (id: number, body: Json) => request('PUT', `orders/${id}`, body);
  // Gives undefined when the order has no such entry, which is different from 'no', the value left
  // after stock has been put back.
  const reducedFlag = (order: Json) =>
    (order.meta_data as Json[]).find((entry) => entry.key === '_order_stock_reduced')?.value;

  it('is taken once when the order is paid and put back when it is cancelled or back to pending', async () => {
    const size = await stockedSize();
    const start = size.stock_quantity;
    const created = (await request('POST', 'orders', { billing, line_items: lineOf(size, 2) })).json();
    expect(created.status).toBe('pending');
    // A pending order for two pairs has not touched the stock yet, so the first step below starts
    // from the full amount.
    expect(await stockOf(size)).toBe(start);
    // Each step: the change asked for, the stock after it, the order's flag after it.
    const steps: [Json, number, string | undefined][] = [
      [{ status: 'on-hold' }, start - 2, 'yes'],
      [{ set_paid: true }, start - 2, 'yes'],
      [{ status: 'completed' }, start - 2, 'yes'],
      [{ status: 'cancelled' }, start, 'no'],
      [{ status: 'cancelled' }, start, 'no'],
      [{ status: 'processing' }, start - 2, 'yes'],
      [{ status: 'pending' }, start, 'no'],
      [{ set_paid: true, transaction_id: 'ch_1' }, start - 2, 'yes'],
    ];
    // The steps build on one another and must stay in this order. With 10 pairs at the start, the
    // stock reads 8, 8, 8, 10, 10, 8, 10, 8: moving between on-hold, processing and completed
    // takes nothing more, and the second cancel gives nothing back, because the flag already says
    // 'no'.
    for (const [body, stock, flag] of steps) {
      const answer = await put(created.id, body);
      expect(answer.statusCode).toBe(200);
      // The change is put on both sides of the comparison so that a failure shows which step
      // broke.
      expect([body, await stockOf(size), reducedFlag(answer.json())]).toEqual([body, stock, flag]);
    }
    const notes = (await request('GET', `orders/${created.id}/notes`)).json() as { note: string }[];
    // Eight steps leave five notes, as a note is written only when stock moves: on-hold, the first
    // cancel, processing, pending and the last payment. Cutting at the colon drops the details,
    // which differ by size.
    expect(notes.map((note) => note.note.split(':')[0])).toEqual([
      'Stock levels reduced',
      'Stock levels increased',
      'Stock levels reduced',
      'Stock levels increased',
      'Stock levels reduced',
    ]);
    // The arrow is stored as an HTML entity, so the raw note holds text such as 10&rarr;8.
    expect(notes[0].note).toContain(`${start}&rarr;${start - 2}`);
  });

  it.each([
    ['marked paid', { set_paid: true }, 'processing'],
    ['created processing', { status: 'processing' }, 'processing'],
    ['created on hold', { status: 'on-hold' }, 'on-hold'],
    ['created completed', { status: 'completed' }, 'completed'],
    ['marked paid while pending', { status: 'pending', set_paid: true }, 'processing'],
  ])('is taken by an order %s', async (_case, body, status) => {
    const size = await stockedSize();
    // The case's fields are spread in at creation, so stock has to move without any later update.
    // In the last case set_paid wins over the pending status sent with it, and the order comes out
    // as processing.
    const order = (await request('POST', 'orders', { billing, line_items: lineOf(size), ...body })).json();
    expect(order.status).toBe(status);
    expect(await stockOf(size)).toBe(size.stock_quantity - 1);
  });

  it('stays down when a paid order is refunded or fails, as in the store', async () => {
    const size = await stockedSize();
    const order = (
      await request('POST', 'orders', { billing, set_paid: true, line_items: lineOf(size) })
    ).json();
    // Neither refunding nor failing returns the pair by itself. The cancel that follows does,
    // which shows that the order still remembered having taken it, even after two changes of
    // status.
    await put(order.id, { status: 'refunded' });
    await put(order.id, { status: 'failed' });
    expect(await stockOf(size)).toBe(size.stock_quantity - 1);
    await put(order.id, { status: 'cancelled' });
    expect(await stockOf(size)).toBe(size.stock_quantity);
  });

  it('marks the size and, with its last size, the product out of stock when the last pair is sold', async () => {
    const size = await stockedSize(1);
    const context = sandboxContextOf(sandbox.app);
    // Only this size of its product is left to buy.
    for (const other of context.shop.variationsOf(size.product_id)) {
      // Written straight to the database. If another size stayed in stock, selling out this one
      // would not turn the whole product out of stock, and the check on the product would fail.
      if (other.id !== size.id)
        context.db.put('variations', other.id as number, { ...other, stock_status: 'outofstock' });
    }
    const order = (
      await request('POST', 'orders', {
        billing,
        set_paid: true,
        line_items: lineOf(size, size.stock_quantity),
      })
    ).json();
    expect(await variation(size.product_id, size.id)).toMatchObject({
      stock_quantity: 0,
      stock_status: 'outofstock',
    });
    expect((await request('GET', `products/${size.product_id}`)).json().stock_status).toBe('outofstock');
    // At zero the refusal is the out-of-stock code, not the insufficient-stock one used when some
    // pairs remain.
    const more = await request('POST', 'orders', { billing, line_items: lineOf(size) });
    expect(more.json()).toMatchObject({
      code: 'woocommerce_rest_product_out_of_stock',
      data: { status: 400 },
    });
    // Cancelling must restore the quantity and both statuses. The other sizes are still out of
    // stock, so the product comes back on the strength of this size alone.
    await put(order.id, { status: 'cancelled' });
    expect(await variation(size.product_id, size.id)).toMatchObject({
      stock_quantity: size.stock_quantity,
      stock_status: 'instock',
    });
    expect((await request('GET', `products/${size.product_id}`)).json().stock_status).toBe('instock');
  });

  it('refuses an order for more than the stock left after paid orders', async () => {
    // At least two pairs are needed so that the paid order below, for all but one, has a quantity
    // of one or more. With 5 in stock it takes 4, and the next order for 2 is refused with 1
    // available.
    const size = await stockedSize(2);
    await request('POST', 'orders', {
      billing,
      set_paid: true,
      line_items: lineOf(size, size.stock_quantity - 1),
    });
    const refused = await request('POST', 'orders', { billing, line_items: lineOf(size, 2) });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toMatchObject({
      code: 'woocommerce_rest_insufficient_stock',
      message: expect.stringContaining('(1 available)'),
    });
  });
});

describe('coupons', () => {
  const couponNamed = async (code: string) =>
    (await request('GET', `coupons?code=${code}`)).json()[0] as Json;

  // The message names the coupon that rules out others, whether it comes first (vip100) or second
  // (save20). Codes are compared without regard to case, so FLAT15 repeats flat15, and a code of
  // blanks counts as missing. One bad code refuses the whole order, even beside a good one such as
  // welcome10.
  it.each([
    [
      ['vip100', 'flat15'],
      'Sorry, coupon "vip100" has already been applied and cannot be used in conjunction with other coupons.',
    ],
    [
      ['flat15', 'save20'],
      'Sorry, coupon "save20" has already been applied and cannot be used in conjunction with other coupons.',
    ],
    [['flat15', 'FLAT15'], 'Coupon code already applied!'],
    [['welcome10', ' '], 'Coupon code is required.'],
  ])('refuses %j with the store error', async (codes, message) => {
    const size = await stockedSize();
    const refused = await request('POST', 'orders', {
      billing,
      line_items: lineOf(size),
      coupon_lines: codes.map((code) => ({ code })),
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({
      code: 'woocommerce_rest_invalid_coupon',
      message,
      data: { status: 400 },
    });
  });

  it('stacks coupons that are not for individual use', async () => {
    const size = await stockedSize();
    const order = (
      await request('POST', 'orders', {
        billing,
        line_items: lineOf(size, 2),
        coupon_lines: [{ code: 'welcome10' }, { code: 'flat15' }],
      })
    ).json();
    expect(order.coupon_lines.map((line: Json) => line.code)).toEqual(['welcome10', 'flat15']);
    // The percentage comes off before the fixed amount: two pairs at 50.00 make 100, less 10% is
    // 90, less 15 is 75. Comparing to two decimals absorbs floating-point error.
    expect(Number(order.total)).toBeCloseTo(2 * Number(size.price) * 0.9 - 15, 2);
  });

  /** A coupon of this test's own, made from welcome10 with the fields given. */
  let nextCoupon = 9001;
  // Copies welcome10, clears its uses and applies the given fields last, so a test can override
  // even the cleared count. The id is part of the code (9001 gives test9001), so no two calls
  // share a coupon. It writes to the database directly and returns the code to put in
  // coupon_lines.
  const addCoupon = (fields: Json): string => {
    const { db } = sandboxContextOf(sandbox.app);
    const id = nextCoupon++;
    const base = db.all<Json>('coupons').find((coupon) => coupon.code === 'welcome10') as Json;
    const code = `test${id}`;
    db.put('coupons', id, { ...base, id, code, usage_count: 0, used_by: [], ...fields });
    return code;
  };

  it('counts a use from the order made, gives it back on cancel or fail, and counts it again when brought back', async () => {
    const size = await stockedSize(4);
    const code = addCoupon({});
    const order = (
      await request('POST', 'orders', {
        billing,
        customer_id: 2,
        line_items: lineOf(size),
        coupon_lines: [{ code }],
      })
    ).json();
    const steps: [Json, number][] = [
      [{}, 1],
      [{ set_paid: true }, 1],
      [{ status: 'completed' }, 1],
      [{ status: 'cancelled' }, 0],
      [{ status: 'pending' }, 1],
      [{ status: 'failed' }, 0],
      [{ status: 'processing' }, 1],
      [{ status: 'refunded' }, 1],
    ];
    for (const [change, uses] of steps) {
      // The empty first step sends no update: it checks that creating the order, still pending,
      // has already counted a use.
      if (Object.keys(change).length > 0) await request('PUT', `orders/${order.id}`, change);
      // toMatchObject wants arrays of equal length, so used_by must be empty when the count is 0
      // and hold customer 2 exactly once when it is 1. Cancelled and failed both give the use
      // back, while refunded keeps it. Stock differs here, as a failed order does not return its
      // pairs.
      expect([change, await couponNamed(code)]).toMatchObject([
        change,
        { usage_count: uses, used_by: Array(uses).fill('2') },
      ]);
    }
    // A guest's use is known by the billing e-mail.
    await request('POST', 'orders', { billing, line_items: lineOf(size), coupon_lines: [{ code }] });
    // The first entry remains because the order above ended as refunded. The new order has no
    // customer_id, so its billing e-mail is recorded in place of an id.
    expect((await couponNamed(code)).used_by).toEqual(['2', 'ann@example.com']);
  });

  // The third value is the customer who places a first order that must succeed and use the coupon
  // up; null means the coupon is refused from the start, and 0 stands for a guest.
  it.each([
    [
      'once for each customer, used by a pending order',
      { usage_limit_per_user: 1 },
      2,
      'Coupon usage limit has been reached.',
    ],
    ['once for each guest e-mail', { usage_limit_per_user: 1 }, 0, 'Coupon usage limit has been reached.'],
    ['used up', { usage_limit: 1 }, 1, 'Coupon usage limit has been reached.'],
    ['expired yesterday', { date_expires: '2000-01-01T00:00:00' }, null, 'This coupon has expired.'],
    [
      'under its minimum',
      { minimum_amount: '100000.00' },
      null,
      'The minimum spend for this coupon is $100000.00.',
    ],
    ['over its maximum', { maximum_amount: '1.00' }, null, 'The maximum spend for this coupon is $1.00.'],
  ])('refuses a coupon %s', async (_name, fields, firstBy, message) => {
    const size = await stockedSize(2);
    const code = addCoupon(fields);
    const orderBy = (customer: number) =>
      request('POST', 'orders', {
        billing,
        customer_id: customer,
        line_items: lineOf(size),
        coupon_lines: [{ code }],
      });
    // Compared with null rather than tested for truth, because the guest's 0 is a real case that
    // needs its first order. The ?? below keeps 0 for the same reason, so the guest is refused on
    // the second try under the same e-mail.
    if (firstBy !== null) expect((await orderBy(firstBy)).statusCode).toBe(201);
    const refused = await orderBy(firstBy ?? 2);
    expect([refused.statusCode, refused.json()]).toEqual([
      400,
      { code: 'woocommerce_rest_invalid_coupon', message, data: { status: 400 } },
    ]);
    // The refused order left no use behind.
    expect((await couponNamed(code)).usage_count).toBe(firstBy === null ? 0 : 1);
  });

  it('lets another customer use a once-per-customer coupon, and the customer again after a cancel', async () => {
    const size = await stockedSize(3);
    const code = addCoupon({ usage_limit_per_user: 1 });
    const once = { billing, line_items: lineOf(size), coupon_lines: [{ code }] };
    const first = (await request('POST', 'orders', { ...once, customer_id: 2 })).json();
    // The limit is held per customer: customer 1 gets through while customer 2's pending order
    // still holds a use.
    expect((await request('POST', 'orders', { ...once, customer_id: 1 })).statusCode).toBe(201);
    // The cancel takes customer 2 out of the coupon's users, and without it the last order would
    // be refused.
    await request('PUT', `orders/${first.id}`, { status: 'cancelled' });
    expect((await request('POST', 'orders', { ...once, customer_id: 2 })).statusCode).toBe(201);
  });

  it('gives the last use to only one of two orders sent at once', async () => {
    const size = await stockedSize(3);
    // Four of five uses are already gone, so there is room for one more. The two orders come from
    // different customers, which leaves the total limit as the reason for a refusal.
    const code = addCoupon({ usage_limit: 5, usage_count: 4 });
    const body = { billing, line_items: lineOf(size), coupon_lines: [{ code }] };
    const answers = await Promise.all([
      request('POST', 'orders', { ...body, customer_id: 1 }),
      request('POST', 'orders', { ...body, customer_id: 2 }),
    ]);
    // Either request may win, so the statuses are sorted before comparing. A final count of 5, not
    // 6, shows that checking and counting a use cannot interleave between two orders.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([201, 400]);
    expect((await couponNamed(code)).usage_count).toBe(5);
  });
});

describe('stock at creation', () => {
  it.each([
    ['a size out of stock', 'outofstock', 1, 'woocommerce_rest_product_out_of_stock'],
    ['more pairs than are left', 'instock', 3, 'woocommerce_rest_insufficient_stock'],
  ])('refuses %s, and takes nothing', async (_name, status, quantity, code) => {
    const size = await stockedSize(3);
    const { db } = sandboxContextOf(sandbox.app);
    const record = db.get<Json>('variations', size.id) as Json;
    // Sets the stock by hand after the size was chosen, keeping the record's other fields. The
    // second case leaves 2 pairs in stock and asks for 3; the first has 0 and asks for 1.
    db.put('variations', size.id, {
      ...record,
      stock_quantity: status === 'outofstock' ? 0 : 2,
      stock_status: status,
    });
    const refused = await request('POST', 'orders', { billing, line_items: lineOf(size, quantity) });
    expect([refused.statusCode, refused.json().code]).toEqual([400, code]);
    expect((await variation(size.product_id, size.id)).stock_quantity).toBe(status === 'outofstock' ? 0 : 2);
  });

  it('takes no stock for a pending order, only once it is paid', async () => {
    const size = await stockedSize(3);
    const order = (await request('POST', 'orders', { billing, line_items: lineOf(size, 2) })).json();
    expect((await variation(size.product_id, size.id)).stock_quantity).toBe(size.stock_quantity);
    // The same order is updated rather than a new one made, so the two pairs must come from the
    // lines stored at creation.
    await request('PUT', `orders/${order.id}`, { set_paid: true });
    expect((await variation(size.product_id, size.id)).stock_quantity).toBe(size.stock_quantity - 2);
  });
});

describe('meta data', () => {
  // One entry whose value is plain ASCII, so its length in characters is also its length in bytes.
  const filler = (bytes: number) => [{ key: 'note', value: 'x'.repeat(bytes) }];

  it(`takes up to ${MAX_ORDER_META_BYTES} bytes and refuses more, on create and on update`, async () => {
    const size = await stockedSize();
    const fits = await request('POST', 'orders', {
      billing,
      line_items: lineOf(size),
      meta_data: filler(MAX_ORDER_META_BYTES - 64),
    });
    expect(fits.statusCode).toBe(201);
    const big = await request('POST', 'orders', {
      billing,
      line_items: lineOf(size),
      meta_data: filler(MAX_ORDER_META_BYTES),
    });
    expect(big.statusCode).toBe(400);
    expect(big.json()).toMatchObject({
      code: 'rest_invalid_param',
      data: { status: 400, params: { meta_data: expect.any(String) } },
    });
    // Each update is small, but the limit applies to the merged result: the stored value is 64
    // bytes short of it and 200 more are added, at least 136 too many. The order must then still
    // hold its single entry, so a refused update saves nothing.
    const grown = await request('PUT', `orders/${fits.json().id}`, {
      meta_data: [{ key: 'more', value: 'y'.repeat(200) }],
    });
    expect(grown.json().code).toBe('rest_invalid_param');
    expect((await request('GET', `orders/${fits.json().id}`)).json().meta_data).toHaveLength(1);
  });

  it('updates an entry by key or id and adds a new key', async () => {
    const size = await stockedSize();
    const order = (
      await request('POST', 'orders', {
        billing,
        line_items: lineOf(size),
        meta_data: [
          { key: 'a', value: '1' },
          { key: 'b', value: '2' },
        ],
      })
    ).json();
    const [first] = order.meta_data as Json[];
    // The first entry is found by id alone and keeps its key, the second is found by key, and the
    // third matches nothing and is added at the end. Entries that are changed keep their place.
    const updated = (
      await request('PUT', `orders/${order.id}`, {
        meta_data: [
          { id: first.id, value: 'one' },
          { key: 'b', value: 'two' },
          { key: 'c', value: '3' },
        ],
      })
    ).json();
    expect((updated.meta_data as Json[]).map((entry) => [entry.key, entry.value])).toEqual([
      ['a', 'one'],
      ['b', 'two'],
      ['c', '3'],
    ]);
  });
});

describe('order lookup', () => {
  it("answers a customer's orders since a moment from the index, newest first, reading no other order", async () => {
    const size = await stockedSize(4);
    // Starts the window a second back, so orders made right after this line fall inside it.
    const since = new Date(Date.now() - 1000).toISOString();
    const made: number[] = [];
    for (const key of ['k1', 'k2', 'k3']) {
      const order = await request('POST', 'orders', {
        billing,
        customer_id: 3,
        line_items: lineOf(size),
        meta_data: [{ key: 'tsr_order_key', value: key }],
      });
      made.push(order.json().id as number);
    }
    // Falls inside the same window but belongs to customer 2, so a lookup that ignored the
    // customer would return four orders.
    await request('POST', 'orders', { billing, customer_id: 2, line_items: lineOf(size) });
    const { db } = sandboxContextOf(sandbox.app);
    // A Jest spy still calls the real method, so the listing works as usual while its full scans
    // are recorded. Scans of other kinds are allowed; one of 'orders' fails the test.
    const scan = jest.spyOn(db, 'all');
    const found = await request(
      'GET',
      `orders?customer=3&after=${encodeURIComponent(since)}&per_page=20&orderby=date&order=desc`,
    );
    expect(scan.mock.calls.filter(([kind]) => kind === 'orders')).toEqual([]);
    scan.mockRestore();
    expect(found.statusCode).toBe(200);
    expect(found.headers['x-wp-total']).toBe('3');
    // The list is copied before reversing, because reverse works in place and made[1] is still
    // needed below.
    expect(found.json().map((order: Json) => order.id)).toEqual([...made].reverse());
    // Finds an order by its key within the returned page, as a caller can do when the store itself
    // does not refuse duplicates.
    const keyed = (found.json() as Json[]).find((order) =>
      (order.meta_data as Json[]).some((entry) => entry.key === 'tsr_order_key' && entry.value === 'k2'),
    );
    expect(keyed?.id).toBe(made[1]);
  });

  // An expected 0 means exactly none, and -1 means some larger number, checked below as more than
  // ten. The future bound lies one hour ahead, so no order can come after it.
  it.each([
    ['a future bound', `after=${encodeURIComponent(new Date(Date.now() + 3_600_000).toISOString())}`, 0],
    ["a bound in the shop's time, long ago", 'after=2000-01-01T00:00:00', -1],
    ['ascending order', 'order=asc&per_page=1', -1],
  ])('pages the listing with %s', async (_case, query, expected) => {
    const answer = await request('GET', `orders?customer=1&${query}`);
    expect(answer.statusCode).toBe(200);
    // The header counts all matching orders, not those on the page, so it passes ten even in the
    // case with per_page=1.
    const total = Number(answer.headers['x-wp-total']);
    if (expected === 0) expect(total).toBe(0);
    else expect(total).toBeGreaterThan(10);
    if (query.includes('asc')) {
      const all = (await request('GET', 'orders?customer=1&order=asc&per_page=100')).json() as Json[];
      expect(answer.json()[0].id).toBe(all[0].id);
      // Dates in one ISO format sort as text in time order, so a plain sort of a copy gives the
      // order expected of the full listing.
      expect(all.map((order) => order.date_created_gmt)).toEqual(
        all.map((order) => order.date_created_gmt).sort(),
      );
    }
  });

  // Besides plain words, the bound must not name an impossible date (month 13, day 45), use a
  // space in place of the T, or leave out the time. Each is refused with a 400 rather than
  // ignored, which would list every order.
  it.each(['yesterday', '2024-13-45T00:00:00', '2024-01-01 10:00', '2024-01-01'])(
    'refuses the date bound %s',
    async (bound) => {
      const refused = await request('GET', `orders?after=${encodeURIComponent(bound)}`);
      expect(refused.statusCode).toBe(400);
      expect(refused.json()).toMatchObject({
        code: 'rest_invalid_param',
        data: { params: { after: 'Invalid date.' } },
      });
    },
  );
});
