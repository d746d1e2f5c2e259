import { installFakeFetch } from '../../../../test/fakeFetch';
import { settings } from '../../../settings';
import type { Confirmation, ResultHint, ResultScreen } from './paymentConfirmation';
import { askConfirmation, screenAfterResult, storePaymentState } from './paymentConfirmation';
import { confirmDelay } from './usePaymentConfirmation';

const order = { id: 5, status: 'pending' };
const said = (state: 'paid' | 'pending' | 'failed' | 'cancelled'): Confirmation => ({
  kind: 'answer',
  state,
  order,
});
const nobody: Confirmation = { kind: 'unreachable', message: 'no answer' };

afterEach(() => {
  settings.storeAccess = 'direct';
});

describe('where a result address leads, once the shop has been asked', () => {
  it.each<[ResultHint, Confirmation, ResultScreen]>([
    ['success', said('paid'), 'ThxQScreen'],
    ['success', said('pending'), 'PaymentConfirming'],
    ['success', nobody, 'PaymentConfirming'],
    ['success', said('cancelled'), 'PaymentConfirming'],
    ['success', said('failed'), 'FailScreen'],
    ['declined', said('paid'), 'ThxQScreen'],
    ['declined', said('pending'), 'FailScreen'],
    ['declined', said('failed'), 'FailScreen'],
    ['error', said('pending'), 'FailScreen'],
    ['declined', nobody, 'retry'],
    ['canceled', said('pending'), 'MainHome'],
    ['canceled', said('cancelled'), 'MainHome'],
    ['canceled', said('paid'), 'ThxQScreen'],
    ['canceled', nobody, 'retry'],
  ])('%s with %j goes to %s', (hint, confirmation, screen) => {
    expect(screenAfterResult(hint, confirmation)).toBe(screen);
  });
});

describe("the store's record of a payment", () => {
  it.each([
    [{ status: 'pending' }, 'pending'],
    [{ status: 'on-hold' }, 'pending'],
    [{ status: 'pending', date_paid: null }, 'pending'],
    [{ status: 'pending', date_paid: '2027-01-04T10:00:00' }, 'paid'],
    [{ status: 'processing' }, 'paid'],
    [{ status: 'completed' }, 'paid'],
    [{ status: 'payment-fail' }, 'failed'],
    [{ status: 'failed' }, 'failed'],
    [{ status: 'cancelled' }, 'cancelled'],
    [{}, 'pending'],
  ])('%j is %s', (record, state) => {
    expect(storePaymentState({ id: 5, ...record })).toBe(state);
  });
});

describe("the shop server's confirmation", () => {
  const CONFIRM = 'https://server.test/shop/payments/confirm';

  it.each([
    ['paid', { paid: true, state: 'paid', order }, { kind: 'answer', state: 'paid', order }],
    ['pending', { paid: false, state: 'pending', order }, { kind: 'answer', state: 'pending', order }],
    // A doubtful answer never counts as paid.
    ['paid without its state', { paid: true, state: 'pending', order }, { kind: 'answer', state: 'pending' }],
    ['a state without paid', { paid: false, state: 'paid', order }, { kind: 'answer', state: 'pending' }],
    ['another order', { paid: true, state: 'paid', order: { id: 6 } }, { kind: 'answer', order: null }],
    ['paid without a state', { paid: true, order }, { kind: 'answer', state: 'paid' }],
    ['unpaid without a state', { paid: false, order }, { kind: 'answer', state: 'pending' }],
    ['neither', { order }, { kind: 'unreachable' }],
  ])('%s', async (_case, body, expected) => {
    settings.storeAccess = 'server';
    installFakeFetch({ [`POST ${CONFIRM}`]: { body } });
    expect(await askConfirmation(5, 'key-1')).toMatchObject(expected);
  });

  it.each([
    ['a server error', { status: 502, body: { code: 'tsr_provider_down', message: 'down' } }],
    [
      'a refusal',
      { status: 404, body: { code: 'woocommerce_rest_shop_order_invalid_id', message: 'Invalid ID.' } },
    ],
    ['a body that is not JSON', { text: '<html>' }],
  ])('%s is asked again later', async (_case, answer) => {
    settings.storeAccess = 'server';
    installFakeFetch({ [`POST ${CONFIRM}`]: answer });
    expect(await askConfirmation(5, null)).toMatchObject({ kind: 'unreachable' });
  });

  it('without a server reads the order from the store and sends nothing else', async () => {
    const net = installFakeFetch({ 'GET orders/5': { body: { ...order, status: 'processing' } } });
    expect(await askConfirmation(5, null)).toMatchObject({ kind: 'answer', state: 'paid' });
    expect(net.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['GET orders/5']);
  });
});

describe('the pause between asks', () => {
  it.each([
    [0, 2_000],
    [1, 4_000],
    [2, 8_000],
    [5, 64_000],
    [6, 120_000],
    [40, 120_000],
  ])('after %p asks is %p ms', (asked, delay) => {
    expect(confirmDelay(asked)).toBe(delay);
  });
});
