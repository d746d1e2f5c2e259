import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useRoute } from '@react-navigation/native';
import { aCartLine } from '../../../test/builders/cart';
import { installFakeFetch } from '../../../test/fakeFetch';
import { installFakeStore, storeSells, variationRoutes } from '../../../test/fakeStore';
import type { FakeRoute } from '../../../test/fakeFetch';
import { installTestPlatform } from '../../../test/platform';
import type { TestPlatform } from '../../../test/platform';
import { renderWithNavigation } from '../../../test/render';
import { Text } from '../../components/AppText';
import type { RouteParams } from '../../navigation/routes';
import { loadString, save } from '../../services/storage';
import { coupon, loadBilling, loadUser, saveCarts } from '../../store/actions';
import { createAppStore } from '../../store/store';
import type { AppStore } from '../../store/store';
import type { Customer } from '../../records/types';
import { CheckoutScreen } from './CheckoutScreen';
import { CountryList } from './CountryList';

const Stack = createNativeStackNavigator<RouteParams>();
const customer: Customer = { id: 7, meta_data: { key: 'mobile_token', value: 'push-7' } };
const countries = [
  { code: 'DZ', name: 'Algeria', states: [{ code: 'DZ-01', name: 'Adrar' }] },
  { code: 'KH', name: 'Cambodia', states: [] },
  {
    code: 'IT',
    name: 'Italy',
    states: [
      { code: 'BO', name: 'Bologna' },
      { code: 'MI', name: 'Milano' },
    ],
  },
  { code: 'ZZ', name: 'Nowhere' },
];

function ParamsStub({ name }: { name: string }) {
  const route = useRoute();
  return <Text>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

function open(store: AppStore = createAppStore()) {
  store.dispatch({ type: 'LOAD_COUNTRY', country: countries });
  // Something to check out; an empty cart has nothing to fill in.
  if (store.getState().cart.cart.length === 0) store.dispatch(saveCarts(aCartLine()));
  renderWithNavigation(
    <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="CheckoutScreen">
      <Stack.Screen name="CheckoutScreen" component={CheckoutScreen} />
      <Stack.Screen name="CountryList" component={CountryList} />
      <Stack.Screen name="CybersourcePayment">{() => <ParamsStub name="cybersource" />}</Stack.Screen>
      <Stack.Screen name="PaywayPayment">{() => <ParamsStub name="payway" />}</Stack.Screen>
      <Stack.Screen name="StripePayment">{() => <ParamsStub name="stripe" />}</Stack.Screen>
      <Stack.Screen name="NewsScreen">{() => <ParamsStub name="news" />}</Stack.Screen>
    </Stack.Navigator>,
    store,
  );
  return store;
}

async function settle(ms = 40) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

async function frame() {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  });
  await settle();
}

async function chooseCountry(prefix: 'billing' | 'shipping', name: string) {
  fireEvent.press(screen.getByTestId(`${prefix}-country`));
  await waitFor(() => expect(screen.getByPlaceholderText('Search ...')).toBeTruthy());
  fireEvent.press(screen.getByText(name));
  await waitFor(() => expect(screen.queryByPlaceholderText('Search ...')).toBeNull());
}

function fill(prefix: 'billing' | 'shipping', values: Record<string, string>) {
  for (const [field, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByTestId(`${prefix}-${field}`), value);
  }
}

const typed = {
  firstName: 'Ann',
  lastName: 'Lee',
  email: 'ann@example.com ',
  phone: '061234567',
  street: 'Via Roma',
  town: 'Bologna',
  house: '12',
  postCode: '40121',
};

let device: TestPlatform;

beforeEach(() => {
  device = installTestPlatform();
  installFakeFetch({});
});

