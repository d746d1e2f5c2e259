import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { aCartLine } from '../../../../test/builders/catalogue';
import { aBillingAddress, aShippingAddress } from '../../../../test/builders/checkout';
import type { FakeRoute, RecordedRequest } from '../../../../test/fakeFetch';
import { installFakeStore } from '../../../../test/fakeStore';
import { currentPage, openPayment, pageReports, renderPaymentStack } from '../../../../test/paymentStack';
import { installTestPlatform } from '../../../../test/platform';
import { translationsDocument } from '../../../../sandbox/seed/translations';
import { translator } from '../../../localisation/i18n';
import { navigationRef } from '../../../navigation/navigation';
import { save } from '../../../services/storage';
import { coupon, loadBilling, loadShipping, saveCarts } from '../../../store/actions';
import { createAppStore } from '../../../store/store';
import { VIEWPORT_SCRIPT } from './pageScripts';
import { keptTries } from './keptTries';

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
const backPress = { type: 'hardwareBackPress', timeStamp: 0 };

const CHECKOUT = 'https://gateway.test/api/stripe-payment-checkout';
const INTENT = 'pi_0123456789abcdef01234567';
const checkoutPage = {
  checkout_url: 'https://pay.test/checkout/9',
  update_payment_intent_url: `https://gateway.test/api/update-payment-intent?payment_intent=${INTENT}`,
};
const SUCCESS = `https://gateway.test/checkout/9/done?type=success&payment_intent=${INTENT}`;
const PUSH = 'https://push.test/fcm/send';

function aShopper() {
  const store = createAppStore();
  store.dispatch(saveCarts(aCartLine({ id: 101, variations_id: 1011, quantity: 1 })));
  store.dispatch(coupon({ code: 'welcome10', discountAsPercentage: 10, totalAfterDiscount: 134.55 }));
  store.dispatch(loadBilling(aBillingAddress()));
  store.dispatch(loadShipping(aShippingAddress()));
  return store;
}

/**
 * The gateway site and a store that makes a new order for every request, as the real one does.
 * Told of an order, the gateway site pays it (it has checked with Stripe) unless `pays` is off.
 */
function gateway(routes: Record<string, FakeRoute> = {}, pays = true) {
  const net = installFakeStore({
    [CHECKOUT]: { body: checkoutPage },
    'https://gateway.test/api/update-payment-intent': (request) => {
      const id = Number(new URL(request.url).searchParams.get('order_id'));
      const order = net.orders.find((entry) => entry.id === id);
      if (pays && order) Object.assign(order, { status: 'processing', date_paid: '2027-01-04T10:00:00' });
      return { body: { status: 'ok' } };
    },
    [PUSH]: { body: { message_id: 1 } },
    ...routes,
  });
  return net;
}

const THANKS = ' THANK YOU ';

const orderRequests = (requests: RecordedRequest[]) =>
  requests.filter((request) => request.method === 'POST' && request.path === 'orders');

