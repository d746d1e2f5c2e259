// Which screen stands behind each route. Each line belongs to the screen's own folder.
import type { ComponentType } from 'react';
import type { RouteName } from './routes';
import { EditProfile } from './EditProfile';
import { Placeholder } from './Placeholder';

function placeholder(name: string): ComponentType {
  return function NotYetBuilt() {
    return <Placeholder name={name} />;
  };
}

export const screens: Record<RouteName, ComponentType> = {
  ForgetPassScreen: placeholder('Forgot password'),
  OrderDetailScreen: placeholder('Order detail'),
  OrderScreen: placeholder('Orders'),
  AuthScreen: placeholder('Sign in'),
  MainHome: placeholder('Home'),
  CartsScreen: placeholder('Cart'),
  SearchScreen: placeholder('Search'),
  ProductDetail: placeholder('Product'),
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
