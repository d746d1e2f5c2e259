// Which screen stands behind each route. Each line belongs to the screen's own folder.
// Every screen off the home path is loaded on demand: a new one is one line,
// `Name: lazyScreen(() => import('../screens/<area>/Name'), 'Name'),` for a module exporting `Name`.
import type { ComponentType } from 'react';
import type { RouteName } from '../navigation/routes';
import { lazyScreen } from '../components/lazyScreen';
import { MainTabs } from '../screens/catalogue/MainTabs';

export const screens: Record<RouteName, ComponentType> = {
  ForgetPassScreen: lazyScreen(() => import('../screens/accounts/ForgetPassScreen'), 'ForgetPassScreen'),
  OrderDetailScreen: lazyScreen(() => import('../screens/orders/OrderDetailScreen'), 'OrderDetailScreen'),
  OrderScreen: lazyScreen(() => import('../screens/orders/OrderScreen'), 'OrderScreen'),
  AuthScreen: lazyScreen(() => import('../screens/accounts/AuthScreen'), 'AuthScreen'),
  MainHome: MainTabs,
  CartsScreen: lazyScreen(() => import('../screens/checkout/CartsScreen'), 'CartsScreen'),
  SearchScreen: lazyScreen(() => import('../screens/catalogue/SearchScreen'), 'SearchScreen'),
  ProductDetail: lazyScreen(() => import('../screens/product/ProductDetail'), 'ProductDetail', true),
  ImageView: lazyScreen(() => import('../screens/catalogue/ImageView'), 'ImageView'),
  SingleImageView: lazyScreen(() => import('../screens/catalogue/SingleImageView'), 'SingleImageView'),
  EditProfile: lazyScreen(() => import('./EditProfile'), 'EditProfile'),
  Notification: lazyScreen(() => import('../screens/notifications/NotificationScreen'), 'NotificationScreen'),
  CategoryScreen: lazyScreen(() => import('../screens/catalogue/CategoryScreen'), 'CategoryScreen'),
  CheckoutScreen: lazyScreen(() => import('../screens/checkout/CheckoutScreen'), 'CheckoutScreen'),
  CountryList: lazyScreen(() => import('../screens/checkout/CountryList'), 'CountryList'),
  OrderTracking: lazyScreen(() => import('../screens/orders/OrderTracking'), 'OrderTracking'),
  StripePayment: lazyScreen(() => import('../screens/checkout/payment/StripePayment'), 'StripePayment'),
  CybersourcePayment: lazyScreen(
    () => import('../screens/checkout/payment/CybersourcePayment'),
    'CybersourcePayment',
  ),
  ThxQScreen: lazyScreen(() => import('../screens/checkout/payment/ThxQScreen'), 'ThxQScreen'),
  FailScreen: lazyScreen(() => import('../screens/checkout/payment/FailScreen'), 'FailScreen'),
  PaymentRecorded: lazyScreen(() => import('../screens/checkout/payment/PaymentRecorded'), 'PaymentRecorded'),
  PaymentConfirming: lazyScreen(
    () => import('../screens/checkout/payment/PaymentConfirming'),
    'PaymentConfirming',
  ),
  NewsScreen: lazyScreen(() => import('../screens/settings/NewsScreen'), 'NewsScreen'),
  PaywayPayment: lazyScreen(() => import('../screens/checkout/payment/PaywayPayment'), 'PaywayPayment'),
  NotFound: lazyScreen(() => import('./NotFoundScreen'), 'NotFoundScreen'),
};
