import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Linking } from 'react-native';
import type { AppStateStatus } from 'react-native';
import * as navigation from '../../navigation/navigation';
import { renderWithStore } from '../../../test/render';
import { createAppStore } from '../../store/store';
import { installFakeFetch } from '../../../test/fakeFetch';
import type { FakeRoute } from '../../../test/fakeFetch';
import { installTestPlatform } from '../../../test/platform';
import type { TestPlatform } from '../../../test/platform';
import { anAdvert, shoesFrom } from '../../../test/builders/catalogue';
import { HomeScreen, SLIDES_WAIT_MS } from './HomeScreen';
import { prefetchAdvertisements } from './advertisements';
import { EARLY_READ_FRESH_MS } from '../../data/earlyReads';
import { prefetchHomeFirstPage } from '../../data/catalogue';
import { REVIEW_DECISION_DEADLINE_MS } from './useHomeCatalogue';
import { isReviewMode } from './reviewMode';

const navigate = jest.spyOn(navigation, 'navigate').mockImplementation(() => undefined);
const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(async () => true);
let appStateListeners: ((state: AppStateStatus) => void)[] = [];

const LOOKUP = 'https://apps.test/lookup?bundleId=com.tessaro.test';
const PUBLISHED_1 = 'products?page=1&per_page=20&status=publish';
const PUBLISHED_2 = 'products?page=2&per_page=20&status=publish';
const PRIVATE = 'products?status=private';

function lookup(version: string): FakeRoute {
  return { body: { results: [{ version, trackViewUrl: 'https://apps.test/app/tsr' }] } };
}

async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

let device: TestPlatform;

// The test renderer's AppState has no state of its own: give it the one the app starts in.
function startIn(state: AppStateStatus) {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
}

beforeEach(() => {
  jest.useFakeTimers();
  navigate.mockClear();
  openURL.mockClear();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return { remove: () => (appStateListeners = appStateListeners.filter((kept) => kept !== listener)) };
  });
  device = installTestPlatform('ios', '1.4');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('review mode decision', () => {
  it.each([
    ['1.4', '1.5', '1.3', false],
    ['1.4', '1.4', '1.4', false],
    ['1.4', '1.4', '1.3', true],
    ['1.4', '1.4', undefined, false],
    ['1.4', undefined, '1.3', false],
    ['1.4', 1.4, '1.3', true],
    ['1.4', '1.4.0', '1.3', false],
  ])('running %p, review %p, store %p: %p', (running, review, store, expected) => {
    expect(isReviewMode(running, review, store)).toBe(expected);
  });

  it.each([
    ['the store publishes an older version', lookup('1.3'), PRIVATE],
    ['the store publishes the running version', lookup('1.4'), PUBLISHED_1],
    ['the store lookup fails', new Error('offline'), PUBLISHED_1],
  ])(
    'with the running version under review and %s, loads the right catalogue',
    async (_case, storeAnswer, expected) => {
      await device.documents.set('setting/fakeapi', { reviewVersion: '1.4', status: false });
      const network = installFakeFetch({
        [LOOKUP]: storeAnswer,
        [PUBLISHED_1]: { body: shoesFrom(1, 2) },
        [PRIVATE]: { body: shoesFrom(900, 1) },
        'app-list-ads': { body: [] },
      });
      renderWithStore(<HomeScreen />);
      await wait(10);
      const productRequests = network.paths().filter((path) => path.startsWith('products'));
      expect(productRequests).toEqual([expected]);
    },
  );

  it('takes the decision again when the review setting changes', async () => {
    await device.documents.set('setting/fakeapi', { reviewVersion: '1.0' });
    const network = installFakeFetch({
      [LOOKUP]: lookup('1.3'),
      [PUBLISHED_1]: { body: shoesFrom(1, 2) },
      [PRIVATE]: { body: shoesFrom(900, 1) },
    });
    renderWithStore(<HomeScreen />);
    await wait(10);
    expect(screen.getByText('Shoe 1')).toBeTruthy();
    await act(async () => {
      await device.documents.set('setting/fakeapi', { reviewVersion: '1.4' });
    });
    await wait(10);
    expect(screen.getByText('Shoe 900')).toBeTruthy();
    expect(screen.queryByText('Shoe 1')).toBeNull();
    expect(network.paths()).toContain(PRIVATE);
  });
});

