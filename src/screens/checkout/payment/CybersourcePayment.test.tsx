import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { anOrder } from '../../../../test/builders/checkout';
import { installFakeFetch } from '../../../../test/fakeFetch';
import type { FakeRoute, RecordedRequest } from '../../../../test/fakeFetch';
import { currentPage, openPayment, pageReports, renderPaymentStack } from '../../../../test/paymentStack';
import { installFakeStore } from '../../../../test/fakeStore';
import { installTestPlatform } from '../../../../test/platform';
import { navigationRef } from '../../../navigation/navigation';
import { loadUser } from '../../../store/actions';
import { createAppStore } from '../../../store/store';
import { keptTries } from './keptTries';
import { resendKeptTries } from './resendKeptTries';
import { settings } from '../../../settings';
import { cybersourceFormAddress } from './gatewayAddresses';
import { VIEWPORT_SCRIPT } from './pageScripts';

const order = anOrder({ id: 1042, status: 'pending' });
const RESULTS = 'https://results.test';
const PUSH = 'https://push.test/fcm/send';

/** The store with the order as `held` says (pending at first); an update changes what it holds. */
function store(routes: Record<string, FakeRoute> = {}) {
  const held: Record<string, unknown> = { ...order };
  const net = installFakeFetch({
    'GET orders/1042': () => ({ body: { ...held } }),
    'PUT orders/1042': (request) => ({ body: Object.assign(held, JSON.parse(request.body ?? '{}')) }),
    'POST orders/1042/notes': { status: 201, body: { id: 1 } },
    [PUSH]: { body: { message_id: 1 } },
    ...routes,
  });
  return { ...net, held };
}

const PAID = { status: 'processing', date_paid: '2027-01-04T10:00:00' };
const THANKS = ' THANK YOU ';

const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const updates = (requests: RecordedRequest[]) => requests.filter((request) => request.method === 'PUT');
const bodies = (requests: RecordedRequest[], path: string) =>
  requests.filter((request) => request.path === path).map((request) => JSON.parse(request.body ?? 'null'));

async function openForm(given = order) {
  renderPaymentStack();
  await openPayment('CybersourcePayment', { order: given });
}

beforeEach(() => {
  installTestPlatform();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  settings.storeAccess = 'direct';
});

