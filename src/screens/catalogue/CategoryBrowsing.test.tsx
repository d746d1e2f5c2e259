import { Keyboard } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as navigation from '../../navigation/navigation';
import { loadCategory, loadProductCat, saveCarts } from '../../store/actions';
import { renderWithNavigation, renderWithStore } from '../../../test/render';
import { installFakeFetch } from '../../../test/fakeFetch';
import type { FakeAnswer } from '../../../test/fakeFetch';
import { installTestPlatform } from '../../../test/platform';
import type { TestPlatform } from '../../../test/platform';
import { aCartLine, shoesFrom } from '../../../test/builders/catalogue';
import { createAppStore } from '../../store/store';
import type { RouteParams } from '../../navigation/routes';
import { CategoryScreen } from './CategoryScreen';
import { ExploreScreen } from './ExploreScreen';

const LOOKUP = 'https://apps.test/lookup?bundleId=com.tessaro.test';
const listPath = (id: number, page = 1, status = 'publish') =>
  `products?category=${id}&page=${page}&per_page=20&status=${status}&orderby=popularity`;

const navigate = jest.spyOn(navigation, 'navigate').mockImplementation(() => undefined);

let device: TestPlatform;

async function flush(ms = 20) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

beforeEach(() => {
  navigate.mockClear();
  device = installTestPlatform('ios', '1.4');
});

function storeWithCategories() {
  const store = createAppStore();
  store.dispatch(
    loadCategory([
      { key: 11, image: 'https://shop.test/cat/11.png', name: 'Boots' },
      { key: 12, image: 'https://shop.test/cat/12.png', name: 'Tennis' },
    ]),
  );
  return store;
}