describe('first page at start', () => {
  it('on the web draws the page asked at start on its first draw, asked once, without waiting for the review setting', async () => {
    device = installTestPlatform('web', '1.4');
    const watch = device.documents.watchDocument.bind(device.documents);
    // The review setting never arrives.
    jest
      .spyOn(device.documents, 'watchDocument')
      .mockImplementation((path, onChange) =>
        path === 'setting/fakeapi' ? () => undefined : watch(path, onChange),
      );
    const network = installFakeFetch({
      [PUBLISHED_1]: { body: shoesFrom(1, 2) },
      'app-list-ads': { body: [] },
    });
    const store = createAppStore();
    prefetchHomeFirstPage(store, 'web');
    prefetchAdvertisements();
    await wait(10);
    renderWithStore(<HomeScreen />, store);
    expect(screen.getByText('Shoe 2')).toBeTruthy();
    await wait(10);
    expect(network.paths().filter((path) => path.startsWith('products'))).toEqual([PUBLISHED_1]);
  });

  it('draws the slides asked at start with the first cards, in the first draw, asking for them once', async () => {
    device = installTestPlatform('web', '1.4');
    const network = installFakeFetch({
      [PUBLISHED_1]: { body: shoesFrom(1, 2) },
      'app-list-ads': { body: [anAdvert(), anAdvert()] },
    });
    const store = createAppStore();
    prefetchHomeFirstPage(store, 'web');
    prefetchAdvertisements();
    await wait(10);
    renderWithStore(<HomeScreen />, store);
    expect(screen.getByTestId('ad-slider')).toBeTruthy();
    expect(screen.getByText('Shoe 2')).toBeTruthy();
    await wait(10);
    expect(network.paths().filter((path) => path === 'app-list-ads')).toHaveLength(1);
  });

  it('asks for the slides again when those asked at start are no longer fresh', async () => {
    device = installTestPlatform('web', '1.4');
    const network = installFakeFetch({
      [PUBLISHED_1]: { body: shoesFrom(1, 2) },
      'app-list-ads': { body: [anAdvert()] },
    });
    prefetchAdvertisements();
    await wait(EARLY_READ_FRESH_MS + 1);
    renderWithStore(<HomeScreen />);
    await wait(10);
    expect(network.paths().filter((path) => path === 'app-list-ads')).toHaveLength(2);
    expect(screen.getByTestId('ad-slider')).toBeTruthy();
  });

  it('holds the grid’s first draw for slides on their way, so no card moves down when they come', async () => {
    let slidesCome: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (slidesCome = resolve));
    installFakeFetch({
      [LOOKUP]: lookup('1.4'),
      [PUBLISHED_1]: { body: shoesFrom(1, 2) },
      'app-list-ads': async () => {
        await slow;
        return { body: [anAdvert()] };
      },
    });
    renderWithStore(<HomeScreen />);
    await wait(10);
    expect(screen.queryByText('Shoe 2')).toBeNull();
    slidesCome();
    await wait(10);
    expect(screen.getByTestId('ad-slider')).toBeTruthy();
    expect(screen.getByText('Shoe 2')).toBeTruthy();
  });

  it('draws the grid without a slider once slides that do not come have been waited for long enough', async () => {
    installFakeFetch({
      [LOOKUP]: lookup('1.4'),
      [PUBLISHED_1]: { body: shoesFrom(1, 2) },
      'app-list-ads': () => new Promise<never>(() => undefined),
    });
    renderWithStore(<HomeScreen />);
    await wait(10);
    expect(screen.queryByText('Shoe 2')).toBeNull();
    await wait(SLIDES_WAIT_MS);
    expect(screen.getByText('Shoe 2')).toBeTruthy();
    expect(screen.queryByTestId('ad-slider')).toBeNull();
  });

  it('on the web a first review setting that confirms the shown catalogue loads nothing again', async () => {
    device = installTestPlatform('web', '1.4');
    await device.documents.set('setting/fakeapi', { reviewVersion: '1.4', status: false });
    const network = installFakeFetch({
      [PUBLISHED_1]: { body: shoesFrom(1, 2) },
      'app-list-ads': { body: [] },
    });
    renderWithStore(<HomeScreen />);
    await wait(10);
    expect(network.paths().filter((path) => path.startsWith('products'))).toEqual([PUBLISHED_1]);
    await act(async () => {
      await device.documents.set('setting/fakeapi', { reviewVersion: '1.5', status: false });
    });
    await wait(10);
    expect(network.paths().filter((path) => path.startsWith('products'))).toEqual([PUBLISHED_1, PUBLISHED_1]);
  });

  it('on the phones leaves the page asked at start to the review decision', async () => {
    await device.documents.set('setting/fakeapi', { reviewVersion: '1.4', status: false });
    const network = installFakeFetch({
      [LOOKUP]: lookup('1.3'),
      [PUBLISHED_1]: { body: shoesFrom(1, 2) },
      [PRIVATE]: { body: shoesFrom(900, 1) },
      'app-list-ads': { body: [] },
    });
    const store = createAppStore();
    prefetchHomeFirstPage(store, 'ios');
    await wait(10);
    renderWithStore(<HomeScreen />, store);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await wait(10);
    expect(screen.getByText('Shoe 900')).toBeTruthy();
    expect(screen.queryByText('Shoe 1')).toBeNull();
    expect(network.paths().filter((path) => path.startsWith('products'))).toEqual([PUBLISHED_1, PRIVATE]);
  });

  it.each([
    ['the review setting never arrives', lookup('1.3'), true],
    ['the store version lookup never answers', () => new Promise<never>(() => undefined), false],
  ])(
    'on the phones, when %s, the published page shows after the deadline',
    async (_case, storeAnswer, silentSetting) => {
      if (silentSetting) {
        const watch = device.documents.watchDocument.bind(device.documents);
        jest
          .spyOn(device.documents, 'watchDocument')
          .mockImplementation((path, onChange) =>
            path === 'setting/fakeapi' ? () => undefined : watch(path, onChange),
          );
      }
      installFakeFetch({
        [LOOKUP]: storeAnswer as FakeRoute,
        [PUBLISHED_1]: { body: shoesFrom(1, 2) },
        'app-list-ads': { body: [] },
      });
      renderWithStore(<HomeScreen />);
      await wait(10);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await wait(REVIEW_DECISION_DEADLINE_MS);
      expect(screen.getByText('Shoe 2')).toBeTruthy();
    },
  );
});

