// Which screen stands behind each route. Each line belongs to the screen's own folder.
// Every screen off the home path is loaded on demand: a new one is one line,
// `Name: lazy('Name', () => import('../screens/<area>/Name'), 'Name'),` for a module exporting `Name`,
// with the routes it most likely leads to, fetched ahead of the others once it is shown.
import type { ComponentType } from 'react';
import type { RouteName } from '../navigation/routes';
import { lazyScreen, planPrefetches } from '../components/lazyScreen';
import { MainTabs } from '../screens/catalogue/MainTabs';

function lazy<K extends string, M extends Record<K, ComponentType<never>>>(
  route: RouteName,
  load: () => Promise<M>,
  name: K,
  next: RouteName[] = [],
): M[K] {
  return lazyScreen(load, name, { key: route, next });
}

const PAYMENT_RESULTS: RouteName[] = ['ThxQScreen', 'PaymentConfirming', 'FailScreen', 'PaymentRecorded'];

export const screens: Record<RouteName, ComponentType> = {
  ForgetPassScreen: lazy(
    'ForgetPassScreen',
    () => import('../screens/accounts/ForgetPassScreen'),
    'ForgetPassScreen',
  ),
  OrderDetailScreen: lazy(
    'OrderDetailScreen',
    () => import('../screens/orders/OrderDetailScreen'),
    'OrderDetailScreen',
    ['OrderTracking', 'CybersourcePayment', 'PaywayPayment'],
  ),
  OrderScreen: lazy('OrderScreen', () => import('../screens/orders/OrderScreen'), 'OrderScreen', [
    'OrderDetailScreen',
  ]),
  AuthScreen: lazy('AuthScreen', () => import('../screens/accounts/AuthScreen'), 'AuthScreen', [
    'ForgetPassScreen',
  ]),
  MainHome: MainTabs,
  CartsScreen: lazy('CartsScreen', () => import('../screens/checkout/CartsScreen'), 'CartsScreen', [
    'CheckoutScreen',
    'AuthScreen',
  ]),
  SearchScreen: lazy('SearchScreen', () => import('../screens/catalogue/SearchScreen'), 'SearchScreen', [
    'ProductDetail',
    'CategoryScreen',
  ]),
  ProductDetail: lazy('ProductDetail', () => import('../screens/product/ProductDetail'), 'ProductDetail', [
    'CartsScreen',
    'ImageView',
    'AuthScreen',
  ]),
  ImageView: lazy('ImageView', () => import('../screens/catalogue/ImageView'), 'ImageView'),
  SingleImageView: lazy(
    'SingleImageView',
    () => import('../screens/catalogue/SingleImageView'),
    'SingleImageView',
  ),
  EditProfile: lazy('EditProfile', () => import('./EditProfile'), 'EditProfile'),
  Notification: lazy(
    'Notification',
    () => import('../screens/notifications/NotificationScreen'),
    'NotificationScreen',
    ['ProductDetail', 'CategoryScreen'],
  ),
  CategoryScreen: lazy(
    'CategoryScreen',
    () => import('../screens/catalogue/CategoryScreen'),
    'CategoryScreen',
    ['ProductDetail', 'CartsScreen'],
  ),
  CheckoutScreen: lazy(
    'CheckoutScreen',
    () => import('../screens/checkout/CheckoutScreen'),
    'CheckoutScreen',
    ['CountryList', 'StripePayment', 'CybersourcePayment', 'PaywayPayment'],
  ),
  CountryList: lazy('CountryList', () => import('../screens/checkout/CountryList'), 'CountryList'),
  OrderTracking: lazy('OrderTracking', () => import('../screens/orders/OrderTracking'), 'OrderTracking'),
  StripePayment: lazy(
    'StripePayment',
    () => import('../screens/checkout/payment/StripePayment'),
    'StripePayment',
    PAYMENT_RESULTS,
  ),
  CybersourcePayment: lazy(
    'CybersourcePayment',
    () => import('../screens/checkout/payment/CybersourcePayment'),
    'CybersourcePayment',
    PAYMENT_RESULTS,
  ),
  ThxQScreen: lazy('ThxQScreen', () => import('../screens/checkout/payment/ThxQScreen'), 'ThxQScreen'),
  FailScreen: lazy('FailScreen', () => import('../screens/checkout/payment/FailScreen'), 'FailScreen'),
  PaymentRecorded: lazy(
    'PaymentRecorded',
    () => import('../screens/checkout/payment/PaymentRecorded'),
    'PaymentRecorded',
  ),
  PaymentConfirming: lazy(
    'PaymentConfirming',
    () => import('../screens/checkout/payment/PaymentConfirming'),
    'PaymentConfirming',
    ['ThxQScreen', 'FailScreen', 'PaymentRecorded'],
  ),
  NewsScreen: lazy('NewsScreen', () => import('../screens/settings/NewsScreen'), 'NewsScreen'),
  PaywayPayment: lazy(
    'PaywayPayment',
    () => import('../screens/checkout/payment/PaywayPayment'),
    'PaywayPayment',
    PAYMENT_RESULTS,
  ),
  NotFound: lazy('NotFound', () => import('./NotFoundScreen'), 'NotFoundScreen'),
};

// The detail is what a first tap on a card opens: fetched the moment the first cards are painted.
// Then, in idle moments, what the home screen leads to (its tabs, a category, the cart, search),
// then the rest as listed above.
planPrefetches('ProductDetail', [
  'ExploreScreen',
  'CategoryScreen',
  'CartsScreen',
  'SearchScreen',
  'SettingScreen',
  'ChatScreen',
  'ImageView',
  'AuthScreen',
  'CheckoutScreen',
]);
