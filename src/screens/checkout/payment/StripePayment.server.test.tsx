import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { aCartLine } from '../../../../test/builders/catalogue';
import { aBillingAddress, aShippingAddress } from '../../../../test/builders/checkout';
import type { FakeRoute, RecordedRequest } from '../../../../test/fakeFetch';
import { installFakeStore } from '../../../../test/fakeStore';
import { currentPage, openPayment, pageReports, renderPaymentStack } from '../../../../test/paymentStack';
import { installTestPlatform } from '../../../../test/platform';
import { navigationRef } from '../../../navigation/navigation';
import { save } from '../../../services/storage';
import { settings } from '../../../settings';
import { coupon, loadBilling, loadShipping, saveCarts } from '../../../store/actions';
import { createAppStore } from '../../../store/store';
import { keptTries } from './keptTries';
import { resendKeptTries } from './resendKeptTries';

// The card payment with the shop server: the order first, the charge for the store's total after.

const CHECKOUT = 'https://shop.test/shop/payments/checkout';
const DIRECT_CHECKOUT = 'https://gateway.test/api/stripe-payment-checkout';
const PAGE = 'https://pay.test/checkout/9';
const SUCCESS = 'https://gateway.test/checkout/9/done?type=success&payment_intent=pi_0123456789abcdef';
const CANCEL = 'https://gateway.test/checkout/9/done?type=cancel';

function aShopper() {
  const store = createAppStore();
  store.dispatch(saveCarts(aCartLine({ id: 101, variations_id: 1011, quantity: 1 })));
  store.dispatch(coupon({ code: 'welcome10', discountAsPercentage: 10, totalAfterDiscount: 134.55 }));
  store.dispatch(loadBilling(aBillingAddress()));
  store.dispatch(loadShipping(aShippingAddress()));
  return store;
}

const CONFIRM = 'https://shop.test/shop/payments/confirm';
/** What the provider says of the payment when the server asks it (`paid` pays the order). */
let provider: { paid: boolean };

/** The shop server over a store that makes a new order for every request. */
function shopServer(checkout: FakeRoute = { body: { kind: 'stripe', url: PAGE } }) {
  const net = installFakeStore({
    [CHECKOUT]: checkout,
    [CONFIRM]: (request) => {
      if (net.cut === 'before') throw new TypeError('Network request failed');
      const wanted = (JSON.parse(request.body ?? '{}') as { order_id?: number }).order_id;
      const order = net.orders.find((entry) => entry.id === wanted);
      if (!order)
        return {
          status: 404,
          body: { code: 'woocommerce_rest_shop_order_invalid_id', message: 'Invalid ID.' },
        };
      if (provider.paid) Object.assign(order, { status: 'processing', date_paid: '2027-01-04T10:00:00' });
      if (net.cut === 'after') throw new TypeError('Network request failed');
      return {
        body: { paid: provider.paid, state: provider.paid ? 'paid' : 'pending', order: { ...order } },
      };
    },
  });
  return net;
}

const THANKS = ' THANK YOU ';

const requestsTo = (requests: RecordedRequest[], method: string, path: string) =>
  requests.filter((request) => request.method === method && request.path === path);

async function openCardPage(store = aShopper()) {
  renderPaymentStack(store);
  await openPayment('StripePayment', { total_amount: 134.55, order_key: 'key-press-1' });
  await screen.findByTestId('stripe-page');
  return store;
}

const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

