import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, Share, StyleSheet } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { aProduct, aSizeChart, aVariation } from '../../../test/builders/product';
import { installFakeFetch } from '../../../test/fakeFetch';
import type { FakeAnswer, FakeRoute } from '../../../test/fakeFetch';
import { installTestPlatform } from '../../../test/platform';
import type { TestPlatform } from '../../../test/platform';
import { renderWithNavigation } from '../../../test/render';
import { Text } from '../../components/AppText';
import { navigate, navigationRef } from '../../navigation/navigation';
import type { RouteParams } from '../../navigation/routes';
import * as toastService from '../../services/toast';
import { currency, currencySelected, loadProduct, loadUser } from '../../store/actions';
import { createAppStore } from '../../store/store';
import type { Customer, Product, Variation } from '../../records/types';
import { GALLERY_HEIGHT } from './ProductGallery';
import { ProductDetail } from './ProductDetail';
import { variationsPath as variationsPathOf } from '../../data/variations';
import { storeCustomer } from '../accounts/signIn';

const Stack = createNativeStackNavigator<RouteParams>();

function Stub({ name }: { name: string }) {
  return <Text>{`${name} screen`}</Text>;
}

const customer: Customer = { id: 5, displayname: 'Ann', meta_data: { key: 'mobile_token', value: 't' } };

function openProduct(product: Product, options: { signedIn?: boolean } = {}) {
  const store = createAppStore();
  store.dispatch(currency([{ name: 'EUR', rate: 0.857, symbol: '€' }]));
  store.dispatch(currencySelected('EUR'));
  if (options.signedIn) store.dispatch(loadUser(customer));
  const utils = renderWithNavigation(
    <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="ProductDetail">
      <Stack.Screen name="ProductDetail" component={ProductDetail} initialParams={{ product }} />
      <Stack.Screen name="CartsScreen">{() => <Stub name="cart" />}</Stack.Screen>
      <Stack.Screen name="ImageView">{() => <Stub name="gallery" />}</Stack.Screen>
      <Stack.Screen name="AuthScreen">{() => <Stub name="auth" />}</Stack.Screen>
      <Stack.Screen name="MainHome">{() => <Stub name="main" />}</Stack.Screen>
    </Stack.Navigator>,
    store,
  );
  return utils;
}

/** The detail opened from its address, with the home grid holding `held` already. */
function openAddress(productId: string, held: Product[]) {
  const store = createAppStore();
  store.dispatch(currency([{ name: 'EUR', rate: 0.857, symbol: '€' }]));
  store.dispatch(currencySelected('EUR'));
  store.dispatch(loadProduct(held));
  return renderWithNavigation(
    <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="ProductDetail">
      <Stack.Screen
        name="ProductDetail"
        component={ProductDetail}
        initialParams={{ product_id: productId }}
      />
      <Stack.Screen name="MainHome">{() => <Stub name="main" />}</Stack.Screen>
    </Stack.Navigator>,
    store,
  );
}

function variationsAnswer(product: Product, variations: Variation[] | FakeRoute): Record<string, FakeRoute> {
  return { [variationsPathOf(product.id)]: Array.isArray(variations) ? { body: variations } : variations };
}

// Waits past the list's 50 ms batching of rows, so no update lands after the test.
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

let device: TestPlatform;

beforeEach(() => {
  device = installTestPlatform();
});

