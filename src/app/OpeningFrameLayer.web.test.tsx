import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Provider } from 'react-redux';
import { NavigationRouteContext } from '@react-navigation/native';
import type * as ReactModule from 'react';
import { aCartLine, aShoe } from '../../test/builders/catalogue';
import { installFakeFetch } from '../../test/fakeFetch';
import { installTestPlatform } from '../../test/platform';
import { Text } from '../components/AppText';
import { ProductCard } from '../components/ProductCard';
import * as navigation from '../navigation/navigation';
import { isOpening } from '../navigation/openingProduct';
import { OPENING_SPINNER_DELAY_MS } from '../web/openingFrame/drawOpeningFrame';
import { currency, currencySelected, restoreCarts } from '../store/actions';
import { createAppStore } from '../store/store';
import type { Product } from '../records/types';
import { ProductDetail } from '../screens/product/ProductDetail';
import { OpeningFrameLayer } from './OpeningFrameLayer';

/** What the test renderer drew, as far as these tests read it (its own types are not installed). */
interface ReactTestInstance {
  type: unknown;
  props: Record<string, unknown>;
  findAll(match: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}

// The icon font is an asset the test's bundle does not register: icons as plain names.
jest.mock('../components/AppIcons', () => {
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  const AppIcons = ({ name }: { name: string }) => createElement('span', null, name);
  AppIcons.glyphMap = { 'chevron-back': 61993, 'cart-outline': 61955, 'share-social-outline': 62837 };
  return { AppIcons };
});

// The layer draws into a page element of its own; the test renderer draws none, so it gets one.
let place: HTMLDivElement;

// A one-screen navigator: `navigate` to the detail draws the real detail with that product.
let showDetail: (product: Product) => void = () => undefined;

function Screens({ product }: { product: Product }) {
  const [shown, setShown] = useState<Product | null>(null);
  showDetail = setShown;
  if (!shown) {
    return (
      <>
        <Text>home screen</Text>
        <ProductCard data={product} />
      </>
    );
  }
  return (
    <NavigationRouteContext.Provider
      value={{ key: 'detail', name: 'ProductDetail', params: { product: shown } }}
    >
      <ProductDetail />
    </NavigationRouteContext.Provider>
  );
}

function openHome(product: Product, currencies = [{ name: 'EUR', rate: 0.857, symbol: '€' }]) {
  const store = createAppStore();
  store.dispatch(currency(currencies));
  store.dispatch(currencySelected('EUR'));
  store.dispatch(restoreCarts([aCartLine({ id: 1 }), aCartLine({ id: 2 })]));
  jest.spyOn(navigation.navigationRef, 'isReady').mockReturnValue(true);
  jest.spyOn(navigation.navigationRef, 'getCurrentRoute').mockReturnValue({ key: 'home', name: 'MainHome' });
  const navigate = jest
    .spyOn(navigation, 'navigate')
    .mockImplementation((_name, params) => showDetail((params as { product: Product }).product));
  render(
    <Provider store={store}>
      <Screens product={product} />
      <OpeningFrameLayer />
    </Provider>,
    {
      createNodeMock: (element: { props: unknown }) =>
        (element.props as Record<string, unknown>)['data-testid'] === 'opening-frame' ? place : null,
    },
  );
  return navigate;
}

// The browser's elements carry their test ids as the page's own attribute.
const inTree = (testId: string) =>
  (screen.UNSAFE_root as ReactTestInstance).findAll(
    (node) => typeof node.type === 'string' && node.props['data-testid'] === testId,
  );
const tapCard = (product: Product) => {
  const [card] = inTree(`product-card-${product.id}`);
  const [picture] = card.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onClick === 'function',
  );
  fireEvent(picture, 'click');
};
const drawn = (testId: string) => place.querySelector(`[data-testid="${testId}"]`)?.textContent;

beforeEach(() => {
  installTestPlatform();
  installFakeFetch({});
  place = document.createElement('div');
  document.body.replaceChildren(place);
});

afterEach(() => jest.restoreAllMocks());

