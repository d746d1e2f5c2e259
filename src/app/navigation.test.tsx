import { act, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { linking } from '../navigation/linking';
import { renderWithNavigation, renderWithStore } from '../../test/render';
import { goBack, navigate, navigationRef, reset } from '../navigation/navigation';
import { RootNavigator } from './RootNavigator';

jest.mock('./screens', () => {
  const { Text } = jest.requireActual('react-native');
  const screen = (label: string) => () => <Text>{label}</Text>;
  return { screens: new Proxy({}, { get: (_target, name: string) => screen(`screen ${name}`) }) };
});

function stack() {
  return navigationRef.getRootState()!.routes.map((route) => [route.name, route.params]);
}

function drawNavigator() {
  renderWithNavigation(<RootNavigator />);
}

const product = (id: number) => ({ product: { id, name: `Shoe ${id}` } });

describe('navigation operations', () => {
  it('drops requests while no navigator is ready, also once it is drawn', () => {
    const complaints = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    navigate('CartsScreen');
    reset('ThxQScreen', { order: {} });
    goBack();
    drawNavigator();
    expect(stack()).toEqual([['MainHome', undefined]]);
    expect(complaints).not.toHaveBeenCalled();
    complaints.mockRestore();
  });

  it.each([
    ['StripePayment', { total_amount: 10 }, false],
    ['CybersourcePayment', { order: {} }, false],
    ['ThxQScreen', { order: {} }, false],
    ['FailScreen', undefined, false],
    ['PaymentRecorded', { reference: 'pi_1', reason: 'Sold out' }, false],
    ['PaymentConfirming', { order: {} }, false],
    ['PaywayPayment', { order: {} }, true],
    ['CartsScreen', undefined, true],
  ] as const)('%s has the swipe-back gesture: %p', (name, params, swipes) => {
    drawNavigator();
    act(() => navigate(name, params as never));
    expect(navigationRef.getCurrentRoute()?.name).toBe(name);
    expect(navigationRef.getCurrentOptions()).toMatchObject({
      gestureEnabled: swipes,
      headerShown: false,
      animation: 'slide_from_right',
    });
  });

  it('starts at the main tabs and pushes routes not yet in the stack', () => {
    drawNavigator();
    act(() => navigate('ProductDetail', product(1)));
    act(() => navigate('CartsScreen'));
    expect(stack()).toEqual([
      ['MainHome', undefined],
      ['ProductDetail', { product: { id: 1, name: 'Shoe 1' } }],
      ['CartsScreen', {}],
    ]);
  });

  it('returns to the topmost route of the name, replacing its parameters', () => {
    drawNavigator();
    act(() => navigate('ProductDetail', product(1)));
    act(() => navigate('ProductDetail', product(2)));
    expect(stack()).toEqual([
      ['MainHome', undefined],
      ['ProductDetail', { product: { id: 2, name: 'Shoe 2' } }],
    ]);
    act(() => navigate('CartsScreen'));
    act(() => navigate('MainHome'));
    expect(stack()).toEqual([['MainHome', {}]]);
  });

  it('reset leaves exactly one route, and goBack removes the top one', () => {
    drawNavigator();
    act(() => navigate('CartsScreen'));
    act(() => navigate('CheckoutScreen'));
    act(() => goBack());
    expect(stack().map(([name]) => name)).toEqual(['MainHome', 'CartsScreen']);
    act(() => reset('ThxQScreen', { order: { id: 9 } }));
    expect(stack()).toEqual([['ThxQScreen', { order: { id: 9 } }]]);
  });
});

describe('links into the app', () => {
  it.each([
    [
      'tessaro://order/1001',
      [
        ['MainHome', undefined],
        ['OrderDetailScreen', { order_id: '1001' }],
      ],
    ],
    [
      'tessaro://product/12',
      [
        ['MainHome', undefined],
        ['ProductDetail', { product_id: '12' }],
      ],
    ],
    [
      'tessaro://wishlist/3',
      [
        ['MainHome', undefined],
        ['NotFound', undefined],
      ],
    ],
  ])('the app opened with %s shows %j', async (url, routes) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce(url);
    renderWithStore(
      <NavigationContainer ref={navigationRef} linking={linking}>
        <RootNavigator />
      </NavigationContainer>,
    );
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    expect(stack()).toEqual(routes);
  });
});