describe('product detail', () => {
  it.each([
    ['120.00', 'instock', 'BUY_NOW', true],
    ['', 'instock', 'BUY_NOW', false],
    ['120.00', 'outofstock', 'SOLD_OUT', false],
    ['120.00', 'onbackorder', 'coming', false],
    ['120.00', 'preorder', 'BUY_NOW', false],
  ])(
    'price %p, status %p: the buy button reads %p, enabled %p',
    async (price, stock_status, label, enabled) => {
      const product = aProduct({ price, stock_status });
      installFakeFetch(variationsAnswer(product, []));
      openProduct(product);
      await settle();
      const button = screen.getByRole('button', { name: label });
      expect(button.props.accessibilityState.disabled).toBe(!enabled);
      expect(screen.getByText(price === '' ? '€0' : '€103')).toBeTruthy();
    },
  );

  it('draws the name, first picture, price and buy button from the record at once, and the rest once they are on screen', async () => {
    jest.useFakeTimers();
    try {
      const product = aProduct({
        name: 'Trail Pro',
        price: '120.00',
        short_description: '<p>Grips <b>wet</b> rock.</p>',
        related_ids: [],
      });
      // No answer ever comes: nothing drawn first waits for one.
      const network = installFakeFetch({
        [variationsPathOf(product.id)]: () => new Promise<FakeAnswer>(() => undefined),
      });
      openProduct(product);
      expect(screen.getByText('Trail Pro')).toBeTruthy();
      expect(screen.getByText('€103')).toBeTruthy();
      expect(screen.getByLabelText('Picture 1 of 2')).toBeTruthy();
      expect(screen.queryByLabelText('Picture 2 of 2')).toBeNull();
      expect(screen.queryByText('wet')).toBeNull();
      // The buy button answers from the first frame on.
      expect(screen.getByRole('button', { name: 'BUY_NOW' }).props.accessibilityState.disabled).toBe(false);
      // Nor is anything asked before that frame is drawn.
      await act(async () => undefined);
      expect(network.paths()).toEqual([]);
      act(() => jest.runOnlyPendingTimers());
      act(() => jest.runOnlyPendingTimers());
      act(() => jest.runOnlyPendingTimers());
      expect(screen.getByText('wet')).toBeTruthy();
      expect(screen.getByLabelText('Picture 2 of 2')).toBeTruthy();
      // The sheet is drawn by then, hidden from sight and from readers; the button shows it.
      expect(screen.queryByLabelText('Options')).toBeNull();
      expect(screen.getByLabelText('Options', { includeHiddenElements: true })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'BUY_NOW' }));
      expect(screen.getByLabelText('Options')).toBeTruthy();
      await waitFor(() => expect(network.paths()).toContain(variationsPathOf(product.id)));
      // Opened before its sizes came, the sheet says they are on their way.
      expect(screen.getByLabelText('Loading')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the title, SKU and description, and opens the viewer at the tapped picture', async () => {
    const product = aProduct({
      name: 'Trail Pro',
      sku: 'TP-1',
      short_description: '<p>Grips <b>wet</b> rock.</p>',
    });
    installFakeFetch(variationsAnswer(product, []));
    openProduct(product);
    await settle();
    expect(screen.getByText('Trail Pro')).toBeTruthy();
    expect(screen.getByText('SKU: TP-1')).toBeTruthy();
    expect(screen.getByText('pro_detail')).toBeTruthy();
    expect(screen.getByText('wet')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Picture 2 of 2'));
    await waitFor(() => expect(screen.getByText('gallery screen')).toBeTruthy());
    const top = navigationRef.getCurrentRoute();
    expect(top?.params).toEqual({ galleries: product.images, index: 1 });
  });

  it('keeps a blank gallery of full height for a product without pictures', async () => {
    const product = aProduct({ images: [] });
    installFakeFetch(variationsAnswer(product, []));
    openProduct(product);
    await settle();
    expect(screen.getByTestId('gallery-empty')).toHaveStyle({ height: GALLERY_HEIGHT });
    expect(screen.queryByLabelText(/^Picture /)).toBeNull();
  });

  it('shares the product address', async () => {
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no share sheet'));
    const product = aProduct();
    installFakeFetch(variationsAnswer(product, []));
    openProduct(product);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(share).toHaveBeenCalledWith({ message: product.permalink });
    await settle();
    share.mockRestore();
  });

  it('asks for two published related products and shows them as cards', async () => {
    const related = [aProduct({ name: 'Alpha' }), aProduct({ name: 'Beta' }), aProduct({ name: 'Gamma' })];
    const product = aProduct({ related_ids: [11, 12, 13] });
    const network = installFakeFetch({
      ...variationsAnswer(product, []),
      'products?include=11,12,13&status=publish&per_page=2': { body: related },
    });
    openProduct(product);
    await waitFor(() => expect(screen.getByText('related_pro')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Alpha' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Beta' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Gamma' })).toBeNull();
    expect(network.paths()).toContain(`products/${product.id}/variations?order=asc&per_page=30`);
  });

  it('makes no related request for a product without related ids', async () => {
    const product = aProduct({ related_ids: [] });
    const network = installFakeFetch(variationsAnswer(product, []));
    openProduct(product);
    await settle();
    expect(network.paths().filter((path) => path.startsWith('products?'))).toEqual([]);
    expect(screen.queryByText('related_pro')).toBeNull();
  });

  it('scrolls back to the top when a related product opens in place', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const toTheTop = expect.objectContaining({ y: 0 });
    const next = aProduct({ name: 'Next shoe', related_ids: [] });
    const first = aProduct({ name: 'First shoe', related_ids: [next.id] });
    installFakeFetch({
      [`products?include=${next.id}&status=publish&per_page=2`]: { body: [next] },
      ...variationsAnswer(first, []),
      ...variationsAnswer(next, []),
    });
    openProduct(first);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Next shoe' })).toBeTruthy());
    expect(scrollTo).not.toHaveBeenCalledWith(toTheTop);
    fireEvent.press(screen.getByRole('button', { name: 'Next shoe' }));
    await waitFor(() => expect(screen.getAllByText('Next shoe').length).toBeGreaterThan(0));
    await settle();
    expect(scrollTo).toHaveBeenCalledWith(toTheTop);
    scrollTo.mockRestore();
  });

  it('replaces the shown product by a related one in place and drops the earlier answers', async () => {
    const next = aProduct({ name: 'Next shoe', related_ids: [] });
    const first = aProduct({ name: 'First shoe', related_ids: [next.id] });
    let releaseFirst: (answer: FakeAnswer) => void = () => undefined;
    installFakeFetch({
      [`products?include=${next.id}&status=publish&per_page=2`]: { body: [next] },
      ...variationsAnswer(first, () => new Promise<FakeAnswer>((resolve) => (releaseFirst = resolve))),
      ...variationsAnswer(next, [aVariation('44')]),
    });
    openProduct(first, { signedIn: true });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Next shoe' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Next shoe' }));
    await waitFor(() => expect(screen.getAllByText('Next shoe').length).toBeGreaterThan(0));
    await settle();
    releaseFirst({ body: [aVariation('38')] });
    await settle();

    expect(screen.queryByText('First shoe')).toBeNull();
    expect(screen.queryByText('related_pro')).toBeNull();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['ProductDetail']);
    fireEvent.press(screen.getByRole('button', { name: 'BUY_NOW' }));
    expect(screen.getByLabelText(/^Size 44 /)).toBeTruthy();
    expect(screen.queryByLabelText(/^Size 38 /)).toBeNull();
  });

  it('counts cart lines on the cart button and opens the cart', async () => {
    const product = aProduct();
    installFakeFetch(variationsAnswer(product, [aVariation('40'), aVariation('41')]));
    const { store } = openProduct(product, { signedIn: true });
    await settle();
    expect(within(screen.getByRole('button', { name: /^Cart \d+$/ })).getByText('0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'BUY_NOW' }));
    fireEvent.press(screen.getByLabelText(/^Size 40 /));
    fireEvent.press(screen.getByRole('button', { name: /^ADD_CART/ }));
    expect(store.getState().cart.cart).toHaveLength(1);
    expect(within(screen.getByRole('button', { name: /^Cart \d+$/ })).getByText('1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Cart \d+$/ }));
    await waitFor(() => expect(screen.getByText('cart screen')).toBeTruthy());
  });

  it.each<[string, Partial<Product>, FakeRoute]>([
    [
      'missing fields',
      { name: undefined, images: undefined, categories: undefined, sku: undefined, related_ids: undefined },
      { body: [] },
    ],
    [
      'malformed lists',
      { images: 'none' as never, related_ids: 'x' as never, attributes: null as never },
      { body: {} },
    ],
    ['a store that answers HTML', {}, { status: 200, text: '<html>maintenance</html>' }],
    [
      'variations without attributes',
      {},
      {
        body: [
          { id: 1, price: '', stock_status: 'instock' },
          { id: 2, attributes: [] },
        ],
      },
    ],
  ])('renders a product with %s', async (_case, fields, variations) => {
    const product = aProduct(fields);
    installFakeFetch(variationsAnswer(product, variations));
    openProduct(product, { signedIn: true });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /BUY_NOW|SOLD_OUT|coming/ }));
    expect(screen.getByLabelText('Options')).toBeTruthy();
    expect(screen.getByText('Size deplayed')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

describe('product opened from its address', () => {
  const held = aProduct({ id: 101, name: 'Trail Pro', price: '120.00', related_ids: [] });

  it.each([
    ['the same record', 'Trail Pro', { body: held }],
    ['a changed record', 'Trail Pro II', { body: { ...held, name: 'Trail Pro II' } }],
    ['a failure', 'Trail Pro', { status: 500, body: {} }],
  ])('draws a record the app holds at once, and after %s shows "%s"', async (_case, shown, answer) => {
    const network = installFakeFetch({ 'products/101': answer, ...variationsAnswer(held, []) });
    openAddress('101', [aProduct({ id: 100 }), held]);
    // No spinner: the held record is drawn in the first frame, buy button and all.
    expect(screen.getByText('Trail Pro')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'BUY_NOW' })).toBeTruthy();
    await settle();
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    await settle();
    expect(network.paths().filter((path) => path === 'products/101')).toHaveLength(1);
    // The sizes are the product's, by its id: a fresher record of it does not ask them again.
    expect(network.paths().filter((path) => path === variationsPathOf(held.id))).toHaveLength(1);
  });

  it('keeps the shown record, and its loads, when the grid holds an equal copy of it later', async () => {
    const network = installFakeFetch({ 'products/101': { body: held }, ...variationsAnswer(held, []) });
    const { store } = openAddress('101', [held]);
    await settle();
    act(() => {
      store.dispatch(loadProduct([{ ...held }]));
    });
    await settle();
    expect(screen.getByText('Trail Pro')).toBeTruthy();
    expect(network.paths().filter((path) => path === variationsPathOf(held.id))).toHaveLength(1);
  });

  it('says a held product is gone when the store no longer has it', async () => {
    installFakeFetch({ 'products/101': { status: 404, body: {} }, ...variationsAnswer(held, []) });
    openAddress('101', [held]);
    expect(screen.getByText('Trail Pro')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('product-unavailable')).toBeTruthy());
  });

  it('shows a spinner only for a product the app does not hold, until it has been read', async () => {
    installFakeFetch({ 'products/101': { body: held }, ...variationsAnswer(held, []) });
    openAddress('101', [aProduct({ id: 100 })]);
    expect(screen.queryByText('Trail Pro')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Trail Pro')).toBeTruthy());
  });
});

describe('option sheet', () => {
  async function openSheet(variations: Variation[], options: { signedIn?: boolean; product?: Product } = {}) {
    const product = options.product ?? aProduct();
    installFakeFetch(variationsAnswer(product, variations));
    const utils = openProduct(product, options);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'BUY_NOW' }));
    return { ...utils, product };
  }

  it('shows price or stock under each size, and only in-stock sizes can be chosen', async () => {
    await openSheet([
      aVariation('39', { price: '100' }),
      aVariation('40', { stock_status: 'outofstock' }),
      aVariation('41', { stock_status: 'onbackorder' }),
      aVariation('42', { price: '200' }),
      aVariation('43', { price: '300' }),
    ]);
    expect(screen.getByText('Size')).toBeTruthy();
    expect(within(screen.getByLabelText(/^Size 39 /)).getByText('€86')).toBeTruthy();
    expect(within(screen.getByLabelText(/^Size 40 /)).getByText('SOLD_OUT')).toBeTruthy();
    expect(within(screen.getByLabelText(/^Size 41 /)).getByText('coming')).toBeTruthy();
    expect(screen.getByLabelText(/^Size 40 /).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByLabelText(/^Size 41 /).props.accessibilityState.disabled).toBe(true);

    expect(screen.getByRole('button', { name: 'ADD_CART  €0' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Size 40 /));
    expect(screen.getByRole('button', { name: 'ADD_CART  €0' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Size 42 /));
    expect(screen.getByLabelText(/^Size 42 /).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('button', { name: 'ADD_CART  €172' })).toBeTruthy();
  });

  it('is one named radio group: one size takes Tab, arrows pass over sizes not in stock, Space chooses', async () => {
    await openSheet([
      aVariation('39', { price: '100' }),
      aVariation('40', { stock_status: 'outofstock' }),
      aVariation('42', { price: '200' }),
    ]);
    expect(screen.getByLabelText('Size', { exact: true }).props.accessibilityRole).toBe('radiogroup');
    const tile = (size: string) => screen.getByRole('radio', { name: new RegExp(`^Size ${size} `) });
    const key = (size: string, name: string) =>
      fireEvent(tile(size), 'keyDown', { key: name, preventDefault: () => undefined });
    expect(['39', '40', '42'].map((size) => tile(size).props.tabIndex)).toEqual([0, -1, -1]);
    key('39', 'ArrowRight');
    expect(tile('42').props.accessibilityState).toMatchObject({ checked: true });
    expect(['39', '40', '42'].map((size) => tile(size).props.tabIndex)).toEqual([-1, -1, 0]);
    key('42', 'ArrowRight');
    expect(tile('39').props.accessibilityState).toMatchObject({ checked: true });
    key('40', ' ');
    expect(tile('39').props.accessibilityState).toMatchObject({ checked: true });
    key('42', ' ');
    expect(tile('42').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByRole('button', { name: 'ADD_CART  €172' })).toBeTruthy();
  });

  it('sets the add button’s price apart as left to right and keeps label and tile prices on one line', async () => {
    // 1,500,000 in store currency is €1,290,000 at 0.86: seven digits.
    await openSheet([aVariation('39', { price: '1500000' })]);
    fireEvent.press(screen.getByLabelText(/^Size 39 /));
    const label = screen.getByText('ADD_CART  \u2066€1,290,000\u2069');
    const tilePrice = within(screen.getByLabelText(/^Size 39 /)).getByText('€1,290,000');
    expect(label.props.numberOfLines).toBe(1);
    expect(tilePrice.props.numberOfLines).toBe(1);
    // Shrunk to the tile's width when needed (the rule's own table shows the sizes).
    expect(StyleSheet.flatten(tilePrice.props.style).fontSize).toBeLessThanOrEqual(14);
    // Screen readers read the label without the direction marks.
    expect(screen.getByRole('button', { name: 'ADD_CART  €1,290,000' })).toBeTruthy();
  });

  it('adds a line once per size and merges the same size into one line', async () => {
    const small = aVariation('40', { price: '59.5' });
    const large = aVariation('41');
    const { store, product } = await openSheet([small, large], { signedIn: true });
    const toast = jest.spyOn(toastService, 'showToast');
    fireEvent.press(screen.getByLabelText(/^Size 40 /));
    fireEvent.press(screen.getByRole('button', { name: 'ADD_CART  €51' }));
    expect(screen.queryByLabelText('Options')).toBeNull();
    expect(screen.getByText('cart_add')).toBeTruthy();
    expect(screen.getByText('succes_add')).toBeTruthy();
    expect(toast.mock.calls[0].slice(1)).toEqual(['cart_add', 'succes_add', 'success', 1600, 'bottom']);
    toast.mockRestore();

    for (const size of ['40', '41']) {
      fireEvent.press(screen.getByRole('button', { name: 'BUY_NOW' }));
      fireEvent.press(screen.getByLabelText(new RegExp(`^Size ${size} `)));
      fireEvent.press(screen.getByRole('button', { name: /^ADD_CART/ }));
    }
    const lines = store.getState().cart.cart;
    expect(lines.map((line) => [line.id, line.variations_id, line.quantity, line.total_price])).toEqual([
      [product.id, small.id, 2, 119],
      [product.id, large.id, 1, 120],
    ]);
    expect(lines[0]).toMatchObject({
      unit_price: 59.5,
      variations_name: '40',
      att_name: 'Size',
      category: 'Sneakers',
    });
  });

  it('asks for a size before adding and keeps the sheet open', async () => {
    const { store } = await openSheet([aVariation('40')], { signedIn: true });
    const toast = jest.spyOn(toastService, 'showToast');
    fireEvent.press(screen.getByRole('button', { name: /^ADD_CART/ }));
    const text = 'Please select some product options before adding this product to your cart.';
    expect(screen.getByText('TSR STORE')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(toast.mock.calls[0].slice(1)).toEqual(['TSR STORE', text, 'warning', 1600, 'top']);
    toast.mockRestore();
    expect(screen.getByLabelText('Options')).toBeTruthy();
    expect(store.getState().cart.cart).toEqual([]);
  });

  it.each([[false], [true]])('closes and asks a guest to sign in (size chosen: %p)', async (choose) => {
    const { store } = await openSheet([aVariation('40')]);
    if (choose) fireEvent.press(screen.getByLabelText(/^Size 40 /));
    fireEvent.press(screen.getByRole('button', { name: /^ADD_CART/ }));
    expect(screen.queryByLabelText('Options')).toBeNull();
    expect(screen.getByText('signup_signin')).toBeTruthy();
    expect(screen.getByText('plz_signup')).toBeTruthy();
    expect(store.getState().cart.cart).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'login' }));
    await waitFor(() => expect(screen.getByText('auth screen')).toBeTruthy());
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ tabIndex: 0 });
  });

  it.each([
    ['the chosen size', 'instock', true],
    ['no size once it sold out meanwhile', 'outofstock', false],
  ])(
    'brings a guest who signs in back to the product with the sheet open and %s',
    async (_case, stock, checked) => {
      const size = aVariation('40');
      const { store, product } = await openSheet([aVariation('39'), size]);
      fireEvent.press(screen.getByLabelText(/^Size 40 /));
      fireEvent.press(screen.getByRole('button', { name: /^ADD_CART/ }));
      fireEvent.press(screen.getByRole('button', { name: 'login' }));
      await screen.findByText('auth screen');
      installFakeFetch(variationsAnswer(product, [aVariation('39'), { ...size, stock_status: stock }]));
      await act(() => storeCustomer(store.dispatch, customer));
      await settle();
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
        'MainHome',
        'ProductDetail',
      ]);
      expect(screen.getByLabelText('Options')).toBeTruthy();
      expect(screen.getByLabelText(/^Size 40 /).props.accessibilityState.checked).toBe(checked);
      expect(screen.getByLabelText(/^Size 39 /).props.accessibilityState.checked).toBe(false);
    },
  );

  it('holds nothing when the guest cancels the sign-in alert', async () => {
    const { store } = await openSheet([aVariation('40')]);
    fireEvent.press(screen.getByLabelText(/^Size 40 /));
    fireEvent.press(screen.getByRole('button', { name: /^ADD_CART/ }));
    fireEvent.press(screen.getByRole('button', { name: 'cancel' }));
    await act(() => storeCustomer(store.dispatch, customer));
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['MainHome']);
  });

  it('forgets the chosen size when it closes', async () => {
    await openSheet([aVariation('40', { price: '100' })], { signedIn: true });
    fireEvent.press(screen.getByLabelText(/^Size 40 /));
    expect(screen.getByRole('button', { name: 'ADD_CART  €86' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByRole('button', { name: 'BUY_NOW' }));
    expect(screen.getByRole('button', { name: 'ADD_CART  €0' })).toBeTruthy();
    expect(screen.getByLabelText(/^Size 40 /).props.accessibilityState.checked).toBe(false);
  });
});