describe('billing step', () => {
  it('starts empty with the +1 prefix and shows every error on a blank continue', async () => {
    open();
    await settle();
    expect(screen.getByText('Checkout')).toBeTruthy();
    expect(screen.getByTestId('billing-prefix')).toHaveTextContent('+1');
    fireEvent.press(screen.getByRole('button', { name: 'continue' }));
    await settle();
    for (const key of [
      'firstname_empty',
      'lastname_empty',
      'email_empty',
      'country_empty',
      'state_empty',
      'phone_empty',
      'street_empty',
      'city_empty',
      'house_empty',
      'postcode_empty',
    ]) {
      expect(screen.getByText(key)).toBeTruthy();
    }
  });

  it('takes the first state of a country, keeps the billing record in the store and on the phone', async () => {
    const store = open();
    await settle();
    fill('billing', typed);
    await chooseCountry('billing', 'Italy');
    expect(screen.getByTestId('billing-prefix')).toHaveTextContent('+39');
    expect(screen.getByTestId('billing-state')).toHaveTextContent(/Bologna/);
    fireEvent.press(screen.getByTestId('billing-state'));
    fireEvent.press(screen.getByText('Milano'));
    fireEvent.press(screen.getByRole('button', { name: 'continue' }));
    await settle();
    const record = store.getState().billing.billing;
    expect(record).toMatchObject({
      bill_email: 'ann@example.com',
      bill_state: { code: 'MI', name: 'Milano' },
      bill_state_code: 'MI',
      bill_full_phone: '+39 061234567',
    });
    expect(JSON.parse((await loadString('billing')) ?? 'null')).toEqual(record);
    expect(screen.getByText('ship_to_diff')).toBeTruthy();
  });

  it('refuses a malformed e-mail and stores nothing', async () => {
    const store = open();
    await settle();
    fill('billing', { ...typed, email: 'ann.example.com' });
    await chooseCountry('billing', 'Cambodia');
    expect(screen.getByTestId('billing-state')).toHaveTextContent(/state_unavailable/);
    fireEvent.press(screen.getByRole('button', { name: 'continue' }));
    await settle();
    expect(screen.getByText('email_incorrect')).toBeTruthy();
    expect(screen.queryByText('firstname_empty')).toBeNull();
    // The message stays while the customer types, until the next continue.
    fill('billing', { email: 'ann@example.com' });
    await settle();
    expect(screen.getByText('email_incorrect')).toBeTruthy();
    expect(store.getState().billing.billing).toBeNull();
    expect(await loadString('billing')).toBeNull();
  });

  it.each([
    ['abcdefghij', 'phone_invalid'],
    ['06 1234 5678 9012', 'phone_invalid'],
    ['061234567', null],
  ])(
    'takes the phone %p only when it fits the country, with its message at the field',
    async (phone, message) => {
      const store = open();
      await settle();
      fill('billing', { ...typed, phone });
      await chooseCountry('billing', 'Italy');
      fireEvent.press(screen.getByRole('button', { name: 'continue' }));
      await settle();
      if (message) {
        // Nothing typed is cut.
        expect(screen.getByTestId('billing-phone').props.value).toBe(phone);
        expect(screen.getByText(message)).toBeTruthy();
        expect(screen.queryByText('phone_empty')).toBeNull();
        expect(store.getState().billing.billing).toBeNull();
      } else {
        expect(store.getState().billing.billing).toMatchObject({ bill_phone: phone });
      }
    },
  );

  it('says at the field which name is too long, and keeps all of it', async () => {
    const store = open();
    await settle();
    const long = 'A'.repeat(500);
    fill('billing', { ...typed, firstName: long });
    await chooseCountry('billing', 'Italy');
    fireEvent.press(screen.getByRole('button', { name: 'continue' }));
    await settle();
    expect(screen.getByText('field_too_long')).toBeTruthy();
    expect(screen.getByTestId('billing-firstName').props.value).toBe(long);
    expect(store.getState().billing.billing).toBeNull();
  });

  it('leaves the state empty when the country list is left without a choice', async () => {
    open();
    await settle();
    await chooseCountry('billing', 'Italy');
    fireEvent.press(screen.getByTestId('billing-country'));
    await waitFor(() => expect(screen.getByPlaceholderText('Search ...')).toBeTruthy());
    fireEvent.changeText(screen.getByPlaceholderText('Search ...'), 'xyz');
    expect(screen.getByText('No data')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByPlaceholderText('Search ...')).toBeNull());
    expect(screen.getByTestId('billing-country')).toHaveTextContent(/Italy/);
    expect(screen.getByTestId('billing-state')).not.toHaveTextContent(/Bologna/);
    expect(screen.getByTestId('billing-prefix')).toHaveTextContent('+39');
  });

  it('asks for the number with its own prefix when the country has no dialling code', async () => {
    open();
    await settle();
    await chooseCountry('billing', 'Nowhere');
    expect(screen.getByTestId('billing-prefix')).not.toHaveTextContent(/\+/);
    expect(screen.getByPlaceholderText('phone_with_code')).toBeTruthy();
  });

  it('fills in from a stored record an older version wrote with fields missing', async () => {
    const store = createAppStore();
    store.dispatch(
      loadBilling({ bill_first_name: 'Old', country: { code: 'KH', name: 'Cambodia' }, bill_state: 7 }),
    );
    open(store);
    await settle();
    expect(screen.getByTestId('billing-firstName').props.value).toBe('Old');
    expect(screen.getByTestId('billing-lastName').props.value).toBe('');
    expect(screen.getByTestId('billing-country')).toHaveTextContent(/Cambodia/);
    expect(screen.getByTestId('billing-prefix')).toHaveTextContent('+855');
  });
});

