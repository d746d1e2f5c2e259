import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { aCartLine } from '../../../../test/builders/catalogue';
import { aBillingAddress, anOrder, aShippingAddress } from '../../../../test/builders/checkout';
import { installFakeFetch } from '../../../../test/fakeFetch';
import type { FakeRoute, RecordedRequest } from '../../../../test/fakeFetch';
import { currentPage, openPayment, pageReports, renderPaymentStack } from '../../../../test/paymentStack';
import { installTestPlatform } from '../../../../test/platform';
import { navigationRef } from '../../../navigation/navigation';
import { loadString, save } from '../../../services/storage';
import { coupon, loadBilling, loadShipping, saveCarts } from '../../../store/actions';
import { createAppStore } from '../../../store/store';
import { VIEWPORT_SCRIPT } from './pageScripts';
import { resumePendingStripeOrder } from './resumePendingStripeOrder';

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
const backPress = { type: 'hardwareBackPress', timeStamp: 0 };

const CHECKOUT = 'https://gateway.test/api/stripe-payment-checkout';
const INTENT = 'pi_0123456789abcdef01234567';
const checkoutPage = {
  checkout_url: 'https://pay.test/checkout/9',
  update_payment_intent_url: `https://gateway.test/api/update-payment-intent?payment_intent=${INTENT}`,
};
const SUCCESS = `https://gateway.test/checkout/9/done?type=success&payment_intent=${INTENT}`;
const paidOrder = anOrder({ id: 1042, status: 'processing', set_paid: true });

function aShopper() {
  const store = createAppStore();
  store.dispatch(saveCarts(aCartLine({ id: 101, variations_id: 1011, quantity: 1 })));
  store.dispatch(coupon({ code: 'welcome10', discountAsPercentage: 10, totalAfterDiscount: 134.55 }));
  store.dispatch(loadBilling(aBillingAddress()));
  store.dispatch(loadShipping(aShippingAddress()));
  return store;
}

function gateway(routes: Record<string, FakeRoute> = {}) {
  return installFakeFetch({
    [CHECKOUT]: { body: checkoutPage },
    'POST orders': { status: 201, body: paidOrder },
    'POST orders/1042/notes': { status: 201, body: { id: 1 } },
    'https://gateway.test/api/update-payment-intent': { body: { status: 'ok' } },
    ...routes,
  });
}

const orderRequests = (requests: RecordedRequest[]) =>
  requests.filter((request) => request.method === 'POST' && request.path === 'orders');

async function openCardPage(store = aShopper(), amount = 134.55) {
  renderPaymentStack(store);
  await openPayment('StripePayment', { total_amount: amount });
  await screen.findByTestId('stripe-page');
  return store;
}

