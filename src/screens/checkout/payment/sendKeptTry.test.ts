import { installFakeStore } from '../../../../test/fakeStore';
import { REQUEST_DEADLINE_MS } from '../../../services/rest';
import { remove, save } from '../../../services/storage';
import type { KeptTry } from './keptTries';
import { keepTry, keptTries, loadKeptTry } from './keptTries';
import { judgeSendAnswer, needsLookup, resendStep, sendKeptTry } from './sendKeptTry';

const PUSH = 'https://push.test/fcm/send';

function aPaidTry(id = 'pi_1', changes: Partial<KeptTry> = {}): KeptTry {
  return {
    id,
    kind: 'create',
    paid: true,
    customerId: 7,
    path: 'orders',
    body: {
      customer_id: 7,
      set_paid: true,
      transaction_id: id,
      meta_data: [{ key: 'tsr_order_key', value: `key-${id}` }],
    },
    orderKey: `key-${id}`,
    transactionId: id,
    pressedAt: new Date().toISOString(),
    sends: 0,
    notifyUrl: null,
    state: 'open',
    reason: null,
    reference: id,
    ...changes,
  };
}

const orderPosts = (store: ReturnType<typeof installFakeStore>) =>
  store.requests.filter((request) => request.method === 'POST' && request.path === 'orders');

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('judging the answer to an order request', () => {
  const create = { kind: 'create' as const, path: 'orders' };
  const update = { kind: 'update' as const, path: 'orders/42' };
  const refusal = {
    code: 'woocommerce_rest_invalid_coupon',
    message: 'Coupon usage limit has been reached.',
  };
  it.each([
    ['a created order', create, 201, { id: 42 }, 'placed'],
    ['the updated order', update, 200, { id: 42, status: 'processing' }, 'placed'],
    ['another order than the one updated', update, 200, { id: 43 }, 'waiting'],
    ['a 400 error body', create, 400, refusal, 'refused'],
    [
      'a 404 for an update',
      update,
      404,
      { code: 'woocommerce_rest_shop_order_invalid_id', message: 'Invalid ID.' },
      'refused',
    ],
    [
      'refused credentials',
      create,
      401,
      { code: 'woocommerce_rest_cannot_create', message: 'Sorry.' },
      'waiting',
    ],
    ['throttling', create, 429, { code: 'too_many', message: 'Slow down.' }, 'waiting'],
    ['a server error body', create, 500, { code: 'internal', message: 'Database gone.' }, 'waiting'],
    ['a 400 without a message', create, 400, { code: 'x' }, 'waiting'],
    ['an order id that is no id', create, 201, { id: 'abc' }, 'waiting'],
    ['an error body with status 200', create, 200, { code: 'x', message: 'No.' }, 'waiting'],
  ])('%s', (_case, kept, status, data, kind) => {
    expect(judgeSendAnswer(kept, status, data).kind).toBe(kind);
  });

  it('gives the store’s reason for a refusal', () => {
    expect(judgeSendAnswer(create, 400, refusal)).toEqual({ kind: 'refused', reason: refusal.message });
  });
});

describe('the rule before sending again', () => {
  const create = (sends: number) => ({ kind: 'create' as const, sends });
  const update = (sends: number) => ({ kind: 'update' as const, sends });
  it.each([
    ['a first creation', create(0), false, null, false, 'send'],
    ['a creation sent before, its order not in the store', create(1), false, 'absent', true, 'send'],
    ['a creation sent before, its order in the store', create(2), false, 'found', true, 'take'],
    ['a creation sent before, the store not answering', create(1), false, 'unknown', true, 'wait'],
    ['a creation another tab ended, its order found', create(0), true, 'found', true, 'take'],
    ['a creation another tab ended, its order not found', create(0), true, 'absent', true, 'wait'],
    ['an update sent before', update(3), false, null, false, 'send'],
    ['an update another tab ended', update(1), true, null, false, 'wait'],
  ] as const)('%s: %s', (_case, kept, endedElsewhere, lookup, looks, step) => {
    expect(needsLookup(kept, endedElsewhere)).toBe(looks);
    expect(resendStep(kept, endedElsewhere, lookup)).toBe(step);
  });
});

