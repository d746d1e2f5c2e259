import { act, screen } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { installFakeFetch } from '../../../test/fakeFetch';
import { installTestPlatform } from '../../../test/platform';
import { renderWithNavigation } from '../../../test/render';
import { Text } from '../../components/AppText';
import { navigationRef } from '../../navigation/navigation';
import type { RouteParams } from '../../navigation/routes';
import { loadUser } from '../../store/actions';
import { createAppStore } from '../../store/store';
import type { Customer } from '../../records/types';
import { awaitSignInFor } from '../../navigation/afterSignIn';
import { routeNotification } from './pushHandlers';
import { useIncomingLinks } from './useIncomingLinks';

const Stack = createNativeStackNavigator<RouteParams>();
const customer: Customer = { id: 5, meta_data: { key: 'mobile_token', value: '' } };

function Stub() {
  return <Text>screen</Text>;
}

function Shell() {
  useIncomingLinks();
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="MainHome">
      <Stack.Screen name="MainHome" component={Stub} />
      <Stack.Screen name="OrderDetailScreen" component={Stub} />
      <Stack.Screen name="ProductDetail" component={Stub} />
    </Stack.Navigator>
  );
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

beforeEach(() => {
  installTestPlatform();
});

describe('what links and pushes leave for later', () => {
  it('opens the order that waited for a sign-in once the customer signs in', async () => {
    const store = createAppStore();
    renderWithNavigation(<Shell />, store);
    await settle();
    awaitSignInFor('1002');
    await act(async () => {
      store.dispatch(loadUser(customer));
    });
    await settle();
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'OrderDetailScreen',
      params: { order_id: '1002' },
    });
  });

  it('says briefly that a product named by a push is gone', async () => {
    installFakeFetch({
      'products/404': { status: 404, body: { code: 'woocommerce_rest_product_invalid_id' } },
    });
    renderWithNavigation(<Shell />);
    await settle();
    routeNotification({ type: 'product', type_id: '404' });
    await settle();
    expect(screen.getByText('product_unavailable')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('MainHome');
  });
});