beforeEach(() => {
  installTestPlatform();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('card payment', () => {
  it('opens the checkout page asked for the customer and amount, and pays for one order however often success is reported', async () => {
    const net = gateway();
    await save('localid', 'local-1');
    const store = await openCardPage();

    expect(net.requests[0].url).toBe(
      `${CHECKOUT}?customer_name=Ann%20Lee&customer_email=ann%40example.com&amount=134.55`,
    );
    expect(currentPage()).toMatchObject({
      url: checkoutPage.checkout_url,
      injectedScript: VIEWPORT_SCRIPT,
      incognito: true,
    });

    await pageReports('https://pay.test/checkout/9');
    await pageReports(SUCCESS, 3);
    await screen.findByText('Order ID : #1042', {}, { timeout: 2000 });

    const [order] = orderRequests(net.requests);
    expect(orderRequests(net.requests)).toHaveLength(1);
    expect(JSON.parse(order.body ?? '')).toMatchObject({
      payment_method: 'stripe',
      set_paid: true,
      status: 'processing',
      transaction_id: INTENT,
      coupon_lines: [{ code: 'welcome10', discount: '10' }],
      meta_data: [{ key: 'uuid', value: 'local-1' }, expect.anything()],
    });
    expect(net.paths()).toEqual(
      expect.arrayContaining([
        'orders/1042/notes',
        `${checkoutPage.update_payment_intent_url}&order_id=1042`,
      ]),
    );
    expect(store.getState().cart.cart).toEqual([]);
    expect(store.getState().couponCode).toEqual({});
    expect(await loadString('pendingorder')).toBeNull();
    // The thank-you screen is the whole stack.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['ThxQScreen']);
  });

  it('goes back to the review on cancel, once, with the cart and coupon untouched', async () => {
    const net = gateway();
    const store = await openCardPage();
    await pageReports('https://gateway.test/checkout/9/done?type=cancel', 3);
    await screen.findByText('review screen');
    expect(orderRequests(net.requests)).toHaveLength(0);
    expect(store.getState().cart.cart).toHaveLength(1);
    expect(store.getState().couponCode).toMatchObject({ code: 'welcome10' });
  });

  it('ignores addresses without a result, and other kinds of type', async () => {
    const net = gateway();
    await openCardPage();
    await pageReports('https://pay.test/checkout/9?step=card');
    await pageReports('https://gateway.test/checkout/9/step?type=3ds');
    await pageReports('https://pay.test/checkout/9#type=success');
    await pageReports('https://pay.test/elsewhere?type=success');
    expect(screen.getByTestId('stripe-page')).toBeTruthy();
    await pageReports(SUCCESS);
    await screen.findByText('Order ID : #1042', {}, { timeout: 2000 });
    expect(orderRequests(net.requests)).toHaveLength(1);
  });

  it.each([
    [
      'the store cannot be reached',
      new TypeError('Network request failed'),
      'The shop could not be reached.',
    ],
    [
      'the store answers an error',
      { status: 400, body: { code: 'woocommerce_rest_invalid_coupon', message: 'This coupon has expired.' } },
      'This coupon has expired.',
    ],
    [
      'the store answers HTML',
      { status: 502, text: '<html>Bad gateway</html>' },
      'The shop could not be reached.',
    ],
  ])('when %s after paying, says so and retries with the same payment', async (_case, failure, message) => {
    let tries = 0;
    const net = gateway({
      'POST orders': () => {
        tries += 1;
        if (tries === 1 && failure instanceof Error) throw failure;
        return tries === 1 ? (failure as { status: number }) : { status: 201, body: paidOrder };
      },
    });
    const store = await openCardPage();
    await pageReports(SUCCESS);
    await screen.findByText(new RegExp(message.replace('.', '\\.')));
    expect(screen.getByText('Your order is not confirmed yet')).toBeTruthy();
    expect(store.getState().cart.cart).toHaveLength(1);
    expect(JSON.parse((await loadString('pendingorder')) ?? '{}').payload.transaction_id).toBe(INTENT);

    fireEvent.press(screen.getByText('TRY AGAIN'));
    await screen.findByText('Order ID : #1042', {}, { timeout: 2000 });
    const [first, second] = orderRequests(net.requests);
    expect(second.body).toBe(first.body);
    expect(store.getState().cart.cart).toEqual([]);
  });

  it('keeps a paid try across a restart and sends it again before asking for any page', async () => {
    gateway({ 'POST orders': new TypeError('Network request failed') });
    const first = renderPaymentStack(aShopper());
    await openPayment('StripePayment', { total_amount: 134.55 });
    await screen.findByTestId('stripe-page');
    await pageReports(SUCCESS);
    await screen.findByText('Your order is not confirmed yet');
    const sent = (await loadString('pendingorder')) ?? '';
    first.unmount();

    // A new run: the cart came back from storage, the stack starts at the main tabs.
    installTestPlatform();
    const net = gateway();
    const store = aShopper();
    renderPaymentStack(store);
    await screen.findByText('main screen');
    await act(async () => {
      resumePendingStripeOrder();
    });
    await screen.findByText('Order ID : #1042', {}, { timeout: 2000 });
    expect(net.requests.some((request) => request.url.startsWith(CHECKOUT))).toBe(false);
    expect(orderRequests(net.requests).map((request) => request.body)).toEqual([
      JSON.stringify(JSON.parse(sent).payload),
    ]);
    expect(store.getState().cart.cart).toEqual([]);
    expect(await loadString('pendingorder')).toBeNull();
  });

  it.each([
    ['not JSON', { text: '<html>oops</html>' }],
    [
      'without a checkout address',
      { body: { update_payment_intent_url: checkoutPage.update_payment_intent_url } },
    ],
    ['without an update address', { body: { checkout_url: checkoutPage.checkout_url } }],
    [
      'with an update address that names no payment',
      {
        body: {
          ...checkoutPage,
          update_payment_intent_url: 'https://gateway.test/api/update-payment-intent',
        },
      },
    ],
    ['a refusal', { status: 400, body: { error: 'amount must be a positive number' } }],
  ])('offers a retry when the gateway answers %s', async (_case, answer) => {
    let asked = 0;
    gateway({ [CHECKOUT]: () => (asked++ === 0 ? answer : { body: checkoutPage }) });
    renderPaymentStack(aShopper());
    await openPayment('StripePayment', { total_amount: 134.55 });
    await screen.findByText('Payment page unavailable');
    fireEvent.press(screen.getByText('TRY AGAIN'));
    await screen.findByTestId('stripe-page');
    expect(currentPage().url).toBe(checkoutPage.checkout_url);
  });

  it('asks before cancelling from its close control, and NO stays on the page', async () => {
    gateway();
    await openCardPage();
    fireEvent.press(screen.getByLabelText('Cancel payment'));
    expect(screen.getByText('Are you sure you want to cancel the payment?')).toBeTruthy();
    fireEvent.press(screen.getByText('NO'));
    expect(screen.queryByText('Cancel Payment')).toBeNull();
    fireEvent.press(screen.getByLabelText('Cancel payment'));
    fireEvent.press(screen.getByText('YES'));
    await screen.findByText('review screen');
  });

  it.each([
    ['there is no amount to pay', Number.NaN, aShopper, /There is no amount to pay/],
    ['the amount is negative', -5, aShopper, /There is no amount to pay/],
    ['the cart is empty', 20, () => createAppStore(), /Your cart is empty/],
  ])('asks for nothing when %s', async (_case, amount, shopper, message) => {
    const net = gateway();
    renderPaymentStack(shopper());
    await openPayment('StripePayment', { total_amount: amount });
    await screen.findByText(message);
    expect(screen.queryByText('TRY AGAIN')).toBeNull();
    expect(net.requests).toHaveLength(0);
    fireEvent.press(screen.getByText('BACK'));
    await screen.findByText('review screen');
  });

  it('leaves the hardware back button doing nothing', async () => {
    const handlers: BackPressHandler[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    gateway();
    await openCardPage();
    expect(handlers.at(-1)?.(backPress)).toBe(true);
    await waitFor(() => expect(screen.getByTestId('stripe-page')).toBeTruthy());
  });
});
