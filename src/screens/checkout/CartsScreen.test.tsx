import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { aCartLine } from '../../../test/builders/cart';
import { installFakeFetch } from '../../../test/fakeFetch';
import type { FakeRoute } from '../../../test/fakeFetch';
import { installTestPlatform } from '../../../test/platform';
import { renderWithNavigation } from '../../../test/render';
import { Text } from '../../components/AppText';
import type { RouteParams } from '../../navigation/routes';
import { loadString } from '../../services/storage';
import { currency, currencySelected, loadUser, saveCarts } from '../../store/actions';
import { createAppStore } from '../../store/store';
import type { CartLine, Customer } from '../../records/types';
import { CartsScreen } from './CartsScreen';

const Stack = createNativeStackNavigator<RouteParams>();
const customer: Customer = { id: 5, meta_data: { key: 'mobile_token', value: 't' } };

function Stub({ name }: { name: string }) {
  return <Text>{`${name} screen`}</Text>;
}

function openCart(lines: CartLine[], options: { signedIn?: boolean } = {}) {
  const store = createAppStore();
  store.dispatch(currency([{ name: 'EUR', rate: 0.5, symbol: '€' }]));
  store.dispatch(currencySelected('EUR'));
  if (options.signedIn !== false) store.dispatch(loadUser(customer));
  for (const line of lines) store.dispatch(saveCarts(line));
  renderWithNavigation(
    <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="CartsScreen">
      <Stack.Screen name="CartsScreen" component={CartsScreen} />
      <Stack.Screen name="CheckoutScreen">{() => <Stub name="checkout" />}</Stack.Screen>
      <Stack.Screen name="AuthScreen">{() => <Stub name="auth" />}</Stack.Screen>
      <Stack.Screen name="MainHome">{() => <Stub name="home" />}</Stack.Screen>
    </Stack.Navigator>,
    store,
  );
  return store;
}

async function settle(ms = 60) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

function row(line: CartLine) {
  return within(screen.getByTestId(`cart-line-${line.id}-${line.variations_id}`));
}

function coupons(list: unknown[]): FakeRoute {
  return { body: list };
}

const anyCoupon = {
  date_expires: null,
  usage_limit: null,
  usage_count: 0,
  minimum_amount: '0.00',
};

beforeEach(() => {
  installTestPlatform();
  installFakeFetch({});
});

describe('cart lines', () => {
  it('shows the unit price in the display currency, changes quantities and keeps the stored cart current', async () => {
    const line = aCartLine({ unit_price: 100, quantity: 1 });
    const store = openCart([line, aCartLine({ unit_price: 20, quantity: 2 })]);
    await settle();
    expect(row(line).getByText('€50')).toBeTruthy();
    expect(screen.getByText('checkout (3)')).toBeTruthy();

    fireEvent.press(row(line).getByLabelText('Decrease quantity'));
    expect(store.getState().cart.cart[0]).toMatchObject({ quantity: 1, total_price: 100 });

    fireEvent.press(row(line).getByLabelText('Increase quantity'));
    fireEvent.press(row(line).getByLabelText('Increase quantity'));
    await settle();
    expect(row(line).getByLabelText('Quantity')).toHaveTextContent('3');
    expect(row(line).getByText('€50')).toBeTruthy();
    expect(screen.getByText('checkout (5)')).toBeTruthy();
    expect(screen.getByText('€170')).toBeTruthy();
    const stored = JSON.parse((await loadString('cart')) ?? '[]') as CartLine[];
    expect(stored[0]).toMatchObject({ quantity: 3, total_price: 300 });
  });

  it('removes the confirmed line only, keeping the others in order', async () => {
    const lines = [aCartLine(), aCartLine(), aCartLine()];
    const store = openCart(lines);
    await settle();
    fireEvent.press(row(lines[1]).getByText('remov'));
    fireEvent.press(screen.getByRole('button', { name: 'no' }));
    expect(store.getState().cart.cart).toHaveLength(3);

    fireEvent.press(row(lines[1]).getByText('remov'));
    expect(screen.getByText('a_u_sure_remove_itm')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'yes' }));
    expect(store.getState().cart.cart.map((kept) => kept.id)).toEqual([lines[0].id, lines[2].id]);
    expect(screen.getByText('success_delete_itm')).toBeTruthy();
  });

  it.each([
    [true, 'go_shop', 'home screen'],
    [false, 'login', 'auth screen'],
  ])('an emptied cart (signed in %p) offers %p', async (signedIn, label, opened) => {
    const line = aCartLine();
    openCart([line], { signedIn });
    await settle();
    fireEvent.press(row(line).getByText('remov'));
    fireEvent.press(screen.getByRole('button', { name: 'yes' }));
    expect(screen.getByText('cart_empty')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(screen.getByText(opened)).toBeTruthy());
  });
});

