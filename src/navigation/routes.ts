// Route names and their parameters. Parameters live in memory only and are never persisted.
import type { Product } from '../records/types';

export type RouteParams = {
  ForgetPassScreen: undefined;
  OrderDetailScreen: { order_id: number | string };
  OrderScreen: undefined;
  AuthScreen: { tabIndex: 0 | 1 };
  MainHome: undefined;
  CartsScreen: undefined;
  SearchScreen: undefined;
  /** A product opened from an address has only its id, and is loaded by the screen. */
  ProductDetail: ({ product: Product } | { product_id: string }) & {
    /** Opens the option sheet with this size chosen (null: none), as when the customer left it. */
    resume?: { variationId: number | null };
  };
  ImageView: { galleries: { src?: string }[]; index: number };
  SingleImageView: { image: string; index: number };
  EditProfile: undefined;
  Notification: undefined;
  CategoryScreen: { cate_id: number | string; cate?: string };
  CheckoutScreen: undefined;
  CountryList: { onItemChange: (country: Record<string, unknown>) => void };
  OrderTracking: { orderId: number | string; item: Record<string, unknown> };
  /** `order_key` and `pressed_at`: made when the customer pressed the place-order button. */
  StripePayment: { total_amount: number; order_key?: string; pressed_at?: string };
  PaymentRecorded: { reference: string; reason: string };
  CybersourcePayment: { order: Record<string, unknown> };
  ThxQScreen: { order: Record<string, unknown> };
  /**
   * A payment whose order the shop has not confirmed paid yet. `order_key` names a guest's order;
   * `state`: what the shop said last (`cancelled` ends the asking); `notify_url`: the gateway site's
   * address to tell again while it is not paid (no shop server).
   */
  PaymentConfirming: {
    order: Record<string, unknown>;
    order_key?: string | null;
    state?: 'pending' | 'unreachable' | 'cancelled';
    notify_url?: string | null;
  };
  FailScreen: undefined;
  NewsScreen: { url: string };
  PaywayPayment: { order: Record<string, unknown> };
  /** An address that names no screen, or nothing a screen can show. */
  NotFound: undefined;
};

export type RouteName = keyof RouteParams;

/** The routes in the order they are registered; the first screen shown is "MainHome". */
export const routeNames: RouteName[] = [
  'ForgetPassScreen',
  'OrderDetailScreen',
  'OrderScreen',
  'AuthScreen',
  'MainHome',
  'CartsScreen',
  'SearchScreen',
  'ProductDetail',
  'ImageView',
  'SingleImageView',
  'EditProfile',
  'Notification',
  'CategoryScreen',
  'CheckoutScreen',
  'CountryList',
  'OrderTracking',
  'StripePayment',
  'CybersourcePayment',
  'ThxQScreen',
  'FailScreen',
  'PaymentRecorded',
  'PaymentConfirming',
  'NewsScreen',
  'PaywayPayment',
  'NotFound',
];

/** Routes on which the swipe-back gesture is off. */
export const noSwipeBackRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  'StripePayment',
  'CybersourcePayment',
  'ThxQScreen',
  'FailScreen',
  'PaymentRecorded',
  'PaymentConfirming',
]);