describe('explore tab', () => {
  it('shows a picture tab per category over the first tab’s popular products', async () => {
    const network = installFakeFetch({
      [LOOKUP]: { body: { results: [{ version: '1.4', trackViewUrl: '' }] } },
      [listPath(11)]: { body: shoesFrom(1, 2) },
      [listPath(12)]: { body: shoesFrom(30, 1) },
    });
    renderWithStore(<ExploreScreen />, storeWithCategories());
    await flush();
    expect(screen.getByText('Shoe 1')).toBeTruthy();
    expect(network.paths()).toContain(listPath(11));
    expect(network.paths()).not.toContain(listPath(12));

    expect(screen.getByRole('tab', { name: 'Boots' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Tennis' }));
    await flush();
    expect(screen.getByRole('tab', { name: 'Tennis' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Boots' })).not.toBeSelected();
    expect(screen.getByText('Shoe 30')).toBeTruthy();
    expect(screen.queryByText('Shoe 1')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Boots' }));
    await flush();
    expect(network.paths().filter((path) => path === listPath(11))).toHaveLength(2);
  });

  it('never closes the keyboard, so a search field opened over it keeps the focus', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    installFakeFetch({
      [LOOKUP]: new Error('offline'),
      [listPath(11)]: { body: shoesFrom(1, 2) },
      [listPath(12)]: { body: shoesFrom(30, 1) },
    });
    renderWithStore(<ExploreScreen />, storeWithCategories());
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'Tennis' }));
    await flush();
    expect(dismiss).not.toHaveBeenCalled();
    dismiss.mockRestore();
  });

  it('in review mode shows only the private products of the review category, with no tabs', async () => {
    await device.documents.set('setting/fakeapi', { reviewVersion: '1.4' });
    const network = installFakeFetch({
      [LOOKUP]: { body: { results: [{ version: '1.3', trackViewUrl: '' }] } },
      [listPath(11)]: { body: shoesFrom(1, 2) },
      [listPath(438, 1, 'private')]: { body: shoesFrom(900, 1) },
    });
    renderWithStore(<ExploreScreen />, storeWithCategories());
    await flush();
    expect(screen.getByText('Shoe 900')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Boots' })).toBeNull();
    expect(network.paths()).toContain(listPath(438, 1, 'private'));
  });

  it('leaves review mode when the review setting goes away', async () => {
    await device.documents.set('setting/fakeapi', { reviewVersion: '1.4' });
    installFakeFetch({
      [LOOKUP]: { body: { results: [{ version: '1.3', trackViewUrl: '' }] } },
      [listPath(11)]: { body: shoesFrom(1, 2) },
      [listPath(438, 1, 'private')]: { body: shoesFrom(900, 1) },
    });
    renderWithStore(<ExploreScreen />, storeWithCategories());
    await flush();
    expect(screen.getByText('Shoe 900')).toBeTruthy();
    await act(async () => {
      device.documents.delete('setting/fakeapi');
    });
    await flush();
    expect(screen.getByRole('tab', { name: 'Boots' })).toBeTruthy();
    expect(screen.getByText('Shoe 1')).toBeTruthy();
  });

  it('shows nothing under the header without categories', async () => {
    const network = installFakeFetch({ [LOOKUP]: new Error('offline') });
    renderWithStore(<ExploreScreen />);
    await flush();
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    expect(network.paths().filter((path) => path.startsWith('products'))).toEqual([]);
  });

  it('leaves the category line of its cards inert', async () => {
    installFakeFetch({
      [LOOKUP]: new Error('offline'),
      [listPath(11)]: { body: shoesFrom(1, 1, { categories: [{ id: 11, name: 'Boots' }] }) },
    });
    renderWithStore(<ExploreScreen />, storeWithCategories());
    await flush();
    fireEvent.press(screen.getByText('Boots'));
    await flush();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('category screen', () => {
  const Stack = createNativeStackNavigator<RouteParams>();
  const screenPath = (id: number | string, page = 1) =>
    `products?category=${id}&page=${page}&per_page=10&status=publish`;

  function showCategory(params: RouteParams['CategoryScreen'], store = createAppStore()) {
    return renderWithNavigation(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="CategoryScreen" component={CategoryScreen} initialParams={params} />
      </Stack.Navigator>,
      store,
    );
  }

  it('shows the category’s published products under its name, with the cart button', async () => {
    installFakeFetch({ [screenPath(31)]: { body: shoesFrom(1, 3) } });
    const store = createAppStore();
    store.dispatch(saveCarts(aCartLine()));
    showCategory({ cate_id: 31, cate: 'Tennis' }, store);
    await flush();
    expect(screen.getByText('Tennis')).toBeTruthy();
    expect(screen.getByText('Shoe 3')).toBeTruthy();
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');
    fireEvent.press(screen.getByRole('button', { name: /^Cart \d+$/ }));
    await flush();
    expect(navigate).toHaveBeenCalledWith('CartsScreen');
  });

  it('shows only a spinner until its first page, not the list another grid left', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    const net = installFakeFetch({
      [screenPath(31)]: () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    });
    const store = createAppStore();
    store.dispatch(loadProductCat(shoesFrom(70, 1)));
    showCategory({ cate_id: 31, cate: 'Tennis' }, store);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Shoe 70')).toBeNull();
    expect(screen.queryByText('Tennis')).toBeNull();
    // The request leaves a few ticks after the mount (its headers are made first).
    await waitFor(() => expect(net.requests).toHaveLength(1));
    await act(async () => answer({ body: shoesFrom(1, 1) }));
    await flush();
    expect(screen.getByText('Tennis')).toBeTruthy();
    expect(screen.getByText('Shoe 1')).toBeTruthy();
  });

  it('reads the name from the store when only the id came, and pages by ten', async () => {
    const network = installFakeFetch({
      [screenPath('44')]: { body: shoesFrom(1, 10), headers: { 'x-wp-total': '12' } },
      [screenPath('44', 2)]: { body: shoesFrom(11, 2), headers: { 'x-wp-total': '12' } },
      'products/categories/44': { body: { id: 44, name: 'Trail & Hiking' } },
    });
    showCategory({ cate_id: '44' });
    await flush();
    expect(screen.getByText('Trail & Hiking')).toBeTruthy();
    const grid = screen.getByTestId('category-screen-grid');
    fireEvent(grid, 'touchMove');
    fireEvent(grid, 'endReached');
    await flush(300);
    expect(network.paths().filter((asked) => asked !== 'products/categories/44')).toEqual([
      screenPath('44'),
      screenPath('44', 2),
    ]);
  });

  it('has an empty title when the store does not know the category', async () => {
    installFakeFetch({
      [screenPath('45')]: { body: [] },
      'products/categories/45': { status: 404, body: { code: 'woocommerce_rest_term_invalid' } },
    });
    showCategory({ cate_id: '45' });
    await flush();
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('shows an empty grid when the first page fails', async () => {
    installFakeFetch({ [screenPath(31)]: { status: 500, body: {} } });
    const view = showCategory({ cate_id: 31, cate: 'Tennis' });
    await flush();
    expect(view.store.getState().productcat).toEqual([]);
    expect(screen.getByText('Tennis')).toBeTruthy();
  });
});
