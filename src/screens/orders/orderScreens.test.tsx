import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { aLine, anOrder } from '../../../test/builders/orders';
import { installFakeFetch } from '../../../test/fakeFetch';
import type { FakeAnswer, FakeRoute } from '../../../test/fakeFetch';
import { installTestPlatform } from '../../../test/platform';
import type { TestPlatform } from '../../../test/platform';
import { renderWithNavigation } from '../../../test/render';
import { Text } from '../../components/AppText';
import { navigationRef } from '../../navigation/navigation';
import type { RouteName, RouteParams } from '../../navigation/routes';
import { currency, currencySelected, loadUser } from '../../store/actions';
import { aCurrency } from '../../../test/builders/catalogue';
import { createAppStore } from '../../store/store';
import type { Customer, Order } from '../../records/types';
import { takeOrderAwaitingSignIn } from '../../navigation/afterSignIn';
import { OrderDetailScreen } from './OrderDetailScreen';
import { OrderScreen } from './OrderScreen';
import { FOREST_GREEN, STATUS_RED } from './orderRules';
import { OrderTracking } from './OrderTracking';
import { ORDER_PATIENCE_MS } from './useOwnOrder';
import { FIRST_PAGE_PATIENCE_MS } from '../../data/usePagedList';

const Stack = createNativeStackNavigator<RouteParams>();
const customer: Customer = { id: 5, displayname: 'Dara', meta_data: { key: 'mobile_token', value: 't' } };

function Stub() {
  return <Text>elsewhere</Text>;
}

function open<Name extends 'OrderScreen' | 'OrderDetailScreen' | 'OrderTracking'>(
  name: Name,
  params: RouteParams[Name],
  { signedIn = true }: { signedIn?: boolean } = {},
) {
  const store = createAppStore();
  if (signedIn) store.dispatch(loadUser(customer));
  // A currency without a symbol at the store's rate: amounts read as the plain numbers below.
  store.dispatch(currency([aCurrency({ name: 'USD', rate: 1, symbol: '' })]));
  store.dispatch(currencySelected('USD'));
  const stubs: RouteName[] = ['AuthScreen', 'MainHome', 'CybersourcePayment', 'PaywayPayment'];
  return renderWithNavigation(
    <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName={name}>
      <Stack.Screen name="OrderScreen" component={OrderScreen} />
      <Stack.Screen
        name="OrderDetailScreen"
        component={OrderDetailScreen}
        initialParams={
          name === 'OrderDetailScreen' ? (params as RouteParams['OrderDetailScreen']) : undefined
        }
      />
      <Stack.Screen
        name="OrderTracking"
        component={OrderTracking}
        initialParams={name === 'OrderTracking' ? (params as RouteParams['OrderTracking']) : undefined}
      />
      {stubs.map((stub) => (
        <Stack.Screen key={stub} name={stub} component={Stub} />
      ))}
    </Stack.Navigator>,
    store,
  );
}

const current = () => navigationRef.getCurrentRoute();
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const nextFrame = () =>
  act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

let device: TestPlatform;
beforeEach(() => {
  device = installTestPlatform();
});

