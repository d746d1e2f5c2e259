// Which screen stands behind each route. Each line belongs to the screen's own folder.
import type { ComponentType } from 'react';
import type { RouteName } from './routes';
import { EditProfile } from './EditProfile';
import { Placeholder } from './Placeholder';
import { AuthScreen } from '../screens/accounts/AuthScreen';
import { ForgetPassScreen } from '../screens/accounts/ForgetPassScreen';
import { ProductDetail } from '../screens/product/ProductDetail';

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
  MainHome: placeholder('Home'),
  CartsScreen: placeholder('Cart'),
  SearchScreen: placeholder('Search'),
  ProductDetail,
  ImageView: placeholder('Gallery'),
  SingleImageView: placeholder('Image'),
  EditProfile,
  Notification: placeholder('Notifications'),
  CategoryScreen: placeholder('Category'),
  CheckoutScreen: placeholder('Checkout'),
  CountryList: placeholder('Countries'),
  OrderTracking: placeholder('Order tracking'),
  StripePayment: placeholder('Card payment'),
  CybersourcePayment: placeholder('Card payment'),
  ThxQScreen: placeholder('Thank you'),
  FailScreen: placeholder('Payment failed'),
  NewsScreen: placeholder('Web page'),
  PaywayPayment: placeholder('Card payment'),
};
