import NetInfo from '@react-native-community/netinfo';
import { act, waitFor } from '@testing-library/react-native';
import { aCartLine } from '../../../../test/builders/catalogue';
import { installFakeStore } from '../../../../test/fakeStore';
import { renderWithStore } from '../../../../test/render';
import { save } from '../../../services/storage';
import { loadUser, saveCarts } from '../../../store/actions';
import { createAppStore } from '../../../store/store';
import type { Customer } from '../../../records/types';
import type { KeptTry } from './keptTries';
import { keepTry, keptTries, noteConfirmationShown } from './keptTries';
import type { ResendResult } from './resendKeptTries';
import { resendInTurn, resendKeptTries, useKeptTriesResend } from './resendKeptTries';
import { sendKeptTry } from './sendKeptTry';

const line = aCartLine({ id: 101, variations_id: 1011, quantity: 2 });

function aPaidTry(id: string, customerId: number, changes: Partial<KeptTry> = {}): KeptTry {
  return {
    id,
    kind: 'create',
    paid: true,
    customerId,
    path: 'orders',
    body: {
      customer_id: customerId,
      set_paid: true,
      transaction_id: id,
      line_items: [{ product_id: 101, quantity: 2, variation_id: 1011 }],
      meta_data: [{ key: 'tsr_order_key', value: `key-${id}` }],
    },
    orderKey: `key-${id}`,
    transactionId: id,
    pressedAt: new Date().toISOString(),
    sends: 1,
    notifyUrl: `https://gateway.test/api/update-payment-intent?payment_intent=${id}`,
    state: 'open',
    reason: null,
    reference: id,
    ...changes,
  };
}

/** A store whose gateway site pays an order when told of it (`pays`), as it does once Stripe confirms. */
function storeWithGateway(pays = true) {
  const store = installFakeStore({
    'https://gateway.test/api/update-payment-intent': (request) => {
      const id = Number(new URL(request.url).searchParams.get('order_id'));
      const order = store.orders.find((entry) => entry.id === id);
      if (pays && order) Object.assign(order, { status: 'processing', date_paid: '2027-01-04T10:00:00' });
      return { body: { received: true } };
    },
  });
  return store;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the resend at start', () => {
  it('ends every open paid try of the signed-in customer, one order each, and leaves the others', async () => {
    const store = storeWithGateway();
    await keepTry(aPaidTry('pi_a', 7));
    await keepTry(aPaidTry('pi_b', 7));
    await keepTry(aPaidTry('pi_c', 8));
    await keepTry(aPaidTry('pi_d', 7, { state: 'refused', reason: 'Sold out' }));
    const app = createAppStore();
    app.dispatch(saveCarts(line));

    const results = await resendKeptTries(7, app.dispatch, () => app.getState().cart.cart);
    expect(results.map((result) => result.kind)).toEqual(['placed', 'placed']);
    expect(store.orders.map((order) => order.transaction_id).sort()).toEqual(['pi_a', 'pi_b']);
    expect((await keptTries()).map((kept) => kept.id).sort()).toEqual(['pi_c', 'pi_d']);
    // Each order's note and the gateway's notice follow; the cart was the one paid for.
    expect(store.paths()).toEqual(
      expect.arrayContaining([
        `orders/${store.orders[0].id}/notes`,
        `https://gateway.test/api/update-payment-intent?payment_intent=pi_a&order_id=${store.orders[0].id}`,
      ]),
    );
    expect(app.getState().cart.cart).toEqual([]);
  });

  it('takes an order the store already has and keeps a cart built since', async () => {
    const store = storeWithGateway();
    store.orders.push({ id: 1500, customer_id: 7, transaction_id: 'pi_a', meta_data: [] });
    await keepTry(aPaidTry('pi_a', 7));
    const app = createAppStore();
    app.dispatch(saveCarts(aCartLine({ id: 300 })));
    const results = await resendKeptTries(7, app.dispatch, () => app.getState().cart.cart);
    expect(results).toEqual([{ kind: 'placed', order: expect.objectContaining({ id: 1500 }) }]);
    expect(store.orders).toHaveLength(1);
    expect(app.getState().cart.cart).toHaveLength(1);
  });

  it('makes an order unpaid and, while the gateway has not paid it, reports it as being confirmed and keeps asking', async () => {
    const store = storeWithGateway(false);
    await keepTry(aPaidTry('pi_a', 7, { body: { ...aPaidTry('pi_a', 7).body, set_paid: false } }));
    const app = createAppStore();
    const results = await resendKeptTries(7, app.dispatch, () => []);
    const id = store.orders[0].id;
    expect(results).toEqual([
      expect.objectContaining({ kind: 'confirming', order: expect.objectContaining({ id }), known: true }),
    ]);
    expect((await keptTries()).map((kept) => kept.id)).toEqual([`order-${id}-confirm`]);
    expect(store.requests.filter((request) => request.method === 'PUT')).toEqual([]);

    // Once shown in this run, a later resend (the connection back) asks on without bringing it back.
    noteConfirmationShown(`order-${id}-confirm`);
    const asked = store.paths().filter((path) => path === `orders/${id}`).length;
    expect(await resendKeptTries(7, app.dispatch, () => [])).toEqual([]);
    expect(store.paths().filter((path) => path === `orders/${id}`)).toHaveLength(asked + 1);

    // Paid meanwhile: the next start thanks for it and asks no more.
    Object.assign(store.orders[0], { status: 'processing' });
    expect(await resendKeptTries(7, app.dispatch, () => [])).toEqual([
      { kind: 'placed', order: expect.objectContaining({ id, status: 'processing' }) },
    ]);
    expect(await keptTries()).toEqual([]);
  });

  it('keeps every try while the store is cut off, and reports a refusal once it answers', async () => {
    const store = installFakeStore({ 'https://push.test/fcm/send': { body: { message_id: 1 } } });
    await keepTry(aPaidTry('pi_a', 7, { sends: 0 }));
    store.cut = 'before';
    const app = createAppStore();
    expect(await resendKeptTries(7, app.dispatch, () => [])).toEqual([]);
    expect(await keptTries()).toEqual([expect.objectContaining({ id: 'pi_a', state: 'open' })]);

    store.cut = 'no';
    store.refuseNext = {
      code: 'woocommerce_rest_invalid_coupon',
      message: 'Coupon usage limit has been reached.',
    };
    expect(await resendKeptTries(7, app.dispatch, () => [])).toEqual([
      { kind: 'refused', reference: 'pi_a', reason: 'Coupon usage limit has been reached.' },
    ]);
    // Refused is the end: the next start sends nothing.
    const asked = store.requests.length;
    expect(await resendKeptTries(7, app.dispatch, () => [])).toEqual([]);
    expect(store.requests).toHaveLength(asked);
  });

  it('carries over the try older versions kept and looks for its order before sending it', async () => {
    const store = storeWithGateway();
    store.orders.push({ id: 1501, customer_id: 7, transaction_id: 'pi_old', meta_data: [] });
    await save(
      'pendingorder',
      JSON.stringify({
        payload: { customer_id: 7, set_paid: true, transaction_id: 'pi_old', line_items: [] },
        update_payment_intent_url: 'https://gateway.test/api/update-payment-intent?payment_intent=pi_old',
        total_amount: 84,
      }),
    );
    const results = await resendKeptTries(7, createAppStore().dispatch, () => []);
    expect(results).toEqual([{ kind: 'placed', order: expect.objectContaining({ id: 1501 }) }]);
    expect(store.orders).toHaveLength(1);
  });
});