describe('size chart', () => {
  async function openChart(chart: Record<string, unknown> | null) {
    const product = aProduct({ categories: [{ id: 21, name: 'Sneakers' }] });
    if (chart) await device.documents.set('sizeChat/21', chart);
    installFakeFetch(variationsAnswer(product, [aVariation('40')]));
    openProduct(product);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'BUY_NOW' }));
    fireEvent.press(screen.getByRole('button', { name: 'SIZE_GUIDE' }));
  }

  function column(label: string) {
    return within(screen.getByLabelText(label))
      .queryAllByText(/.+/)
      .map((node) => node.props.children);
  }

  it('sets EU sizes beside US men by default and lets the customer pick another system', async () => {
    await openChart(aSizeChart({ UK: ['6', '7'] }));
    expect(screen.getByText('SIZE_CHART')).toBeTruthy();
    expect(column('EU sizes')).toEqual(['39', '40', '41', '42']);
    expect(column('US(MEN) sizes')).toEqual(['6.5', '7', '8', '8.5']);

    fireEvent.press(screen.getByRole('button', { name: 'Size system US(MEN)' }));
    const picker = within(screen.getByLabelText('Size systems'));
    const systems = picker
      .getAllByRole('button')
      .slice(1)
      .map((button) => within(button).getByText(/.+/).props.children);
    expect(systems).toEqual(['W(WOMEN)', 'US(WOMEN)', 'US(MEN)', 'UK']);
    fireEvent.press(picker.getByText('UK'));
    expect(screen.queryByLabelText('Size systems')).toBeNull();
    expect(column('UK sizes')).toEqual(['6', '7']);
  });

  it('shows empty columns for a category without a chart and follows a chart that arrives later', async () => {
    await openChart(null);
    expect(column('EU sizes')).toEqual([]);
    await act(async () => {
      await device.documents.set('sizeChat/21', { EU: ['40'], W: ['9'] });
    });
    expect(column('EU sizes')).toEqual(['40']);
    expect(column('US(MEN) sizes')).toEqual([]);
  });
});

it('keeps one product detail on the stack when a related card opens its own related product', async () => {
  const third = aProduct({ name: 'Third' });
  const second = aProduct({ name: 'Second', related_ids: [third.id] });
  const first = aProduct({ name: 'First', related_ids: [second.id] });
  installFakeFetch({
    [`products?include=${second.id}&status=publish&per_page=2`]: { body: [second] },
    [`products?include=${third.id}&status=publish&per_page=2`]: { body: [third] },
  });
  openProduct(first);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Second' })).toBeTruthy());
  await act(async () => navigate('ProductDetail', { product: second }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Third' })).toBeTruthy());
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['ProductDetail']);
});