async function openCardPage(store = aShopper(), amount = 134.55) {
  renderPaymentStack(store);
  await openPayment('StripePayment', { total_amount: amount, order_key: 'key-press-1' });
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
    await screen.findByText(THANKS, {}, { timeout: 2000 });
    expect(screen.getByText('Order ID : #2001')).toBeTruthy();

    // Made unpaid, naming the payment: only the gateway site's word (after Stripe's) pays it.
    const [order] = orderRequests(net.requests);
    expect(orderRequests(net.requests)).toHaveLength(1);
    expect(JSON.parse(order.body ?? '')).toMatchObject({
      payment_method: 'stripe',
      set_paid: false,
      status: 'pending',
      transaction_id: INTENT,
      coupon_lines: [{ code: 'welcome10', discount: '10' }],
      meta_data: [
        { key: 'uuid', value: 'local-1' },
        expect.anything(),
        { key: 'tsr_order_key', value: 'key-press-1' },
      ],
    });
    expect(net.paths()).toEqual(
      expect.arrayContaining([
        'orders/2001/notes',
        `${checkoutPage.update_payment_intent_url}&order_id=2001`,
      ]),
    );
    expect(store.getState().cart.cart).toEqual([]);
    expect(store.getState().couponCode).toEqual({});
    expect(await keptTries()).toEqual([]);
    // The thank-you screen is the whole stack.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['ThxQScreen']);
    expect(net.requests.filter((request) => request.method === 'PUT')).toEqual([]);
  });

  it('while the gateway site has not paid the order, shows it as being confirmed and keeps asking, never thanks', async () => {
    const net = gateway({}, false);
    await openCardPage();
    await pageReports(SUCCESS);
    await screen.findByText('Your payment is being confirmed', {}, { timeout: 2000 });
    expect(screen.getByText('Order ID : #2001')).toBeTruthy();
    expect(screen.queryByText(THANKS)).toBeNull();
    expect(await keptTries()).toEqual([
      expect.objectContaining({ id: 'order-2001-confirm', kind: 'confirm' }),
    ]);
    // Asked again after its pause, the gateway site told again; nothing is ever marked paid by the app.
    await waitFor(() => expect(net.paths().filter((path) => path === 'orders/2001')).toHaveLength(2), {
      timeout: 4000,
    });
    expect(screen.queryByText(THANKS)).toBeNull();
    expect(net.requests.filter((request) => request.method === 'PUT')).toEqual([]);
    expect(orderRequests(net.requests).map((request) => JSON.parse(request.body ?? '').set_paid)).toEqual([
      false,
    ]);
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

  it('holds going back while a paid page makes its order, and thanks with that one order', async () => {
    const net = gateway({
      'POST orders': async (request) => {
        await new Promise((done) => setTimeout(done, 300));
        return { status: 201, body: { id: 3001, ...JSON.parse(request.body ?? '{}') } };
      },
    });
    await openCardPage();
    await pageReports(SUCCESS);
    await act(async () => navigationRef.goBack());
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'MainHome',
      'CheckoutScreen',
      'StripePayment',
    ]);
    await screen.findByText('Order ID : #3001', {}, { timeout: 3000 });
    expect(orderRequests(net.requests)).toHaveLength(1);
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
    await screen.findByText('Order ID : #2001', {}, { timeout: 2000 });
    expect(orderRequests(net.requests)).toHaveLength(1);
  });

  it.each([
    ['the store cannot be reached', 'before'],
    ['the answer is lost after the store made the order', 'after'],
  ] as const)(
    'when %s after paying, keeps the payment and ends with exactly one order',
    async (_case, cut) => {
      const net = gateway();
      const store = await openCardPage();
      net.cut = cut;
      await pageReports(SUCCESS);
      await screen.findByText(/shop_unreachable/);
      expect(screen.getByText('order_not_confirmed_yet')).toBeTruthy();
      expect(store.getState().cart.cart).toHaveLength(1);
      expect(await keptTries()).toEqual([
        expect.objectContaining({ id: INTENT, paid: true, customerId: '' }),
      ]);

      net.cut = 'no';
      fireEvent.press(screen.getByText('try_again_button'));
      await screen.findByText(THANKS, {}, { timeout: 2000 });
      expect(net.orders).toHaveLength(1);
      expect(screen.getByText(`Order ID : #${net.orders[0].id}`)).toBeTruthy();
      expect(net.orders[0]).toMatchObject({ transaction_id: INTENT, set_paid: false });
      const [first, ...again] = orderRequests(net.requests);
      expect(again.every((request) => request.body === first.body)).toBe(true);
      expect(store.getState().cart.cart).toEqual([]);
      expect(await keptTries()).toEqual([]);
    },
  );

  it('ends a payment whose order the store refuses: the customer gets the reference and the chat, the staff the reason', async () => {
    const net = gateway();
    const store = await openCardPage();
    net.refuseNext = {
      code: 'woocommerce_rest_invalid_coupon',
      message: 'Coupon usage limit has been reached.',
    };
    await pageReports(SUCCESS);
    await screen.findByText('payment_recorded');
    expect(screen.getByText(`payment_reference: ${INTENT}`)).toBeTruthy();
    expect(screen.getByText('shop_reason: Coupon usage limit has been reached.')).toBeTruthy();
    expect(screen.getByText('chat_with_shop')).toBeTruthy();
    const alert = net.requests.find((request) => request.url === PUSH);
    expect(JSON.parse(alert?.body ?? '{}').data.body).toContain(INTENT);
    expect(JSON.parse(alert?.body ?? '{}').data.body).toContain('Coupon usage limit has been reached.');
    expect(await keptTries()).toEqual([expect.objectContaining({ id: INTENT, state: 'refused' })]);
    expect(net.orders).toHaveLength(0);
    // Nothing stands in the way of paying again: the stack is the one result screen.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['PaymentRecorded']);
    expect(store.getState().cart.cart).toHaveLength(1);
  });

  it('lets a second payment go while the first still waits for the store: both are kept', async () => {
    const net = gateway();
    await openCardPage();
    net.cut = 'before';
    await pageReports(SUCCESS);
    await screen.findByText('order_not_confirmed_yet');
    fireEvent.press(screen.getByText('later_button'));
    await screen.findByText('main screen');

    const other = 'pi_9876543210fedcba98765432';
    const second = {
      checkout_url: 'https://pay.test/checkout/10',
      update_payment_intent_url: `https://gateway.test/api/update-payment-intent?payment_intent=${other}`,
    };
    net.requests.length = 0;
    const again = gateway({ [CHECKOUT]: { body: second } });
    again.cut = 'before';
    await openPayment('StripePayment', { total_amount: 134.55 });
    await screen.findByTestId('stripe-page');
    await pageReports(`https://gateway.test/checkout/10/done?type=success&payment_intent=${other}`);
    await screen.findByText('order_not_confirmed_yet');
    expect((await keptTries()).map((kept) => kept.id).sort()).toEqual([INTENT, other].sort());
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
    await screen.findByText('payment_page_unavailable');
    fireEvent.press(screen.getByText('try_again_button'));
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
    ['there is no amount to pay', Number.NaN, aShopper, /no_amount_to_pay/],
    ['the amount is negative', -5, aShopper, /no_amount_to_pay/],
    ['the cart is empty', 20, () => createAppStore(), /cart_empty/],
  ])('asks for nothing when %s', async (_case, amount, shopper, message) => {
    const net = gateway();
    renderPaymentStack(shopper());
    await openPayment('StripePayment', { total_amount: amount });
    await screen.findByText(message);
    expect(screen.queryByText('try_again_button')).toBeNull();
    expect(net.requests).toHaveLength(0);
    fireEvent.press(screen.getByText('back_button'));
    await screen.findByText('review screen');
  });

  it('reads its problem texts in the chosen language', async () => {
    translator.replaceTable(translationsDocument());
    translator.setLanguage('fr');
    try {
      gateway({ [CHECKOUT]: { status: 500, body: { error: 'down' } } });
      renderPaymentStack(aShopper());
      await openPayment('StripePayment', { total_amount: 134.55 });
      await screen.findByText('Page de paiement indisponible');
      expect(screen.getByText(/La page de paiement n'a pas pu être ouverte/)).toBeTruthy();
      expect(screen.getByText('RÉESSAYER')).toBeTruthy();
      expect(screen.getByText('RETOUR')).toBeTruthy();
    } finally {
      translator.setLanguage('en');
      translator.replaceTable({});
    }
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
