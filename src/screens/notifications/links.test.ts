import * as navigation from '../../navigation/navigation';
import { installFakeFetch } from '../../../test/fakeFetch';
import { installTestPlatform } from '../../../test/platform';
import { linkTarget, routeLink } from './links';

const navigate = jest.spyOn(navigation, 'navigate').mockImplementation(() => undefined);
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

beforeEach(() => {
  navigate.mockClear();
  installTestPlatform();
});

describe('addresses the app opens', () => {
  it.each([
    ['https://shop.test/product/12', { type: 'product', type_id: '12' }],
    ['http://localhost:8080/category/20?utm=mail', { type: 'category', type_id: '20' }],
    ['/order/1001', { type: 'order_tracking', type_id: '1001' }],
    ['tessaro://order/1001', { type: 'order_tracking', type_id: '1001' }],
    ['tessaro:///product/12/', { type: 'product', type_id: '12' }],
    ['exp://192.168.1.4:8081/--/category/5', { type: 'category', type_id: '5' }],
    ['https://shop.test/Product/12#top', { type: 'product', type_id: '12' }],
  ])('%s opens %p', (url, target) => {
    expect(linkTarget(url)).toEqual(target);
  });

  it.each([
    'https://shop.test/',
    'https://shop.test/product/',
    'https://shop.test/product/abc',
    'https://shop.test/product/12/reviews',
    'https://shop.test/cart/12',
    'tessaro://settings',
    'https://product/12',
    '',
  ])('%s is not a link of a screen', (url) => {
    expect(linkTarget(url)).toBeNull();
  });
});

describe('opening a link', () => {
  it('goes through the push routing, so an order link opens its detail', async () => {
    installFakeFetch({ 'products/12': { body: { id: 12, name: 'Runner' } } });
    routeLink('https://shop.test/order/1001');
    routeLink('tessaro://product/12');
    await nextFrame();
    expect(navigate.mock.calls).toEqual([
      ['OrderDetailScreen', { order_id: '1001' }],
      ['ProductDetail', { product: { id: 12, name: 'Runner' } }],
    ]);
  });

  it('opens the notification list by its own address', () => {
    routeLink('https://shop.test/notifications');
    routeLink('tessaro://notifications/');
    expect(navigate.mock.calls).toEqual([['Notification'], ['Notification']]);
  });

  it('opens the main tabs for an unknown path and nothing for the bare start address', async () => {
    routeLink('https://shop.test/');
    routeLink('exp://192.168.1.4:8081');
    routeLink(null);
    expect(navigate).not.toHaveBeenCalled();
    routeLink('https://shop.test/wishlist/3');
    expect(navigate.mock.calls).toEqual([['MainHome']]);
  });
});