describe('home grid', () => {
  it('shows a spinner until the first page, then the products without any slider when there are no ads', async () => {
    installFakeFetch({
      [LOOKUP]: lookup('1.4'),
      [PUBLISHED_1]: { body: shoesFrom(1, 3) },
      'app-list-ads': { body: [] },
    });
    renderWithStore(<HomeScreen />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await wait(10);
    expect(screen.getByText('Shoe 3')).toBeTruthy();
    expect(screen.queryByTestId('ad-slider')).toBeNull();
    expect(screen.getByRole('button', { name: /^Cart \d+$/ })).toBeTruthy();
  });

  it('never loads a second page while the paging switch is on', async () => {
    await device.documents.set('setting/fakeapi', { status: true });
    const network = installFakeFetch({
      [LOOKUP]: lookup('1.4'),
      [PUBLISHED_1]: { body: shoesFrom(1, 20), headers: { 'x-wp-total': '60' } },
      [PUBLISHED_2]: { body: shoesFrom(21, 20), headers: { 'x-wp-total': '60' } },
    });
    renderWithStore(<HomeScreen />);
    await wait(10);
    fireEvent(screen.getByTestId('home-grid'), 'touchMove');
    fireEvent(screen.getByTestId('home-grid'), 'endReached');
    await wait(300);
    expect(network.paths()).not.toContain(PUBLISHED_2);

    await act(async () => {
      await device.documents.set('setting/fakeapi', { status: false });
    });
    await wait(10);
    fireEvent(screen.getByTestId('home-grid'), 'endReached');
    await wait(300);
    expect(network.paths()).toContain(PUBLISHED_2);
  });

  it('refreshes: the indicator for 200 ms and the first page again, replacing the list', async () => {
    let answer = shoesFrom(1, 2);
    const network = installFakeFetch({ [LOOKUP]: lookup('1.4'), [PUBLISHED_1]: () => ({ body: answer }) });
    renderWithStore(<HomeScreen />);
    await wait(10);
    answer = shoesFrom(50, 1);
    const grid = screen.getByTestId('home-grid');
    await act(async () => {
      grid.props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('home-grid').props.refreshControl.props.refreshing).toBe(true);
    await wait(250);
    expect(screen.getByTestId('home-grid').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByText('Shoe 50')).toBeTruthy();
    expect(screen.queryByText('Shoe 1')).toBeNull();
    expect(network.paths().filter((path) => path === LOOKUP)).toHaveLength(2);
  });
});

describe('advertisements', () => {
  async function showAds(ads: unknown, extra: Record<string, FakeRoute> = {}) {
    const network = installFakeFetch({
      [LOOKUP]: lookup('1.4'),
      [PUBLISHED_1]: { body: shoesFrom(1, 2) },
      'app-list-ads': { body: ads },
      ...extra,
    });
    renderWithStore(<HomeScreen />);
    await wait(10);
    return network;
  }

  it('opens the advertised product once it is read', async () => {
    const product = { id: 7, name: 'Advertised' };
    await showAds([anAdvert({ type: 'Product', type_id: 7 })], { 'products/7': { body: product } });
    fireEvent.press(screen.getByRole('button', { name: 'Advertisement 1' }));
    await wait(10);
    expect(navigate).toHaveBeenCalledWith('ProductDetail', { product });
  });

  it('opens the advertised category with no name', async () => {
    await showAds([anAdvert({ type: 'Category', type_id: 31 })]);
    fireEvent.press(screen.getByRole('button', { name: 'Advertisement 1' }));
    expect(navigate).toHaveBeenCalledWith('CategoryScreen', { cate_id: 31 });
  });

  it.each([
    ['a product that cannot be read', anAdvert({ type: 'Product', type_id: 8 })],
    ['an unknown type', anAdvert({ type: 'Banner', type_id: 8 })],
    ['a category without id', anAdvert({ type: 'Category', type_id: undefined })],
    ['a product without id', anAdvert({ type: 'Product', type_id: null })],
  ])('does nothing for %s', async (_case, ad) => {
    await showAds([ad], {
      'products/8': { status: 404, body: { code: 'woocommerce_rest_product_invalid_id' } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Advertisement 1' }));
    await wait(10);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['not a list', { ads: [] }],
    ['a list of junk', [null, 3, 'x']],
  ])('shows no slider when the answer is %s', async (_case, answer) => {
    await showAds(answer);
    expect(screen.queryByTestId('ad-slider')).toBeNull();
  });
});

describe('update check', () => {
  function storeOffering(version: string) {
    return installFakeFetch({ [LOOKUP]: lookup(version), [PUBLISHED_1]: { body: shoesFrom(1, 2) } });
  }

  it('alerts when the update is forced and the store is newer, and opens the store page', async () => {
    storeOffering('1.5');
    await device.documents.set('setting/force-update', { isForceUpdate: true });
    renderWithStore(<HomeScreen />);
    await wait(1400);
    expect(device.dialogs.shown).toHaveLength(0);
    await wait(200);
    expect(device.dialogs.last).toEqual(
      expect.objectContaining({ title: 'Update Available', message: 'There is a newer version available.' }),
    );
    device.dialogs.press('Update');
    expect(openURL).toHaveBeenCalledWith('https://apps.test/app/tsr');
  });

  it('does not alert when the update is forced but the store is not newer', async () => {
    storeOffering('1.4');
    await device.documents.set('setting/force-update', { isForceUpdate: true });
    renderWithStore(<HomeScreen />);
    await wait(1600);
    expect(device.dialogs.shown).toHaveLength(0);
  });

  it('alerts at a change of the app state, not at start, when the update is not forced', async () => {
    startIn('active');
    storeOffering('1.5');
    await device.documents.set('setting/force-update', { isForceUpdate: false });
    renderWithStore(<HomeScreen />);
    await wait(1600);
    expect(device.dialogs.shown).toHaveLength(0);
    expect(appStateListeners).toHaveLength(1);
    await act(async () => {
      appStateListeners[0]('background');
    });
    await wait(10);
    expect(device.dialogs.shown).toHaveLength(1);
  });

  it('closes without opening anything when the store page is unknown', async () => {
    installFakeFetch({ [LOOKUP]: { body: { results: [{ version: '1.5' }] } }, [PUBLISHED_1]: { body: [] } });
    await device.documents.set('setting/force-update', { isForceUpdate: true });
    renderWithStore(<HomeScreen />);
    await wait(1600);
    device.dialogs.press('Update');
    expect(openURL).not.toHaveBeenCalled();
  });

  it('does not listen to the app state when the screen was first shown in the background', async () => {
    startIn('background');
    storeOffering('1.5');
    renderWithStore(<HomeScreen />);
    await wait(10);
    expect(appStateListeners).toHaveLength(0);
  });
});

describe('launch message', () => {
  it('is routed 1500 ms after the first show', async () => {
    device.messaging.initialNotification = { data: { type: 'category', type_id: '44' } };
    installFakeFetch({ [LOOKUP]: lookup('1.4'), [PUBLISHED_1]: { body: [] } });
    renderWithStore(<HomeScreen />);
    await wait(1400);
    expect(navigate).not.toHaveBeenCalled();
    await wait(200);
    expect(navigate).toHaveBeenCalledWith('CategoryScreen', { cate_id: '44' });
  });
});