/** A store with a cart, a customer, a filled billing record and, if given, a coupon. */
async function readyToReview(options: { couponRecord?: Record<string, unknown> } = {}) {
  const store = createAppStore();
  store.dispatch(loadUser(customer));
  store.dispatch(saveCarts(aCartLine({ unit_price: 100, quantity: 2 })));
  store.dispatch(saveCarts(aCartLine({ unit_price: 50 })));
  if (options.couponRecord) store.dispatch(coupon(options.couponRecord));
  await save('localid', 'local-42');
  open(store);
  await settle();
  fill('billing', typed);
  await chooseCountry('billing', 'Cambodia');
  fireEvent.press(screen.getByRole('button', { name: 'continue' }));
  await settle();
  fireEvent.changeText(screen.getByTestId('order-note'), 'Ring twice');
  fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
  await settle();
  return store;
}

function agreeAndPlace() {
  fireEvent.press(screen.getByRole('checkbox', { name: 'aggree_terms' }));
  fireEvent.press(screen.getByRole('button', { name: 'checkout' }));
}

describe('shipping step', () => {
  it('fills from the last shipping record and keeps what was typed when going back to billing and forth again', async () => {
    await readyToReview();
    fireEvent.press(screen.getByRole('button', { name: 'BACK' }));
    await settle();
    fireEvent.press(screen.getByRole('checkbox', { name: 'ship_to_diff' }));
    // The last shipping record, a copy of the billing address, fills the fields.
    expect(screen.getByTestId('shipping-firstName').props.value).toBe('Ann');
    expect(screen.getByTestId('shipping-country')).toHaveTextContent(/Cambodia/);
    fill('shipping', { firstName: 'Bo' });
    fireEvent.press(screen.getByRole('button', { name: 'BACK' }));
    await settle();
    expect(screen.getByTestId('billing-firstName').props.value).toBe('Ann');
    fireEvent.press(screen.getByRole('button', { name: 'continue' }));
    await settle();
    fireEvent.press(screen.getByRole('checkbox', { name: 'ship_to_diff' }));
    expect(screen.getByTestId('shipping-firstName').props.value).toBe('Bo');
    expect(screen.getByTestId('order-note').props.value).toBe('Ring twice');
  });

  it('refuses a blank different address', async () => {
    const store = await readyToReview();
    fireEvent.press(screen.getByRole('button', { name: 'BACK' }));
    await settle();
    fireEvent.press(screen.getByRole('checkbox', { name: 'ship_to_diff' }));
    fill('shipping', { firstName: ' ' });
    const before = store.getState().billing.ship;
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    await settle();
    expect(screen.getByText('firstname_empty')).toBeTruthy();
    expect(store.getState().billing.ship).toBe(before);
  });
});

