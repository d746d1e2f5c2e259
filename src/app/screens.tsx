// Which screen stands behind each route. Each line belongs to the screen's own folder.
import type { ComponentType } from 'react';
import type { RouteName } from '../navigation/routes';
import { EditProfile } from './EditProfile';
import { Placeholder } from './Placeholder';
import { MainTabs } from '../screens/catalogue/MainTabs';
import { SearchScreen } from '../screens/catalogue/SearchScreen';
import { CategoryScreen } from '../screens/catalogue/CategoryScreen';
import { ImageView } from '../screens/catalogue/ImageView';
import { SingleImageView } from '../screens/catalogue/SingleImageView';
import { AuthScreen } from '../screens/accounts/AuthScreen';
import { ForgetPassScreen } from '../screens/accounts/ForgetPassScreen';
import { ProductDetail } from '../screens/product/ProductDetail';
import { CartsScreen } from '../screens/checkout/CartsScreen';
import { CheckoutScreen } from '../screens/checkout/CheckoutScreen';
import { CountryList } from '../screens/checkout/CountryList';
import { NewsScreen } from '../screens/settings/NewsScreen';
import { StripePayment } from '../screens/checkout/payment/StripePayment';
import { CybersourcePayment } from '../screens/checkout/payment/CybersourcePayment';
import { PaywayPayment } from '../screens/checkout/payment/PaywayPayment';
import { ThxQScreen } from '../screens/checkout/payment/ThxQScreen';
import { FailScreen } from '../screens/checkout/payment/FailScreen';

function placeholder(name: string): ComponentType {
  return function NotYetBuilt() {
    return <Placeholder name={name} />;
  };
}

export const screens: Record<RouteName, ComponentType> = {
  ForgetPassScreen,
  OrderDetailScreen: placeholder('Order detail'),
  OrderScreen: placeholder('Orders'),
  AuthScreen,
  MainHome: MainTabs,
  CartsScreen,
  SearchScreen,
  ProductDetail,
  ImageView,
  SingleImageView,
  EditProfile,
  Notification: placeholder('Notifications'),
  CategoryScreen,
  CheckoutScreen,
  CountryList,
  OrderTracking: placeholder('Order tracking'),
  StripePayment,
  CybersourcePayment,
  ThxQScreen,
  FailScreen,
  NewsScreen,
  PaywayPayment,
};
