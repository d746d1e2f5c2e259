import { addressOf, stateOfAddress } from './linking';

type Stack = Parameters<typeof addressOf>[0];

const stackOf = (...routes: { name: string; params?: object }[]): Stack =>
  ({
    index: routes.length,
    routes: [{ name: 'MainHome', key: 'main' }, ...routes].map((route, index) => ({
      key: `r${index}`,
      ...route,
    })),
  }) as unknown as Stack;

const reopened = (path: string) => stateOfAddress(path).routes.map((route) => [route.name, route.params]);

describe('the address of a screen', () => {
  it.each([
    [[], '/'],
    [[{ name: 'ProductDetail', params: { product: { id: 12, name: 'Runner', images: [] } } }], '/product/12'],
    [[{ name: 'ProductDetail', params: { product_id: '12' } }], '/product/12'],
    [
      [{ name: 'CategoryScreen', params: { cate_id: 20, cate: 'Trail & Hike' } }],
      '/category/20?name=Trail%20%26%20Hike',
    ],
    [[{ name: 'OrderDetailScreen', params: { order_id: '1001' } }], '/order/1001'],
    [[{ name: 'OrderTracking', params: { orderId: 1001, item: { id: 3 } } }], '/order/1001/tracking'],
    [[{ name: 'CartsScreen' }, { name: 'CheckoutScreen' }], '/checkout'],
    [[{ name: 'CountryList', params: { onItemChange: () => undefined } }], '/checkout/country'],
    [[{ name: 'AuthScreen', params: { tabIndex: 1 } }], '/account/sign-up'],
    [[{ name: 'StripePayment', params: { total_amount: 120 } }], '/payment/card'],
    [
      [{ name: 'CybersourcePayment', params: { order: { id: 1001, total: '80.00' } } }],
      '/payment/secure-card?order=1001',
    ],
    [[{ name: 'PaywayPayment', params: { order: { id: 1002, billing: {} } } }], '/payment/payway?order=1002'],
    [[{ name: 'ThxQScreen', params: { order: { id: 9, billing: { email: 'a@b.c' } } } }], '/order-placed'],
  ])('%j is at %s, carrying nothing kept in memory', (routes, path) => {
    expect(addressOf(stackOf(...routes))).toBe(path);
  });

  it('gives each main tab its address, without the chat tab bar flag', () => {
    const state = {
      index: 0,
      routes: [
        {
          name: 'MainHome',
          key: 'main',
          state: {
            index: 1,
            routes: [{ name: 'HomeScreen' }, { name: 'ChatScreen', params: { showTabBar: false } }],
          },
        },
      ],
    } as unknown as Stack;
    expect(addressOf(state)).toBe('/chat');
  });
});

describe('what an address opens', () => {
  it.each([
    [
      '/product/12',
      [
        ['MainHome', undefined],
        ['ProductDetail', { product_id: '12' }],
      ],
    ],
    [
      '/category/20?name=Trail%20%26%20Hike',
      [
        ['MainHome', undefined],
        ['CategoryScreen', { cate_id: '20', cate: 'Trail & Hike' }],
      ],
    ],
    [
      '/category/20',
      [
        ['MainHome', undefined],
        ['CategoryScreen', { cate_id: '20' }],
      ],
    ],
    [
      '/order/1001',
      [
        ['MainHome', undefined],
        ['OrderDetailScreen', { order_id: '1001' }],
      ],
    ],
    // The tracked line was in memory: its order opens instead.
    [
      '/order/1001/tracking',
      [
        ['MainHome', undefined],
        ['OrderDetailScreen', { order_id: '1001' }],
      ],
    ],
    [
      '/checkout/country',
      [
        ['MainHome', undefined],
        ['CheckoutScreen', undefined],
      ],
    ],
    [
      '/account/sign-up',
      [
        ['MainHome', undefined],
        ['AuthScreen', { tabIndex: 1 }],
      ],
    ],
    [
      '/cart',
      [
        ['MainHome', undefined],
        ['CartsScreen', undefined],
      ],
    ],
    // A payment page reloaded goes back to what it was paying for.
    [
      '/payment/card',
      [
        ['MainHome', undefined],
        ['CheckoutScreen', undefined],
      ],
    ],
    [
      '/payment/secure-card?order=1001',
      [
        ['MainHome', undefined],
        ['OrderDetailScreen', { order_id: '1001' }],
      ],
    ],
    [
      '/payment/payway?order=1002',
      [
        ['MainHome', undefined],
        ['OrderDetailScreen', { order_id: '1002' }],
      ],
    ],
    [
      '/notifications/',
      [
        ['MainHome', undefined],
        ['Notification', undefined],
      ],
    ],
  ])('%s opens %j', (path, routes) => {
    expect(reopened(path)).toEqual(routes);
  });

  it.each(['/', '/order-placed', '/pictures'])('%s opens the main tabs alone', (path) => {
    expect(reopened(path).map(([name]) => name)).toEqual(['MainHome']);
  });

  it.each([
    '/nope',
    '/product/abc',
    '/product/12/reviews',
    '/product/',
    '/order/-1',
    '/order/1%2F..%2F2',
    '/category/x',
    '/wishlist/3',
    '/account/admin',
    '/page?url=https%3A%2F%2Fevil.test%2F',
    '/payment/secure-card',
    '/payment/payway?order=x',
    '/%E0%A4%A',
  ])('%s says the page is not found, over the main tabs', (path) => {
    expect(reopened(path).map(([name]) => name)).toEqual(['MainHome', 'NotFound']);
  });

  it('opens a main tab by its address', () => {
    const [main] = stateOfAddress('/settings').routes;
    expect(main.state?.routes.map((route) => route.name)).toEqual(['SettingScreen']);
  });
});