describe('review and placement', () => {
  const created = { id: 1301, total: '225.00', billing: { first_name: 'Ann' } };

  it('shows each line as its name, "x" and its quantity, apart, so that each reads in its own direction', async () => {
    const store = await readyToReview();
    const [line] = store.getState().cart.cart;
    const row = within(screen.getByTestId(`review-line-${line.id}-${line.variations_id}`));
    const texts = row.getAllByText(/.+/).map((node) => node.props.children as unknown);
    expect(texts.slice(0, 3)).toEqual([line.name, 'x', '2']);
  });

  it('places a Cybersource order once, opens its page with the answer, then empties cart and coupon', async () => {
    let answer: (value: { status: number; body: unknown }) => void = () => undefined;
    const routes: Record<string, FakeRoute> = {
      'POST orders': () => new Promise((resolve) => (answer = resolve)),
      'POST orders/1301/notes': { status: 201, body: { id: 9 } },
    };
    const network = installFakeFetch(routes);
    await act(async () => device.documents.set('setting/payment', { name: 'cybersource' }));
    const store = await readyToReview({
      couponRecord: {
        code: 'Ten',
        disType: 'percent',
        discountAsPercentage: 10,
        totalDiscount: 25,
        totalAfterDiscount: 225,
      },
    });
    Object.assign(routes, variationRoutes(store.getState().cart.cart));
    expect(screen.getByText('code: Ten (10%)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'checkout' }));
    expect(screen.getByText('plz_agree_term')).toBeTruthy();
    agreeAndPlace();
    fireEvent.press(screen.getByRole('button', { name: 'checkout' }));
    await frame();
    expect(screen.getByText('loading...')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'loading...' }));
    await frame();
    const posts = network.requests.filter((request) => request.path === 'orders');
    expect(posts).toHaveLength(1);
    const payload = JSON.parse(posts[0].body ?? '{}');
    expect(payload).toMatchObject({
      payment_method: 'cybersource',
      customer_id: 7,
      customer_note: 'Ring twice',
      coupon_lines: [{ code: 'Ten', discount: '10' }],
      meta_data: [
        { key: 'uuid', value: 'local-42' },
        { key: 'mobile_token', value: 'push-7' },
        { key: 'tsr_order_key', value: expect.stringMatching(/^[0-9a-f-]{36}$/) },
      ],
    });
    expect(payload.shipping).toEqual(payload.billing);
    expect(payload.billing).not.toHaveProperty('state');

    await act(async () => answer({ status: 201, body: created }));
    await waitFor(() =>
      expect(screen.getByText(`cybersource ${JSON.stringify({ order: created })}`)).toBeTruthy(),
    );
    expect(network.paths()).toContain('orders/1301/notes');
    expect(JSON.parse(network.requests.find((r) => r.path === 'orders/1301/notes')?.body ?? '{}')).toEqual({
      note: 'Order From App',
    });
    expect(store.getState().cart.cart).toEqual([]);
    expect(store.getState().couponCode).toEqual({});
    expect(store.getState().billing.billing).not.toBeNull();
  });

  it.each([
    [
      'a refusal',
      {
        status: 400,
        body: { code: 'woocommerce_rest_insufficient_stock', message: 'Not enough "Runner" in stock.' },
      },
      'Not enough "Runner" in stock.',
    ],
    ['no answer', new Error('offline'), 'order_send_failed'],
    ['an answer that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, 'order_send_failed'],
  ])(
    '%s stops with a message, keeps the cart and lets the customer try again',
    async (_case, reply, message) => {
      const routes: Record<string, FakeRoute> = {
        'POST orders': reply as FakeRoute,
        'GET orders': { body: [] },
      };
      const network = installFakeFetch(routes);
      await act(async () => device.documents.set('setting/payment', { name: 'payway' }));
      const store = await readyToReview();
      Object.assign(routes, variationRoutes(store.getState().cart.cart));
      agreeAndPlace();
      await frame();
      await settle();
      expect(screen.getByText(message)).toBeTruthy();
      expect(store.getState().cart.cart).toHaveLength(2);
      expect(screen.queryByText(/^payway /)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'checkout' }));
      await frame();
      await settle();
      const posts = network.requests.filter((request) => request.path === 'orders');
      expect(posts).toHaveLength(2);
      // A refused order was dropped; a lost one is the same press again, under the same key.
      const keys = posts.map((post) => JSON.parse(post.body ?? '{}').meta_data[2].value);
      expect(keys[0] === keys[1]).toBe(reply !== null && !('body' in reply));
    },
  );

  it.each([
    ['no payment document', null, {}, 250],
    ['a stripe document', { name: 'stripe' }, {}, 250],
    [
      'a coupon handed on',
      { name: 'other' },
      {
        code: 'X',
        disType: 'fixed_cart',
        discountAsPercentage: 20,
        totalDiscount: 20,
        totalAfterDiscount: 230,
      },
      230,
    ],
  ])(
    'with %s the card page opens with the amount and no order is made',
    async (_case, document, couponRecord, amount) => {
      const routes: Record<string, FakeRoute> = {};
      const network = installFakeFetch(routes);
      if (document) await act(async () => device.documents.set('setting/payment', document));
      const store = await readyToReview({ couponRecord });
      Object.assign(routes, variationRoutes(store.getState().cart.cart));
      agreeAndPlace();
      await frame();
      await waitFor(() => expect(screen.getByText(/^stripe /)).toBeTruthy());
      const params = JSON.parse(screen.getByText(/^stripe /).props.children.slice('stripe '.length));
      expect(params).toEqual({
        total_amount: amount,
        order_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
        pressed_at: expect.any(String),
      });
      expect(network.paths()).not.toContain('orders');
      expect(store.getState().cart.cart).toHaveLength(2);
    },
  );

  it('reads the cart from the store before any charge, shows what changed and charges the store’s total', async () => {
    const shop = installFakeStore();
    const store = await readyToReview();
    const [pair, single] = store.getState().cart.cart;
    storeSells(shop, [pair], { price: '120.00', manage_stock: true, stock_quantity: 1 });
    storeSells(shop, [single], { stock_status: 'outofstock' });
    agreeAndPlace();
    await frame();
    await settle();
    const notice = screen.getByTestId('cart-changes');
    expect(notice).toHaveTextContent(/cart_changed/);
    expect(notice).toHaveTextContent(new RegExp(`${pair.name} .*item_fewer_left 1`));
    expect(notice).toHaveTextContent(new RegExp(`${single.name} .*item_sold_out`));
    expect(store.getState().cart.cart).toEqual([
      expect.objectContaining({ id: pair.id, quantity: 1, unit_price: 120, total_price: 120 }),
    ]);
    expect(screen.queryByText(/^stripe /)).toBeNull();

    // Pressed again on the cart as the store has it: the card page opens with the store's total.
    fireEvent.press(screen.getByRole('button', { name: 'checkout' }));
    await frame();
    await waitFor(() => expect(screen.getByText(/^stripe \{"total_amount":120,/)).toBeTruthy());
  });

  it('charges nothing when the cart cannot be read from the store', async () => {
    const shop = installFakeStore();
    const store = await readyToReview();
    storeSells(shop, store.getState().cart.cart);
    shop.cut = 'before';
    agreeAndPlace();
    await frame();
    await settle();
    expect(screen.getByText('cart_check_failed')).toBeTruthy();
    expect(screen.queryByText(/^stripe /)).toBeNull();
    expect(store.getState().cart.cart).toHaveLength(2);
  });

  it('takes the order the store made when its answer was lost, and a second press makes no other', async () => {
    const shop = installFakeStore();
    await act(async () => device.documents.set('setting/payment', { name: 'cybersource' }));
    const store = await readyToReview();
    storeSells(shop, store.getState().cart.cart);
    // The answer and the lookup right after it are both lost: the customer is asked to press again.
    shop.dropNextAnswer = true;
    shop.lookupsLost = true;
    agreeAndPlace();
    await frame();
    await settle();
    expect(screen.getByText('order_send_failed')).toBeTruthy();
    expect(shop.orders).toHaveLength(1);
    expect(store.getState().cart.cart).toHaveLength(2);

    shop.lookupsLost = false;
    fireEvent.press(screen.getByRole('button', { name: 'checkout' }));
    await frame();
    await waitFor(() => expect(screen.getByText(/^cybersource /)).toBeTruthy());
    expect(shop.orders).toHaveLength(1);
    expect(screen.getByText(/^cybersource /)).toHaveTextContent(new RegExp(`"id":${shop.orders[0].id},`));
    expect(store.getState().cart.cart).toEqual([]);
  });

  it('never orders from an empty cart: emptied on the review, the checkout says the cart is empty', async () => {
    const network = installFakeFetch({});
    await act(async () => device.documents.set('setting/payment', { name: 'cybersource' }));
    const store = await readyToReview();
    act(() => {
      store.dispatch({ type: 'LOAD_CLEAR_CARTS' });
    });
    await frame();
    expect(screen.getByText('cart_empty')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'checkout' })).toBeNull();
    expect(network.paths()).not.toContain('orders');
  });

  it('opens the terms page from its link', async () => {
    await readyToReview();
    fireEvent.press(screen.getByText('term.'));
    await waitFor(() => expect(screen.getByText(/^news .*terms-and-conditions\//)).toBeTruthy());
  });
});