describe('Secure Acceptance payment', () => {
  it('shows the form and, for a receipt reported three times, reads the order and thanks once the store says it is paid', async () => {
    const net = store();
    Object.assign(net.held, PAID);
    await openForm();
    await screen.findByTestId('cybersource-page');
    expect(currentPage()).toMatchObject({
      url: cybersourceFormAddress(order),
      injectedScript: VIEWPORT_SCRIPT,
      incognito: true,
      scrollEnabled: false,
    });
    await pageReports(`${RESULTS}/receipt`, 3);
    await screen.findByText(THANKS, {}, { timeout: 2000 });
    expect(screen.getByText('Order ID : #1042')).toBeTruthy();
    expect(stack()).toEqual(['ThxQScreen']);
    // The receipt marks nothing: the order is only read, and no note or alert follows.
    expect(net.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['GET orders/1042']);
  });

  it.each([
    ['unpaid', () => ({ body: order }), 'Status : pending'],
    ['not reachable', () => new TypeError('Network request failed'), 'Status : not known yet'],
  ] as const)(
    'a receipt while the store says %s shows the order as being confirmed, then thanks once it is paid',
    async (_case, first, status) => {
      let reads = 0;
      const net = store({
        'GET orders/1042': () => {
          reads += 1;
          if (reads > 1) return { body: { ...order, ...PAID } };
          const answer = first();
          if (answer instanceof Error) throw answer;
          return answer;
        },
      });
      await openForm();
      await screen.findByTestId('cybersource-page');
      await pageReports(`${RESULTS}/receipt`);
      await screen.findByText('Your payment is being confirmed', {}, { timeout: 2000 });
      expect(screen.getByText(status)).toBeTruthy();
      expect(screen.getByText('Order ID : #1042')).toBeTruthy();
      expect(screen.queryByText(THANKS)).toBeNull();
      expect(stack()).toEqual(['PaymentConfirming']);
      await screen.findByText(THANKS, {}, { timeout: 5000 });
      expect(reads).toBe(2);
      expect(updates(net.requests)).toHaveLength(0);
    },
  );

  it.each([
    ['declined', 'payment-fail', 'Order From App declined with payment information', 'Payment Failed'],
    ['error', 'payment-fail', 'Order From App error with payment information', 'Payment Failed'],
    ['canceled', 'cancelled', 'Order From App user cancelled order', 'main screen'],
  ])(
    'the %s page makes the unpaid order %s, notes it, alerts the staff once and ends on %p',
    async (page, status, note, shown) => {
      const net = store();
      await openForm();
      await screen.findByTestId('cybersource-page');
      await pageReports(`${RESULTS}/${page}`, 3);
      await screen.findByText(shown, {}, { timeout: 2000 });
      expect(bodies(net.requests, 'orders/1042')).toEqual([null, { set_paid: false, status }]);
      expect(bodies(net.requests, 'orders/1042/notes')).toEqual([{ note }]);
      const alert = {
        title: 'Payment Fail',
        body: 'User have problem with payment. Order ID #1042',
        order_id: 1042,
      };
      expect(bodies(net.requests, PUSH)).toEqual([
        { to: '/topics/tsr-livechat', notification: alert, data: alert },
      ]);
    },
  );

  it('a declined page for an order the store holds as paid thanks and changes nothing', async () => {
    const net = store();
    Object.assign(net.held, PAID);
    await openForm();
    await screen.findByTestId('cybersource-page');
    await pageReports(`${RESULTS}/declined`);
    await screen.findByText(THANKS, {}, { timeout: 2000 });
    expect(updates(net.requests)).toHaveLength(0);
    expect(bodies(net.requests, PUSH)).toHaveLength(0);
  });

  it.each([
    `${RESULTS}/receipt?session=1`,
    `${RESULTS}/receipt/`,
    `${RESULTS}/receipt#done`,
    'https://elsewhere.test/receipt',
    'https://gateway.test/secure-acceptance/3',
  ])('does nothing at %s', async (address) => {
    const net = store();
    await openForm();
    await screen.findByTestId('cybersource-page');
    await pageReports(address, 2);
    expect(net.requests).toHaveLength(0);
    expect(screen.getByTestId('cybersource-page')).toBeTruthy();
  });

  it.each([
    ['the store cannot be reached', new TypeError('Network request failed'), 'shop_unreachable'],
    [
      'the store answers a server error',
      { status: 500, body: { code: 'internal_server_error', message: 'The database is not reachable.' } },
      'The database is not reachable.',
    ],
    ['the store answers another order', { body: anOrder({ id: 7 }) }, 'shop_unconfirmed_change'],
  ])(
    'when %s, a declined page says so and updates the order again on retry',
    async (_case, failure, message) => {
      let tries = 0;
      const net = store({
        'PUT orders/1042': (request) => {
          tries += 1;
          if (tries === 1 && failure instanceof Error) throw failure;
          if (tries === 1) return failure as { status?: number; body: unknown };
          return { body: { ...order, ...JSON.parse(request.body ?? '{}') } };
        },
      });
      await openForm();
      await screen.findByTestId('cybersource-page');
      await pageReports(`${RESULTS}/declined`);
      await screen.findByText(new RegExp(message.replace('.', '\\.')));
      fireEvent.press(screen.getByText('try_again_button'));
      await screen.findByText('Payment Failed', {}, { timeout: 2000 });
      expect(updates(net.requests).map((request) => JSON.parse(request.body ?? ''))).toEqual([
        { set_paid: false, status: 'payment-fail' },
        { set_paid: false, status: 'payment-fail' },
      ]);
    },
  );

  it('keeps the receipt’s check when the app is closed before the store answers, and asks again at the next start', async () => {
    const first = installFakeStore();
    first.orders.push({ ...order, customer_id: 7 });
    first.cut = 'before';
    const shopper = createAppStore();
    shopper.dispatch(loadUser({ id: 7, meta_data: { key: 'mobile_token', value: '' } }));
    const shown = renderPaymentStack(shopper);
    await openPayment('CybersourcePayment', { order });
    await screen.findByTestId('cybersource-page');
    await pageReports(`${RESULTS}/receipt`);
    await screen.findByText('Your payment is being confirmed', {}, { timeout: 2000 });
    shown.unmount();

    // The next start: the gateway site has paid it meanwhile; another customer's start asks nothing.
    first.cut = 'no';
    Object.assign(first.orders[0], PAID);
    const dispatch = createAppStore().dispatch;
    expect(await resendKeptTries(8, dispatch, () => [])).toEqual([]);
    expect(await resendKeptTries(7, dispatch, () => [])).toEqual([
      { kind: 'placed', order: expect.objectContaining({ id: 1042, status: 'processing' }) },
    ]);
    expect(await keptTries()).toEqual([]);
    expect(first.requests.filter((request) => request.method === 'PUT')).toEqual([]);
  });

  it.each([
    ['receipt', true, THANKS],
    ['declined', false, 'Payment Failed'],
  ])('while the %s is checked, a spinner replaces the page: %p', async (page, spinner, after) => {
    let answer: (value: { body: unknown }) => void = () => undefined;
    store({ 'GET orders/1042': () => new Promise((resolve) => (answer = resolve)) });
    await openForm();
    await screen.findByTestId('cybersource-page');
    await pageReports(`${RESULTS}/${page}`);
    expect(screen.queryByTestId('cybersource-page') === null).toBe(spinner);
    expect(screen.queryByLabelText('Loading') !== null).toBe(spinner);
    await act(async () => answer({ body: page === 'receipt' ? { ...order, ...PAID } : order }));
    await screen.findByText(after, {}, { timeout: 2000 });
  });

  it("with the shop server opens the server's page and asks the server, never the page, whether it is paid", async () => {
    Object.assign(settings, { storeAccess: 'server' });
    const server = 'https://server.test/shop/payments';
    const net = installFakeFetch({
      [`POST ${server}/checkout`]: { body: { kind: 'cybersource', url: 'https://server.test/pay/1042' } },
      [`POST ${server}/confirm`]: { body: { paid: true, state: 'paid', order: { ...order, ...PAID } } },
    });
    await openForm();
    await screen.findByTestId('cybersource-page');
    expect(currentPage()?.url).toBe('https://server.test/pay/1042');
    await pageReports(`${RESULTS}/receipt`, 2);
    await screen.findByText(THANKS, {}, { timeout: 2000 });
    expect(net.requests.map((request) => [request.path, JSON.parse(request.body ?? 'null')])).toEqual([
      [`${server}/checkout`, { order_id: 1042 }],
      [`${server}/confirm`, { order_id: 1042 }],
    ]);
  });

  it('cancels the order from the confirmation behind its close control', async () => {
    const net = store();
    await openForm();
    await screen.findByTestId('cybersource-page');
    fireEvent.press(screen.getByLabelText('Cancel payment'));
    fireEvent.press(screen.getByText('NO'));
    expect(updates(net.requests)).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Cancel payment'));
    fireEvent.press(screen.getByText('YES'));
    await screen.findByText('main screen', {}, { timeout: 2000 });
    expect(updates(net.requests).map((request) => JSON.parse(request.body ?? ''))).toEqual([
      { set_paid: false, status: 'cancelled' },
    ]);
    expect(bodies(net.requests, 'orders/1042/notes')).toEqual([
      { note: 'Order From App user cancelled order' },
    ]);
    expect(bodies(net.requests, PUSH)).toHaveLength(1);
  });

  it('counts going back on the form as the cancel, once, and the same stack brought back opens the main tabs', async () => {
    const net = store();
    await openForm();
    await screen.findByTestId('cybersource-page');
    const left = navigationRef.getRootState();
    const reportCancel = currentPage().onNavigationStateChange;
    await act(async () => navigationRef.goBack());
    await screen.findByText('main screen', {}, { timeout: 2000 });
    // The page's own cancel report, late, changes nothing more.
    await act(async () => reportCancel?.({ url: `${RESULTS}/canceled`, loading: false }));
    expect(updates(net.requests).map((request) => JSON.parse(request.body ?? ''))).toEqual([
      { set_paid: false, status: 'cancelled' },
    ]);
    expect(bodies(net.requests, 'orders/1042/notes')).toEqual([
      { note: 'Order From App user cancelled order' },
    ]);
    expect(bodies(net.requests, PUSH)).toHaveLength(1);

    // The browser's forward button restores the stack the page was left in.
    await act(async () => navigationRef.resetRoot(left));
    await waitFor(() => expect(stack()).toEqual(['MainHome']));
    expect(screen.queryByTestId('cybersource-page')).toBeNull();
    expect(updates(net.requests)).toHaveLength(1);
  });

  it('holds a receipt that is being checked when the customer goes back: never a cancel', async () => {
    const net = store({
      'GET orders/1042': async () => {
        await new Promise((done) => setTimeout(done, 300));
        return { body: { ...order, ...PAID } };
      },
    });
    await openForm();
    await screen.findByTestId('cybersource-page');
    await pageReports(`${RESULTS}/receipt`);
    await act(async () => navigationRef.goBack());
    expect(stack()).toEqual(['MainHome', 'CheckoutScreen', 'CybersourcePayment']);
    await screen.findByText(THANKS, {}, { timeout: 3000 });
    expect(updates(net.requests)).toHaveLength(0);
    expect(bodies(net.requests, PUSH)).toHaveLength(0);
  });

  it.each([
    [anOrder({ total: '0.00' }), 'order_nothing_to_pay'],
    [anOrder({ id: 'none' }), 'order_gone'],
    [{ code: 'woocommerce_rest_invalid_coupon', message: 'Coupon expired' }, 'order_gone'],
  ])('opens no form for %j', async (given, reason) => {
    const net = store();
    await openForm(given);
    await screen.findByText(reason);
    expect(screen.queryByTestId('cybersource-page')).toBeNull();
    fireEvent.press(screen.getByText('back_button'));
    await screen.findByText('review screen');
    expect(net.requests).toHaveLength(0);
  });
});