describe('order history', () => {
  const ordersOf = (count: number) => Array.from({ length: count }, (_, at) => anOrder({ id: 3000 + at }));
  function pagedStore(all: Order[]) {
    const routes: Record<string, FakeRoute> = {};
    for (let page = 1; page <= 4; page += 1) {
      routes[`orders?customer=5&page=${page}&per_page=10`] = {
        body: all.slice((page - 1) * 10, page * 10),
        headers: { 'x-wp-total': String(all.length) },
      };
    }
    return installFakeFetch(routes);
  }
  /** The rows the list holds, drawn or not (the list draws a window of them). */
  const rowsHeld = () => (screen.getByTestId('order-list').props.data as Order[]).length;
  async function scrollToEnd() {
    const list = screen.getByTestId('order-list');
    fireEvent(list, 'touchMove');
    fireEvent(list, 'endReached');
    await wait(260);
  }

  it('loads 25 orders page by page after a touch and stops at the total', async () => {
    const net = pagedStore(ordersOf(25));
    open('OrderScreen', undefined);
    await screen.findByText('order_id: #3000');
    fireEvent(screen.getByTestId('order-list'), 'endReached');
    await wait(260);
    expect(net.paths()).toEqual(['orders?customer=5&page=1&per_page=10']);
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    expect(net.paths()).toEqual([1, 2, 3].map((page) => `orders?customer=5&page=${page}&per_page=10`));
  });

  it('fills a screen its first page does not reach past the end, and asks no more once it does', async () => {
    const net = pagedStore(ordersOf(25));
    open('OrderScreen', undefined);
    await screen.findByText('order_id: #3000');
    const list = screen.getByTestId('order-list');
    const rowsOf = (count: number) => fireEvent(list, 'contentSizeChange', 390, count * 40);
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
    rowsOf(10);
    await wait(260);
    await screen.findByText('order_id: #3019');
    rowsOf(20);
    await wait(260);
    expect(net.paths()).toEqual([1, 2, 3].map((page) => `orders?customer=5&page=${page}&per_page=10`));
    await screen.findByText('order_id: #3024');
  });

  it('does not ask by itself while its rows reach past the end', async () => {
    const net = pagedStore(ordersOf(25));
    open('OrderScreen', undefined);
    await screen.findByText('order_id: #3000');
    const list = screen.getByTestId('order-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
    fireEvent(list, 'contentSizeChange', 390, 1400);
    await wait(260);
    expect(net.paths()).toEqual(['orders?customer=5&page=1&per_page=10']);
  });

  it('waits for a first touch when its rows fill the screen but end near its bottom', async () => {
    const net = pagedStore(ordersOf(25));
    open('OrderScreen', undefined);
    await screen.findByText('order_id: #3000');
    const list = screen.getByTestId('order-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
    fireEvent(list, 'contentSizeChange', 390, 1000);
    fireEvent(list, 'endReached');
    await wait(260);
    expect(net.paths()).toEqual(['orders?customer=5&page=1&per_page=10']);
    // The list told its end before the touch and will not again for these rows: the touch asks.
    fireEvent(list, 'scrollBeginDrag');
    await wait(260);
    expect(net.paths()).toEqual([1, 2].map((page) => `orders?customer=5&page=${page}&per_page=10`));
  });

  it('asks once more for exactly ten orders, learns the total and asks no further', async () => {
    const net = pagedStore(ordersOf(10));
    open('OrderScreen', undefined);
    await screen.findByText('order_id: #3009');
    await scrollToEnd();
    await scrollToEnd();
    expect(net.paths()).toEqual([1, 2].map((page) => `orders?customer=5&page=${page}&per_page=10`));
    expect(screen.getAllByText(/^order_id: #/)).toHaveLength(10);
  });

  it('writes the number, the date it was placed, status in its colour and total, and opens the detail', async () => {
    installFakeFetch({
      'orders?customer=5&page=1&per_page=10': {
        body: [
          anOrder({ id: 41, status: 'completed', total: '120.50' }),
          anOrder({ id: 42, status: 'on-hold', date_created: 'not a date' }),
          anOrder({ id: 43, customer_id: 6 }),
        ],
      },
    });
    open('OrderScreen', undefined);
    await screen.findByText('order_id: #41');
    expect(screen.getByText('05 Dec, 2026 02:07 PM')).toBeTruthy();
    expect(colorOf('COMPLETED')).toBe(FOREST_GREEN);
    expect(colorOf('ON-HOLD')).toBe(STATUS_RED);
    expect(screen.getByText('121')).toBeTruthy();
    // Another customer's order in the answer is never drawn.
    expect(screen.queryByText('order_id: #43')).toBeNull();
    fireEvent.press(screen.getByText('order_id: #41'));
    expect(current()).toMatchObject({ name: 'OrderDetailScreen', params: { order_id: 41 } });
    // The detail opened asks for the order (not in this fake store) and settles.
    await screen.findByText('order_not_found');
  });

  it('shows the no-orders panel for a customer without orders, whose button goes shopping', async () => {
    installFakeFetch({ 'orders?customer=5&page=1&per_page=10': { body: [] } });
    open('OrderScreen', undefined);
    expect(await screen.findByText('no_order')).toBeTruthy();
    fireEvent.press(screen.getByText('go_shop'));
    expect(current()?.name).toBe('MainHome');
  });

  it.each([
    ['answers 500', { status: 500, body: { code: 'internal_server_error' } }],
    ['answers HTML', { text: '<html><body>Bad gateway</body></html>' }],
    ['fails', new TypeError('Network request failed')],
  ])(
    'says the orders could not be loaded when the first page %s, and "Try again" loads them',
    async (_case, answer) => {
      let calls = 0;
      installFakeFetch({
        'orders?customer=5&page=1&per_page=10': () => {
          calls += 1;
          if (calls > 1) return { body: [anOrder({ id: 51 })] };
          if (answer instanceof Error) throw answer;
          return answer as FakeAnswer;
        },
      });
      open('OrderScreen', undefined);
      expect(await screen.findByText('orders_load_failed')).toBeTruthy();
      expect(screen.queryByText('no_order')).toBeNull();
      fireEvent.press(screen.getByText('try_again'));
      expect(await screen.findByText('order_id: #51')).toBeTruthy();
    },
  );

  it('says the orders could not be loaded when the first page has no answer in time', async () => {
    jest.useFakeTimers();
    try {
      installFakeFetch({ 'orders?customer=5&page=1&per_page=10': () => new Promise<never>(() => undefined) });
      open('OrderScreen', undefined);
      await act(async () => {
        jest.advanceTimersByTime(FIRST_PAGE_PATIENCE_MS);
      });
      expect(screen.getByText('orders_load_failed')).toBeTruthy();
      expect(screen.queryByText('no_order')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps its rows shown long after the first page answered', async () => {
    jest.useFakeTimers();
    try {
      pagedStore(ordersOf(25));
      open('OrderScreen', undefined);
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByText('order_id: #3000')).toBeTruthy();
      // The first page's patience ran out long after its answer had come.
      await act(() => jest.advanceTimersByTimeAsync(FIRST_PAGE_PATIENCE_MS + 1000));
      expect(screen.queryByText('orders_load_failed')).toBeNull();
      expect(screen.getByText('order_id: #3000')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['answers 500', 'its Try again', { status: 500, body: { code: 'internal_server_error' } }],
    ['fails', 'a scroll to the end', new TypeError('Network request failed')],
  ])('keeps the rows when the next page %s, and asks it again on %s only', async (_case, retry, answer) => {
    const all = ordersOf(25);
    let failing = true;
    const net = installFakeFetch({
      'orders?customer=5&page=1&per_page=10': { body: all.slice(0, 10), headers: { 'x-wp-total': '25' } },
      'orders?customer=5&page=2&per_page=10': () => {
        if (!failing) return { body: all.slice(10, 20), headers: { 'x-wp-total': '25' } };
        if (answer instanceof Error) throw answer;
        return answer as FakeAnswer;
      },
      'orders?customer=5&page=3&per_page=10': { body: all.slice(20), headers: { 'x-wp-total': '25' } },
    });
    open('OrderScreen', undefined);
    await screen.findByText('order_id: #3009');
    await scrollToEnd();
    expect(await screen.findByText('orders_load_failed')).toBeTruthy();
    expect(rowsHeld()).toBe(10);
    expect(screen.queryByText('no_order')).toBeNull();
    // The failure's row lengthening the list reports its end again: that alone asks nothing.
    fireEvent(screen.getByTestId('order-list'), 'endReached');
    await wait(260);
    expect(net.paths()).toHaveLength(2);
    failing = false;
    if (retry === 'its Try again') fireEvent.press(screen.getByText('try_again'));
    else await scrollToEnd();
    await waitFor(() => expect(rowsHeld()).toBe(20));
    expect(screen.queryByText('orders_load_failed')).toBeNull();
    expect(net.paths()).toEqual([1, 2, 2].map((page) => `orders?customer=5&page=${page}&per_page=10`));
    await scrollToEnd();
    await waitFor(() => expect(rowsHeld()).toBe(25));
  });

  it('keeps the rows and their pages when a refresh fails, and tries the refresh again', async () => {
    const all = ordersOf(25);
    let firstPages = 0;
    const net = installFakeFetch({
      'orders?customer=5&page=1&per_page=10': () => {
        firstPages += 1;
        if (firstPages === 2 || firstPages === 3) throw new TypeError('Network request failed');
        return { body: all.slice(0, 10), headers: { 'x-wp-total': '25' } };
      },
      'orders?customer=5&page=2&per_page=10': { body: all.slice(10, 20), headers: { 'x-wp-total': '25' } },
      'orders?customer=5&page=3&per_page=10': { body: all.slice(20), headers: { 'x-wp-total': '25' } },
    });
    open('OrderScreen', undefined);
    await screen.findByText('order_id: #3009');
    await scrollToEnd();
    await waitFor(() => expect(rowsHeld()).toBe(20));
    const pullToRefresh = () =>
      act(async () => {
        screen.getByTestId('order-list').props.refreshControl.props.onRefresh();
      });
    await pullToRefresh();
    expect(await screen.findByText('orders_load_failed')).toBeTruthy();
    expect(rowsHeld()).toBe(20);
    // The next page is still the third.
    await scrollToEnd();
    await waitFor(() => expect(rowsHeld()).toBe(25));
    expect(screen.queryByText('orders_load_failed')).toBeNull();
    await pullToRefresh();
    fireEvent.press(await screen.findByText('try_again'));
    await waitFor(() => expect(rowsHeld()).toBe(10));
    expect(screen.queryByText('orders_load_failed')).toBeNull();
    expect(net.paths()).toEqual(
      [1, 2, 1, 3, 1, 1].map((page) => `orders?customer=5&page=${page}&per_page=10`),
    );
  });

  it('asks nothing while signed out and offers the sign-in tab', async () => {
    const net = installFakeFetch({});
    open('OrderScreen', undefined, { signedIn: false });
    fireEvent.press(screen.getByText('LOGIN'));
    expect(net.paths()).toEqual([]);
    expect(current()).toMatchObject({ name: 'AuthScreen', params: { tabIndex: 0 } });
  });
});

describe('order detail', () => {
  function answerOrder(order: Order) {
    return installFakeFetch({ [`orders/${String(order.id)}?customer=5`]: { body: order } });
  }
  const setPayment = (name?: string) => {
    if (name !== undefined) device.documents.write('setting/payment', { name });
  };

  it.each([
    ['pending', 'cybersource', 'CybersourcePayment'],
    ['payment-fail', 'payway', 'PaywayPayment'],
    ['failed', 'payway', 'PaywayPayment'],
    ['cancelled', 'cybersource', 'CybersourcePayment'],
    ['pending', 'stripe', undefined],
    ['pending', undefined, undefined],
  ])('a %s order with the setting %p pays again on %p', async (status, setting, route) => {
    const order = anOrder({ status });
    answerOrder(order);
    setPayment(setting);
    open('OrderDetailScreen', { order_id: String(order.id) });
    await wait(0);
    fireEvent.press(await screen.findByText('RE-PAY'));
    expect(screen.queryByText('tracking')).toBeNull();
    await nextFrame();
    if (route) expect(current()).toMatchObject({ name: route, params: { order } });
    else {
      expect(current()?.name).toBe('OrderDetailScreen');
      expect(await screen.findByText('repay_unavailable')).toBeTruthy();
    }
  });

  it('uses the payment setting as it stands when the press is handled', async () => {
    const order = anOrder({ status: 'pending' });
    answerOrder(order);
    setPayment('stripe');
    open('OrderDetailScreen', { order_id: order.id as number });
    await wait(0);
    await screen.findByText('RE-PAY');
    await act(async () => device.documents.write('setting/payment', { name: 'payway' }));
    fireEvent.press(screen.getByText('RE-PAY'));
    await nextFrame();
    expect(current()?.name).toBe('PaywayPayment');
  });

  it('shows a completed order in green with a tracking button per line and no re-payment', async () => {
    const lines = [aLine({ name: 'Runner - 42' }), aLine({ name: 'Runner - 43', variation_id: 902 })];
    const order = anOrder({ status: 'completed', line_items: lines, payment_method: 'credit card' });
    answerOrder(order);
    open('OrderDetailScreen', { order_id: order.id as number });
    await screen.findByText('Runner - 42 x 1');
    expect(colorOf('COMPLETED')).toBe(FOREST_GREEN);
    // The date the order was placed, not its last change.
    expect(screen.getByText('order_date: Sat 05, 12, 2026 14:07')).toBeTruthy();
    expect(screen.queryByText('RE-PAY')).toBeNull();
    expect(screen.getByText('Credit Card')).toBeTruthy();
    expect(screen.getByText('Dara Sok')).toBeTruthy();
    expect(screen.getByText('Lina Chan')).toBeTruthy();
    expect(screen.getAllByText('Size: 42')).toHaveLength(2);
    fireEvent.press(screen.getAllByText('tracking')[1]);
    await nextFrame();
    expect(current()).toMatchObject({ name: 'OrderTracking', params: { orderId: order.id, item: lines[1] } });
  });

  it('shows each line before its coupon with its own discount struck through, and the summary', async () => {
    const order = anOrder({
      total: '90.00',
      discount_total: '10.00',
      coupon_lines: [{ code: 'welcome10' }],
      line_items: [
        aLine({ subtotal: '60.00', total: '54.00' }),
        aLine({ subtotal: '40.00', total: '36.00', meta_data: [] }),
      ],
    });
    answerOrder(order);
    open('OrderDetailScreen', { order_id: order.id as number });
    await screen.findByText('summary');
    for (const [amount, struck] of [
      ['60', '6'],
      ['40', '4'],
      ['100', '10'],
    ]) {
      expect(screen.getAllByText(amount).length).toBeGreaterThan(0);
      expect(StyleSheet.flatten(screen.getByText(struck).props.style).textDecorationLine).toBe(
        'line-through',
      );
    }
    expect(screen.getByText('90')).toBeTruthy();
    expect(screen.getAllByText(/^SKU: /)).toHaveLength(2);
    expect(screen.getAllByText(/^Size: /)).toHaveLength(1);
  });

  it.each([
    ['another customer’s order', { status: 200, body: anOrder({ id: 77, customer_id: 6 }) }],
    ['a refused request', { status: 404, body: { code: 'woocommerce_rest_shop_order_invalid_id' } }],
  ])('says not found for %s', async (_case, answer) => {
    installFakeFetch({ 'orders/77?customer=5': answer as FakeRoute });
    open('OrderDetailScreen', { order_id: '77' });
    expect(await screen.findByText('order_not_found')).toBeTruthy();
    expect(screen.queryByText(/order_id/)).toBeNull();
  });

  it.each([
    ['a failed request', new TypeError('Network request failed')],
    ['a store error', { status: 503, body: { code: 'unavailable' } }],
  ])('offers to try again after %s, and shows the order once it answers', async (_case, failure) => {
    const order = anOrder({ id: 78 });
    let calls = 0;
    installFakeFetch({
      'orders/78?customer=5': () => {
        calls += 1;
        if (calls === 1 && failure instanceof Error) throw failure;
        return calls === 1 ? (failure as { status: number; body: unknown }) : { body: order };
      },
    });
    open('OrderDetailScreen', { order_id: 78 });
    expect(await screen.findByText('order_load_failed')).toBeTruthy();
    fireEvent.press(screen.getByText('try_again'));
    expect(await screen.findByText('order_id: #78')).toBeTruthy();
  });

  it('stops waiting on a store that never answers and offers to try again', async () => {
    jest.useFakeTimers();
    try {
      installFakeFetch({ 'orders/79?customer=5': () => new Promise(() => undefined) });
      open('OrderDetailScreen', { order_id: 79 });
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(ORDER_PATIENCE_MS);
      });
      expect(screen.getByText('order_load_failed')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['OrderDetailScreen', { order_id: 79 }],
    ['OrderScreen', undefined],
    ['OrderTracking', { orderId: 79, item: { id: 1, product_id: 2, variation_id: 3 } }],
  ] as const)(
    'asks the customer of a refused session on %s to sign in again, never "not found"',
    async (name, params) => {
      const refused = { status: 401, body: { code: 'session_refused', message: 'Sign in again' } };
      installFakeFetch({
        'orders/79?customer=5': refused,
        'orders?customer=5&page=1&per_page=10': refused,
        'search-order-tracking?order_id=79&access_from=app': { body: [] },
      });
      const { store } = open(name, params as never);
      expect(await screen.findByText('session_refused')).toBeTruthy();
      expect(screen.queryByText('order_not_found')).toBeNull();
      expect(screen.queryByText('orders_load_failed')).toBeNull();
      fireEvent.press(screen.getByText('LOGIN'));
      expect(current()).toMatchObject({ name: 'AuthScreen', params: { tabIndex: 0 } });
      expect(store.getState().user).not.toBeNull();
    },
  );

  it('asks nothing for an id that is not an order number', async () => {
    const net = installFakeFetch({});
    open('OrderDetailScreen', { order_id: '77?customer=6' });
    await screen.findByText('order_not_found');
    expect(net.paths()).toEqual([]);
  });

  it('offers the sign-in when nobody is signed in, without asking the store', async () => {
    const net = installFakeFetch({});
    open('OrderDetailScreen', { order_id: '77' }, { signedIn: false });
    expect(await screen.findByText('sign_in_for_order')).toBeTruthy();
    fireEvent.press(screen.getByText('LOGIN'));
    expect(net.paths()).toEqual([]);
    expect(current()).toMatchObject({ name: 'AuthScreen', params: { tabIndex: 0 } });
    // The order opens once the sign-in is through.
    expect(takeOrderAwaitingSignIn()).toBe('77');
  });

  it('draws an order with missing or malformed parts', async () => {
    answerOrder({
      id: 88,
      customer_id: 5,
      status: 42,
      line_items: [null, { name: 'Runner', quantity: '2', meta_data: 'x' }],
      coupon_lines: 'x',
      billing: null,
      total: 12.5,
    });
    open('OrderDetailScreen', { order_id: 88 });
    expect(await screen.findByText('Runner x 2')).toBeTruthy();
    expect(screen.getAllByText('13').length).toBeGreaterThan(0);
  });
});

describe('order tracking', () => {
  const line = aLine({ product_id: 145, variation_id: 902, subtotal: '60.00', total: '54.00' });
  const step = (status: boolean, title: string) => ({
    status,
    title,
    date: '2026-12-05 10:00:00',
    description: `${title} text`,
  });
  function answerTracking(entries: unknown[], owner = 5) {
    return installFakeFetch({
      'orders/1001?customer=5': { body: anOrder({ id: 1001, customer_id: owner }) },
      'search-order-tracking?order_id=1001&access_from=app': {
        body: { status: true, order_tracking: entries },
      },
    });
  }

  it('shows the steps of the line’s own variation, reached ones in black with a line under all but the last', async () => {
    answerTracking([
      {
        product_id: 145,
        variation_id: 901,
        product_image: 'a.png',
        tracking_status_value: [step(true, 'Other')],
      },
      {
        product_id: '145',
        variation_id: '902',
        product_image: 'b.png',
        tracking_status_value: [step(true, 'Placed'), step(true, 'Packed'), step(false, 'Shipped')],
      },
    ]);
    open('OrderTracking', { orderId: 1001, item: line });
    await screen.findByText('Placed');
    expect(screen.queryByText('Other')).toBeNull();
    expect(screen.getAllByTestId('step-reached')).toHaveLength(2);
    expect(screen.getAllByTestId('step-pending')).toHaveLength(1);
    expect(screen.getAllByTestId('step-line')).toHaveLength(2);
    expect(screen.getAllByText('Sat 05, Dec, 2026')).toHaveLength(3);
    expect(screen.getByText('TRACK_STATUS')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('6').props.style).textDecorationLine).toBe('line-through');
  });

  it.each([
    ['no entry for the line', () => answerTracking([{ product_id: 145, variation_id: 1 }])],
    [
      'a refused request',
      () =>
        installFakeFetch({
          'orders/1001?customer=5': { body: anOrder({ id: 1001 }) },
          'search-order-tracking?order_id=1001&access_from=app': {
            status: 404,
            body: { code: 'order_not_found' },
          },
        }),
    ],
  ])('shows the waiting text for %s', async (_case, answer) => {
    answer();
    open('OrderTracking', { orderId: '1001', item: line });
    expect(await screen.findByText('receive_order_desc')).toBeTruthy();
    expect(screen.getByText('Runner - 42 x 1')).toBeTruthy();
  });

  it('shows nothing of another customer’s order', async () => {
    answerTracking(
      [{ product_id: 145, variation_id: 902, tracking_status_value: [step(true, 'Placed')] }],
      6,
    );
    open('OrderTracking', { orderId: 1001, item: line });
    expect(await screen.findByText('order_not_found')).toBeTruthy();
    expect(screen.queryByText('Placed')).toBeNull();
  });
});

// Live documents deliver a moment after they are watched: let the last ones land inside act.
afterEach(async () => {
  await wait(10);
});