describe('sending a kept try against a store that dedupes nothing', () => {
  it('takes the order the store made when its answer was lost, and makes no second one', async () => {
    const store = installFakeStore();
    const kept = aPaidTry();
    await keepTry(kept);
    store.dropNextAnswer = true;
    const outcome = await sendKeptTry(kept);
    expect(outcome).toMatchObject({ kind: 'placed', order: { id: store.orders[0].id } });
    expect(store.orders).toHaveLength(1);
    expect(await loadKeptTry('pi_1')).toBeNull();
  });

  it('looks before sending again after a cut, and sends again only when the order is not there', async () => {
    const store = installFakeStore();
    const kept = aPaidTry();
    await keepTry(kept);
    store.cut = 'before';
    expect((await sendKeptTry(kept)).kind).toBe('waiting');
    expect(await loadKeptTry('pi_1')).toMatchObject({ sends: 1, state: 'open' });

    // The store is back: the lookup finds nothing, so the same order goes once more.
    store.cut = 'no';
    expect((await sendKeptTry(kept)).kind).toBe('placed');
    expect(store.orders).toHaveLength(1);
    const lookup = store.requests.findIndex((request) => request.path.startsWith('orders?customer=7'));
    expect(lookup).toBeGreaterThan(-1);
    expect(lookup).toBeLessThan(store.requests.lastIndexOf(orderPosts(store).at(-1)!));
    expect(orderPosts(store).map((request) => request.body)).toEqual([
      JSON.stringify(kept.body),
      JSON.stringify(kept.body),
    ]);
  });

  it('sends nothing while the store cannot say whether the order exists', async () => {
    const store = installFakeStore({ 'GET orders': { status: 503, text: '<html>busy</html>' } });
    const kept = aPaidTry('pi_1', { sends: 1 });
    await keepTry(kept);
    expect((await sendKeptTry(kept)).kind).toBe('waiting');
    expect(orderPosts(store)).toHaveLength(0);
  });

  it('ends a refused paid order: kept for the shop, the staff alerted, never sent again', async () => {
    const store = installFakeStore({ [PUSH]: { body: { message_id: 1 } } });
    store.refuseNext = {
      code: 'woocommerce_rest_insufficient_stock',
      message: 'Not enough "Runner" in stock.',
    };
    const kept = aPaidTry();
    await keepTry(kept);
    expect(await sendKeptTry(kept)).toEqual({ kind: 'refused', reason: 'Not enough "Runner" in stock.' });
    expect(await loadKeptTry('pi_1')).toMatchObject({
      state: 'refused',
      reason: 'Not enough "Runner" in stock.',
    });
    const alert = store.requests.find((request) => request.url === PUSH);
    expect(JSON.parse(alert?.body ?? '{}').notification).toMatchObject({
      title: 'Paid order refused',
      body: expect.stringContaining('pi_1'),
    });
    expect(JSON.parse(alert?.body ?? '{}').notification.body).toContain('Not enough "Runner" in stock.');

    expect((await sendKeptTry(kept)).kind).toBe('refused');
    expect(orderPosts(store)).toHaveLength(1);
  });

  it('drops an unpaid order the store refuses, as nothing was paid', async () => {
    const store = installFakeStore();
    store.refuseNext = { code: 'woocommerce_rest_invalid_coupon', message: 'Coupon is not valid.' };
    const kept = aPaidTry('key-x', { paid: false, transactionId: null });
    await keepTry(kept);
    expect((await sendKeptTry(kept)).kind).toBe('refused');
    expect(await keptTries()).toEqual([]);
  });

  it('sends one request for tries that overlap', async () => {
    const store = installFakeStore();
    const kept = aPaidTry();
    await keepTry(kept);
    const [first, second] = await Promise.all([sendKeptTry(kept), sendKeptTry(kept)]);
    expect(first).toEqual(second);
    expect(store.orders).toHaveLength(1);
  });

  it('ends the wait for a store that does not answer, and keeps the try', async () => {
    jest.useFakeTimers();
    const store = installFakeStore({ 'POST orders': () => new Promise(() => undefined) });
    const kept = aPaidTry();
    await keepTry(kept);
    const waiting = sendKeptTry(kept);
    await jest.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS);
    expect((await waiting).kind).toBe('waiting');
    expect(await loadKeptTry('pi_1')).toMatchObject({ state: 'open', sends: 1 });
    expect(store.orders).toHaveLength(0);
  });

  it('only looks for a try another tab ended meanwhile, and never makes its order again', async () => {
    const store = installFakeStore();
    const kept = aPaidTry();
    await keepTry(kept);
    // The other tab: its send made the order, then it removed the record.
    store.orders.push({ id: 1700, customer_id: 7, transaction_id: 'pi_1', meta_data: [] });
    await remove('keptorder:pi_1');
    expect(await sendKeptTry(kept)).toMatchObject({ kind: 'placed', order: { id: 1700 }, fresh: false });
    expect(orderPosts(store)).toHaveLength(0);
  });

  it("never sends an older version's kept paid mark: asks about the order until the store says it is paid", async () => {
    const store = installFakeStore();
    store.orders.push({ id: 42, status: 'pending', customer_id: 7 });
    await save(
      'keptorder:order-42-paid',
      JSON.stringify(
        aPaidTry('order-42-paid', {
          kind: 'update',
          path: 'orders/42',
          body: { set_paid: true, status: 'processing' },
        }),
      ),
    );
    const [kept] = await keptTries();
    expect(kept.kind).toBe('confirm');
    store.cut = 'before';
    expect((await sendKeptTry(kept)).kind).toBe('waiting');
    store.cut = 'no';
    expect(await sendKeptTry(kept)).toMatchObject({ kind: 'waiting', pending: { id: 42 } });
    store.orders[0].status = 'processing';
    expect(await sendKeptTry(kept)).toMatchObject({
      kind: 'placed',
      order: { id: 42, status: 'processing' },
    });
    expect(await keptTries()).toEqual([]);
    expect(store.requests.filter((request) => request.method === 'PUT')).toEqual([]);
  });
});