describe('a card’s opening frame in the browser', () => {
  it('is drawn in the tap, before the navigation, and goes in the commit that draws the detail', async () => {
    const shoe = aShoe({ name: 'Court Low', sku: 'CL-1', price: '120.00' });
    const navigate = openHome(shoe);
    tapCard(shoe);

    // Drawn at once from the card's record, nothing navigated yet.
    expect(drawn('product-detail-name')).toBe('Court Low');
    expect(place.textContent).toContain('SKU: CL-1');
    expect(drawn('product-detail-price')).toBe('€103');
    const texts = Array.from(place.querySelectorAll('div')).filter((el) => el.childElementCount === 0);
    expect(texts.map((el) => el.textContent)).toContain('2');
    expect(place.querySelector('img')).not.toBeNull();
    expect(place.style.display).toBe('flex');
    expect(navigate).not.toHaveBeenCalled();

    // A second tap while it shows is swallowed.
    tapCard(shoe);
    await waitFor(() => expect(inTree('product-detail-name')).toHaveLength(1));
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('ProductDetail', { product: shoe });
    expect(isOpening()).toBe(false);
    expect(place.childElementCount).toBe(0);
    expect(place.style.display).toBe('none');
  });

  it.each([
    [
      'a navigation that throws',
      () => {
        throw new Error('no navigator');
      },
    ],
    ['a navigator that is not drawn', 'not ready'],
  ] as const)('does not stay after %s', async (_case, failure) => {
    const shoe = aShoe();
    const navigate = openHome(shoe);
    if (failure === 'not ready') {
      // As on the offline screen: the navigation is dropped.
      jest.spyOn(navigation.navigationRef, 'isReady').mockReturnValue(false);
      navigate.mockImplementation(() => undefined);
    } else {
      navigate.mockImplementation(failure);
    }
    // The failure surfaces where it happened (the task after the paint), not in the tap.
    const reported = jest.fn();
    window.addEventListener('error', reported);
    tapCard(shoe);
    expect(isOpening()).toBe(true);
    await waitFor(() => expect(isOpening()).toBe(false));
    window.removeEventListener('error', reported);
    expect(place.childElementCount).toBe(0);
    expect(inTree(`product-card-${shoe.id}`)).toHaveLength(1);
  });

  it('goes with its layer, as when the offline screen takes the screens’ place', () => {
    const shoe = aShoe();
    openHome(shoe);
    tapCard(shoe);
    expect(isOpening()).toBe(true);
    screen.unmount();
    expect(isOpening()).toBe(false);
  });

  it('goes with the browser’s back before the navigation starts, which then never comes', async () => {
    const shoe = aShoe();
    const navigate = openHome(shoe);
    tapCard(shoe);
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(place.childElementCount).toBe(0);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['the currencies are not known yet', []],
    ['the chosen currency is not among them', [{ name: 'KHR', rate: 4100, symbol: '៛' }]],
  ])('writes no price while %s: never the store’s amount as if it were the customer’s', (_case, list) => {
    const shoe = aShoe({ price: '109.00' });
    openHome(shoe, list);
    tapCard(shoe);
    expect(drawn('product-detail-name')).toBe(shoe.name);
    expect(drawn('product-detail-price')).toBe('');
  });

  it('answers while the detail’s script is on its way: a spinner after a moment, named buttons that work', async () => {
    jest.useFakeTimers({
      doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame'],
    });
    try {
      const shoe = aShoe({ name: 'Court Low' });
      const navigate = openHome(shoe);
      // The detail's script has not come: the navigation starts, the frame stays.
      navigate.mockImplementation(() => undefined);
      const back = jest.spyOn(navigation, 'goBack').mockImplementation(() => undefined);
      tapCard(shoe);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(50);
      });
      expect(navigate).toHaveBeenCalledWith('ProductDetail', { product: shoe });
      expect(place.closest('[aria-hidden="true"]')).toBeNull();
      expect(place.querySelector('[role="heading"]')?.textContent).toBe('Court Low');
      const spinner = place.querySelector<HTMLElement>('[role="progressbar"]');
      expect(spinner?.getAttribute('aria-label')).toBe('Loading');
      expect(spinner?.style.visibility).toBe('hidden');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(OPENING_SPINNER_DELAY_MS);
      });
      expect(spinner?.style.visibility).toBe('visible');

      const buttons = Array.from(place.querySelectorAll<HTMLElement>('[role="button"]'));
      expect(buttons.map((button) => [button.getAttribute('aria-label'), button.tabIndex])).toEqual([
        ['Back', 0],
        ['Cart, 2', 0],
        ['Share', 0],
      ]);
      act(() => buttons[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
      expect(back).toHaveBeenCalledTimes(1);
      expect(isOpening()).toBe(false);
      expect(place.style.display).toBe('none');
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['back', 'opening-frame-back', []],
    ['cart', null, ['CartsScreen']],
  ] as const)(
    'its %s button pressed before the navigation starts leaves the customer where they are',
    async (_button, testId, opened) => {
      const shoe = aShoe();
      const navigate = openHome(shoe);
      const back = jest.spyOn(navigation, 'goBack').mockImplementation(() => undefined);
      navigate.mockImplementation(() => undefined);
      tapCard(shoe);
      const button =
        testId === null
          ? place.querySelectorAll<HTMLElement>('[role="button"]')[1]
          : place.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
      act(() => button?.click());
      expect(isOpening()).toBe(false);
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 100));
      });
      // The product's navigation never comes; nothing is taken back that was not opened.
      expect(navigate.mock.calls.map(([name]) => name)).toEqual(opened);
      expect(back).not.toHaveBeenCalled();
    },
  );
});