describe('the resend while the app runs', () => {
  const addListener = NetInfo.addEventListener as jest.Mock;

  function Resender() {
    useKeptTriesResend();
    return null;
  }

  /** Reports a connection state to every listener the app registered with NetInfo. */
  function report(isConnected: boolean) {
    for (const [listener] of addListener.mock.calls as [(state: object) => void][]) listener({ isConnected });
  }

  it("sends a signed-in customer's kept tries when the connection comes back, and no other's", async () => {
    const store = storeWithGateway();
    await keepTry(aPaidTry('pi_a', 7));
    await keepTry(aPaidTry('pi_c', 8));
    store.cut = 'before';
    const app = createAppStore();
    app.dispatch(loadUser({ id: 7 } as Customer));
    const shown = renderWithStore(<Resender />, app);
    await waitFor(() => expect(store.requests.length).toBeGreaterThan(0));
    await act(async () => {
      await resendInTurn(async () => []);
    });
    expect(store.orders).toHaveLength(0);

    store.cut = 'no';
    report(true);
    report(false);
    report(true);
    await waitFor(() => expect(store.orders).toHaveLength(1));
    await act(async () => {
      await resendInTurn(async () => []);
    });
    expect(store.orders.map((order) => order.transaction_id)).toEqual(['pi_a']);
    expect((await keptTries()).map((kept) => kept.id)).toEqual(['pi_c']);
    shown.unmount();
  });

  it('runs one resend at a time, and those asked meanwhile as one run', async () => {
    const log: string[] = [];
    let release: () => void = () => undefined;
    const first = resendInTurn(async () => {
      log.push('first starts');
      await new Promise<void>((done) => (release = done));
      log.push('first ends');
      return [];
    });
    const asked = (name: string) => async (): Promise<ResendResult[]> => {
      log.push(name);
      return [];
    };
    await waitFor(() => expect(log).toEqual(['first starts']));
    const second = resendInTurn(asked('second'));
    const third = resendInTurn(asked('third'));
    expect(second).toBe(third);
    release();
    await Promise.all([first, second, third]);
    expect(log).toEqual(['first starts', 'first ends', 'third']);
  });

  it('leaves a try that a page is sending to that page: one order, reported once', async () => {
    const store = installFakeStore();
    const kept = aPaidTry('pi_a', 7, { sends: 0 });
    await keepTry(kept);
    const app = createAppStore();
    const [fromPage, fromResend] = await Promise.all([
      sendKeptTry(kept),
      resendKeptTries(7, app.dispatch, () => []),
    ]);
    expect(fromPage).toEqual(expect.objectContaining({ kind: 'placed', fresh: true }));
    expect(fromResend).toEqual([]);
    expect(store.orders).toHaveLength(1);
    expect(store.paths().filter((path) => path.endsWith('/notes'))).toHaveLength(0);
  });
});