describe('coupon panel', () => {
  async function applyCode(code: string, answered = true) {
    fireEvent.changeText(await screen.findByLabelText('enter_coupon'), code);
    fireEvent.press(screen.getByRole('button', { name: 'APPLY' }));
    // The answer has been judged once the button shows its label again instead of the spinner.
    if (answered) await waitFor(() => expect(screen.getByText('APPLY')).toBeTruthy());
    await settle();
  }

  it('applies a fixed coupon, drops it when the subtotal falls to its amount, and hands on nothing then', async () => {
    installFakeFetch({
      coupons: coupons([{ ...anyCoupon, amount: '50.00', discount_type: 'fixed_cart' }]),
    });
    const line = aCartLine({ unit_price: 50, quantity: 4 });
    const store = openCart([line]);
    await settle();
    await applyCode('Flat50');
    expect(screen.getByText('code: Flat50 ')).toBeTruthy();
    expect(screen.getByText('€75')).toBeTruthy();

    fireEvent.press(row(line).getByLabelText('Decrease quantity'));
    fireEvent.press(row(line).getByLabelText('Decrease quantity'));
    await settle();
    expect(screen.getAllByText('€25')).toHaveLength(3);
    expect(screen.getByText('code: Flat50 ')).toBeTruthy();
    fireEvent.press(row(line).getByLabelText('Decrease quantity'));
    await settle();
    expect(screen.getByText('have_to_spend $50 for_use_coupon')).toBeTruthy();
    expect(screen.queryByText(/^code: /)).toBeNull();

    fireEvent.press(screen.getByText('checkout (1)'));
    expect(store.getState().couponCode).toEqual({});
    await waitFor(() => expect(screen.getByText('checkout screen')).toBeTruthy());
  });

  it('hands an applied percentage coupon on to checkout', async () => {
    installFakeFetch({ coupons: coupons([{ ...anyCoupon, amount: '10.00', discount_type: 'percent' }]) });
    const store = openCart([aCartLine({ unit_price: 100, quantity: 2 })]);
    await settle();
    await applyCode('welcome10');
    fireEvent.press(screen.getByText('checkout (2)'));
    expect(store.getState().couponCode).toEqual({
      code: 'welcome10',
      disType: 'percent',
      discountAsPercentage: 10,
      totalDiscount: 20,
      totalAfterDiscount: 180,
    });
  });

  it('keeps an applied coupon when the cart is shown again (back and forward, a reload), and Remove takes it off', async () => {
    installFakeFetch({ coupons: coupons([{ ...anyCoupon, amount: '10.00', discount_type: 'percent' }]) });
    const store = openCart([aCartLine({ unit_price: 100, quantity: 2 })]);
    await settle();
    await applyCode('welcome10');
    screen.unmount();
    // The cart drawn afresh over the same state, as a return or a reload with the kept coupon gives it.
    renderWithNavigation(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="CartsScreen" component={CartsScreen} />
      </Stack.Navigator>,
      store,
    );
    await settle();
    expect(screen.getByText('code: welcome10 ')).toBeTruthy();
    expect(screen.getByText('€90')).toBeTruthy();
    fireEvent.press(screen.getByText('[remov]'));
    await settle();
    expect(store.getState().couponCode).toEqual({});
  });

  it('refuses to go on when the coupon leaves less than 1 to pay', async () => {
    installFakeFetch({ coupons: coupons([{ ...anyCoupon, amount: '99.50', discount_type: 'fixed_cart' }]) });
    openCart([aCartLine({ unit_price: 100 })]);
    await settle();
    await applyCode('big');
    fireEvent.press(screen.getByText('checkout (1)'));
    expect(await screen.findByText('less_amount_pay')).toBeTruthy();
    expect(screen.queryByText('checkout screen')).toBeNull();
  });

  it.each([
    ['an empty answer', coupons([]), 'invalid_coupon'],
    ['no answer', new Error('offline'), 'invalid_coupon'],
    [
      'an expired coupon',
      coupons([{ ...anyCoupon, amount: '5', date_expires: '2001-01-01T00:00:00' }]),
      'coupon_expire',
    ],
  ])('%s shows its message and leaves the panel usable', async (_case, answer, message) => {
    installFakeFetch({ coupons: answer });
    openCart([aCartLine()]);
    await settle();
    await applyCode('x');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'APPLY' })).toBeTruthy();
  });

  it('applies the answer to the last press and drops an earlier one that arrives later', async () => {
    let releaseFirst: () => void = () => undefined;
    installFakeFetch({
      coupons: (request) =>
        request.path.endsWith('slow')
          ? new Promise((resolve) => {
              releaseFirst = () =>
                resolve({ body: [{ ...anyCoupon, amount: '30', discount_type: 'fixed_cart' }] });
            })
          : { body: [{ ...anyCoupon, amount: '10', discount_type: 'fixed_cart' }] },
    });
    openCart([aCartLine({ unit_price: 100 })]);
    await settle();
    await applyCode('slow', false);
    await applyCode('fast');
    expect(screen.getByText('code: fast ')).toBeTruthy();
    await act(async () => releaseFirst());
    await settle();
    expect(screen.getByText('code: fast ')).toBeTruthy();
    expect(screen.getByText('€45')).toBeTruthy();
  });

  it('asks the store at each press, the same code too, and shows nothing for a refused answer', async () => {
    const net = installFakeFetch({ coupons: { status: 500, body: { code: 'internal_error' } } });
    openCart([aCartLine({ unit_price: 100 })]);
    await settle();
    await applyCode('again', false);
    await applyCode('again');
    await applyCode('again');
    expect(net.paths()).toEqual(Array.from({ length: 3 }, () => 'coupons?code=again'));
    expect(screen.queryByText('invalid_coupon')).toBeNull();
    expect(screen.queryByText(/^code: /)).toBeNull();
  });
});
