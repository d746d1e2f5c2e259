import { act } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from '../src/components/AppText';
import { navigate } from '../src/navigation/navigation';
import type { RouteName, RouteParams } from '../src/navigation/routes';
import { CybersourcePayment } from '../src/screens/checkout/payment/CybersourcePayment';
import { PaywayPayment } from '../src/screens/checkout/payment/PaywayPayment';
import { StripePayment } from '../src/screens/checkout/payment/StripePayment';
import { ThxQScreen } from '../src/screens/checkout/payment/ThxQScreen';
import { FailScreen } from '../src/screens/checkout/payment/FailScreen';
import { PaymentRecorded } from '../src/screens/checkout/payment/PaymentRecorded';
import { PaymentConfirming } from '../src/screens/checkout/payment/PaymentConfirming';
import type { AppStore } from '../src/store/store';
import { createAppStore } from '../src/store/store';
import { shownPages } from './platform';
import { renderWithNavigation } from './render';

const Stack = createNativeStackNavigator<RouteParams>();

function Stub({ name }: { name: string }) {
  return <Text>{`${name} screen`}</Text>;
}

/**
 * The payment screens in a stack over the main tabs and the checkout (both stand-ins), as the
 * review step leaves it; `open` then goes to a payment route.
 */
export function renderPaymentStack(store: AppStore = createAppStore()) {
  const utils = renderWithNavigation(
    <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="MainHome">
      <Stack.Screen name="MainHome">{() => <Stub name="main" />}</Stack.Screen>
      <Stack.Screen name="CheckoutScreen">{() => <Stub name="review" />}</Stack.Screen>
      <Stack.Screen name="StripePayment" component={StripePayment} />
      <Stack.Screen name="CybersourcePayment" component={CybersourcePayment} />
      <Stack.Screen name="PaywayPayment" component={PaywayPayment} />
      <Stack.Screen name="ThxQScreen" component={ThxQScreen} />
      <Stack.Screen name="FailScreen" component={FailScreen} />
      <Stack.Screen name="PaymentRecorded" component={PaymentRecorded} />
      <Stack.Screen name="PaymentConfirming" component={PaymentConfirming} />
      <Stack.Screen name="OrderDetailScreen">{() => <Stub name="order detail" />}</Stack.Screen>
    </Stack.Navigator>,
    store,
  );
  return utils;
}

/** Goes to the review, then to a payment route, as the checkout does. */
export async function openPayment<Name extends RouteName>(name: Name, params: RouteParams[Name]) {
  await act(async () => {
    navigate('CheckoutScreen');
  });
  await act(async () => {
    (navigate as (route: RouteName, given?: unknown) => void)(name, params);
  });
}

/** The page view drawn last, as a payment page would see it. */
export function currentPage() {
  const page = shownPages[shownPages.length - 1];
  if (!page) throw new Error('No page view is shown');
  return page;
}

/** The page view reports an address, as the web view does while a page loads. */
export async function pageReports(url: string, times = 1) {
  for (let report = 0; report < times; report += 1) {
    await act(async () => {
      currentPage().onNavigationStateChange?.({ url, loading: report < times - 1 });
    });
  }
}
