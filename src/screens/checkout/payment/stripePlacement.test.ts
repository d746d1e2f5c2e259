/*
 * Runs paid-order placement against a fake fetch and a real app store, checking how often the
 * order is sent and what is left after a failure. Overlapping tries must share one request. A try
 * that gets no answer must leave the cart and the saved pending order in place, so that a retry
 * can send the same payload and only then empty both.
 */
import { aCartLine } from '../../../../test/builders/catalogue';
import { anOrder } from '../../../../test/builders/checkout';
import { installFakeFetch } from '../../../../test/fakeFetch';
import type { FakeAnswer } from '../../../../test/fakeFetch';
import { loadString } from '../../../services/storage';
import { saveCarts } from '../../../store/actions';
import { createAppStore } from '../../../store/store';
import type { PendingStripeOrder } from './pendingStripeOrder';
import { savePendingStripeOrder } from './pendingStripeOrder';
import { placeStripeOrder } from './stripePlacement';
import { REQUEST_DEADLINE_MS } from '../../../services/rest';

const pending: PendingStripeOrder = {
  payload: { payment_method: 'stripe', set_paid: true, transaction_id: 'pi_1' },
  update_payment_intent_url: 'https://gateway.test/api/update-payment-intent?payment_intent=pi_1',
  total_amount: 120,
};

/**
 * Matches the exact path, so a request to another path, such as an order's notes, does not alter
 * the count.
 */
const posts = (net: ReturnType<typeof installFakeFetch>) =>
  net.requests.filter((request) => request.method === 'POST' && request.path === 'orders');

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('placing a paid order', () => {
  it('sends one request for tries that overlap', async () => {
    const net = installFakeFetch({ 'POST orders': { status: 201, body: anOrder() } });
    const store = createAppStore();
    const [first, second] = await Promise.all([
      placeStripeOrder(pending, store.dispatch),
      placeStripeOrder(pending, store.dispatch),
    ]);
    expect(first).toEqual(second);
    expect(first.kind).toBe('placed');
    expect(posts(net)).toHaveLength(1);
  });

  it('ends the wait for a store that does not answer, and a retry sends the same try again', async () => {
    jest.useFakeTimers();
    let tries = 0;
    const net = installFakeFetch({
      'POST orders': () => {
        tries += 1;
        // The first answer never settles, so only the request deadline can end that wait; the
        // second try gets a 201.
        return tries === 1 ? new Promise<FakeAnswer>(() => undefined) : { status: 201, body: anOrder() };
      },
    });
    const store = createAppStore();
    store.dispatch(saveCarts(aCartLine()));
    await savePendingStripeOrder(pending);
    const waiting = placeStripeOrder(pending, store.dispatch);
    // The async form lets promise callbacks run between timers, so a deadline set after an awaited
    // step still fires.
    await jest.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS);
    expect(await waiting).toEqual({ kind: 'failed', message: 'The shop could not be reached.' });
    expect(store.getState().cart.cart).toHaveLength(1);
    expect(await loadString('pendingorder')).not.toBeNull();

    const retried = placeStripeOrder(pending, store.dispatch);
    // Moves no time, but lets the retry's promise chain advance while the timers are fake.
    await jest.advanceTimersByTimeAsync(0);
    expect((await retried).kind).toBe('placed');
    expect(posts(net).map((request) => request.body)).toEqual([
      JSON.stringify(pending.payload),
      JSON.stringify(pending.payload),
    ]);
    expect(store.getState().cart.cart).toEqual([]);
    expect(await loadString('pendingorder')).toBeNull();
  });
});