beforeEach(() => {
  installTestPlatform();
  provider = { paid: true };
  // The store's requests go to the shop server, which the fake store plays at the same address.
  Object.assign(settings, { storeAccess: 'server', shopServerUrl: 'https://shop.test' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('card payment through the shop server', () => {
  it('makes the unpaid order, opens the page the server gives for it, and confirms one payment however often success is reported', async () => {
    const net = shopServer();
    await save('localid', 'local-1');
    const store = await openCardPage();

    const [created, ...more] = requestsTo(net.requests, 'POST', 'orders');
    expect(more).toHaveLength(0);
    const body = JSON.parse(created.body ?? '{}') as Record<string, unknown>;
    expect(body).toMatchObject({
      payment_method: 'stripe',
      set_paid: false,
      status: 'pending',
      coupon_lines: [{ code: 'welcome10', discount: '10' }],
      meta_data: [
        { key: 'uuid', value: 'local-1' },
        expect.anything(),
        { key: 'tsr_order_key', value: 'key-press-1' },
      ],
    });
    expect(body).not.toHaveProperty('transaction_id');
    // The app names the order only; the server charges the store's total.
    // A guest's order is named by the press's key.
    expect(JSON.parse(requestsTo(net.requests, 'POST', CHECKOUT)[0].body ?? '')).toEqual({
      order_id: 2001,
      order_key: 'key-press-1',
    });
    expect(net.paths().some((path) => path.startsWith(DIRECT_CHECKOUT))).toBe(false);
    expect(currentPage().url).toBe(PAGE);
    expect(store.getState().cart.cart).toHaveLength(1);

    await pageReports(SUCCESS, 3);
    await screen.findByText(THANKS, {}, { timeout: 2000 });
    expect(screen.getByText('Order ID : #2001')).toBeTruthy();
    // The server is asked once; the app never marks the order paid itself.
    const confirms = requestsTo(net.requests, 'POST', CONFIRM);
    expect(confirms.map((request) => JSON.parse(request.body ?? ''))).toEqual([
      { order_id: 2001, order_key: 'key-press-1' },
    ]);
    expect(requestsTo(net.requests, 'PUT', 'orders/2001')).toEqual([]);
    expect(net.orders).toHaveLength(1);
    expect(store.getState().cart.cart).toEqual([]);
    expect(store.getState().couponCode).toEqual({});
    expect(await keptTries()).toEqual([]);
    expect(stack()).toEqual(['ThxQScreen']);
  });

  it('on cancel asks the server to cancel the unpaid order and goes back with the cart and coupon kept', async () => {
    const net = shopServer();
    const store = await openCardPage();
    await pageReports(CANCEL, 3);
    await screen.findByText('review screen');
    expect(
      requestsTo(net.requests, 'PUT', 'orders/2001').map((request) => JSON.parse(request.body ?? '')),
    ).toEqual([{ set_paid: false, status: 'cancelled' }]);
    expect(store.getState().cart.cart).toHaveLength(1);
    expect(store.getState().couponCode).toMatchObject({ code: 'welcome10' });
  });

  it('counts going back on the page as the cancel, once, and the same stack brought back shows the review', async () => {
    const net = shopServer();
    const store = await openCardPage();
    const left = navigationRef.getRootState();
    await act(async () => navigationRef.goBack());
    await screen.findByText('review screen');
    await act(async () => navigationRef.resetRoot(left));
    await waitFor(() => expect(stack()).toEqual(['MainHome', 'CheckoutScreen']));
    expect(
      requestsTo(net.requests, 'PUT', 'orders/2001').map((request) => JSON.parse(request.body ?? '')),
    ).toEqual([{ set_paid: false, status: 'cancelled' }]);
    // The page was not opened again: no second order for it.
    expect(requestsTo(net.requests, 'POST', 'orders')).toHaveLength(1);
    expect(store.getState().cart.cart).toHaveLength(1);
  });

  it('keeps a confirmation whose answer is lost, and the next start confirms that order', async () => {
    const net = shopServer();
    const store = await openCardPage();
    net.cut = 'before';
    await pageReports(SUCCESS);
    await screen.findByText('Your payment is being confirmed', {}, { timeout: 2000 });
    expect(screen.getByText('Status : not known yet')).toBeTruthy();
    expect(await keptTries()).toEqual([
      expect.objectContaining({
        kind: 'confirm',
        path: 'orders/2001',
        orderKey: 'key-press-1',
        state: 'open',
      }),
    ]);

    net.cut = 'no';
    const results = await resendKeptTries('', store.dispatch, () => store.getState().cart.cart);
    expect(results).toEqual([
      { kind: 'placed', order: expect.objectContaining({ id: 2001, status: 'processing' }) },
    ]);
    expect(await keptTries()).toEqual([]);
    expect(net.orders).toHaveLength(1);
  });

  it('offers a retry when the server cannot open the page, and the retry uses the same order', async () => {
    let asked = 0;
    const net = shopServer(() =>
      asked++ === 0
        ? { status: 502, body: { code: 'tsr_gateway', message: 'down' } }
        : { body: { kind: 'stripe', url: PAGE } },
    );
    const store = aShopper();
    renderPaymentStack(store);
    await openPayment('StripePayment', { total_amount: 134.55, order_key: 'key-press-1' });
    await screen.findByText('payment_page_unavailable');
    expect(screen.getByText('payment_page_failed')).toBeTruthy();
    fireEvent.press(screen.getByText('try_again_button'));
    await screen.findByTestId('stripe-page');
    expect(requestsTo(net.requests, 'POST', 'orders')).toHaveLength(1);
    expect(store.getState().cart.cart).toHaveLength(1);
  });

  it('while the server says the payment is pending, shows it as being confirmed and thanks once it is paid', async () => {
    const net = shopServer();
    const store = await openCardPage();
    provider.paid = false;
    await pageReports(SUCCESS);
    await screen.findByText('Your payment is being confirmed', {}, { timeout: 2000 });
    expect(screen.getByText('Status : pending')).toBeTruthy();
    expect(screen.queryByText(THANKS)).toBeNull();
    // The order holds the cart now: it is not bought twice.
    expect(store.getState().cart.cart).toEqual([]);
    provider.paid = true;
    await screen.findByText(THANKS, {}, { timeout: 5000 });
    expect(requestsTo(net.requests, 'POST', CONFIRM)).toHaveLength(2);
    expect(requestsTo(net.requests, 'PUT', 'orders/2001')).toEqual([]);
  });
});
