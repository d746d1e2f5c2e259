// The app's addresses: the browser's address bar and history on the web, and the links that open the
// app on phones ("tessaro://product/12", the shop site's "/order/1001"), from one table.
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import { settings } from '../settings';
import type { RouteName, RouteParams } from './routes';

type Params = Record<string, unknown> | undefined;
type AddressParams = Record<string, string>;
type State = NonNullable<ReturnType<typeof getStateFromPath>>;
type StateRoute = State['routes'][number];

/** Where a reload lands: the route itself, another one that shows the same thing, or nothing. */
type Reopened = { name: RouteName; params?: object } | null;

interface Address {
  path: string;
  /** What of the route's parameters goes into the address; the rest lives in memory only. */
  toAddress?: (params: Params) => AddressParams;
  /** The route rebuilt from its address, or null where the address alone cannot show it. */
  fromAddress?: (params: AddressParams) => Reopened;
}

const NO_PARAMS: AddressParams = {};

const storeId = (value: unknown): string | null => {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^\d{1,15}$/.test(text) ? text : null;
};

// What an address opens when it names nothing the app has.
const NOT_FOUND: Reopened = { name: 'NotFound' };

const withId = (name: RouteName, key: string, id: unknown): Reopened => {
  const found = storeId(id);
  return found === null ? NOT_FOUND : { name, params: { [key]: found } };
};

const reopenedAs =
  (name: RouteName): Address['fromAddress'] =>
  () => ({ name });

/** The id of the order a payment page pays, for its address. */
function orderOfPayment(params: Params): AddressParams {
  const order = params?.order as { id?: unknown } | undefined;
  const id = storeId(order?.id);
  return id === null ? NO_PARAMS : { order: id };
}

// Routes whose parameters are things in memory (a callback, a placed order, pictures) cannot be
// rebuilt from an address: a reload leaves them out and shows the screen below them.
const inMemoryOnly = () => null;

export const ADDRESSES: Record<RouteName, Address> = {
  MainHome: { path: '' },
  ProductDetail: {
    path: 'product/:id',
    toAddress: (params) => {
      const product = params?.product as { id?: unknown } | undefined;
      const id = storeId(product?.id ?? params?.product_id);
      return id === null ? NO_PARAMS : { id };
    },
    fromAddress: (params) => withId('ProductDetail', 'product_id', params.id),
  },
  CategoryScreen: {
    path: 'category/:id',
    toAddress: (params) => {
      const id = storeId(params?.cate_id);
      if (id === null) return NO_PARAMS;
      return typeof params?.cate === 'string' && params.cate !== '' ? { id, name: params.cate } : { id };
    },
    fromAddress: (params) => {
      const id = storeId(params.id);
      if (id === null) return NOT_FOUND;
      return {
        name: 'CategoryScreen',
        params: params.name ? { cate_id: id, cate: params.name } : { cate_id: id },
      };
    },
  },
  OrderDetailScreen: {
    path: 'order/:id',
    toAddress: (params) => {
      const id = storeId(params?.order_id);
      return id === null ? NO_PARAMS : { id };
    },
    fromAddress: (params) => withId('OrderDetailScreen', 'order_id', params.id),
  },
  OrderTracking: {
    path: 'order/:id/tracking',
    toAddress: (params) => {
      const id = storeId(params?.orderId);
      return id === null ? NO_PARAMS : { id };
    },
    // The tracked line lives in memory; the order it belongs to opens instead.
    fromAddress: (params) => withId('OrderDetailScreen', 'order_id', params.id),
  },
  OrderScreen: { path: 'orders' },
  CartsScreen: { path: 'cart' },
  CheckoutScreen: { path: 'checkout' },
  CountryList: { path: 'checkout/country', fromAddress: reopenedAs('CheckoutScreen') },
  SearchScreen: { path: 'search' },
  Notification: { path: 'notifications' },
  EditProfile: { path: 'profile' },
  ForgetPassScreen: { path: 'forgot-password' },
  AuthScreen: {
    path: 'account/:tab',
    toAddress: (params) => ({ tab: params?.tabIndex === 1 ? 'sign-up' : 'sign-in' }),
    fromAddress: (params) => {
      if (params.tab !== 'sign-in' && params.tab !== 'sign-up') return NOT_FOUND;
      return { name: 'AuthScreen', params: { tabIndex: params.tab === 'sign-up' ? 1 : 0 } };
    },
  },
  NewsScreen: {
    path: 'page',
    toAddress: (params) => (typeof params?.url === 'string' ? { url: params.url } : NO_PARAMS),
    // Only the shop's own pages open from an address.
    fromAddress: (params) =>
      isShopPage(params.url) ? { name: 'NewsScreen', params: { url: params.url } } : NOT_FOUND,
  },
  ImageView: { path: 'pictures', fromAddress: inMemoryOnly },
  SingleImageView: { path: 'picture', fromAddress: inMemoryOnly },
  // A payment page lives in memory, but a reload goes back to what it was paying: the checkout
  // (the cart is kept until the payment is through) or the order, which can be paid again there.
  StripePayment: { path: 'payment/card', fromAddress: reopenedAs('CheckoutScreen') },
  CybersourcePayment: {
    path: 'payment/secure-card',
    toAddress: orderOfPayment,
    fromAddress: (params) => withId('OrderDetailScreen', 'order_id', params.order),
  },
  PaywayPayment: {
    path: 'payment/payway',
    toAddress: orderOfPayment,
    fromAddress: (params) => withId('OrderDetailScreen', 'order_id', params.order),
  },
  ThxQScreen: { path: 'order-placed', fromAddress: inMemoryOnly },
  FailScreen: { path: 'payment-failed', fromAddress: inMemoryOnly },
  PaymentRecorded: { path: 'payment-recorded', fromAddress: inMemoryOnly },
  NotFound: { path: 'not-found' },
  PaymentConfirming: { path: 'payment-confirming', fromAddress: inMemoryOnly },
};

/** The main tabs' own addresses. */
export const TAB_ADDRESSES = {
  HomeScreen: '',
  ExploreScreen: 'explore',
  ChatScreen: 'chat',
  SettingScreen: 'settings',
} as const;

function isShopPage(url: unknown): url is string {
  if (typeof url !== 'string' || settings.siteBaseUrl === '') return false;
  return url === settings.siteBaseUrl || url.startsWith(`${settings.siteBaseUrl}/`);
}

const screens = Object.fromEntries(
  Object.entries(ADDRESSES).map(([name, address]) => [
    name,
    name === 'MainHome' ? { path: '', screens: TAB_ADDRESSES } : { path: address.path, exact: true },
  ]),
) as PathConfigMap<RouteParams>;

const linkConfig = { initialRouteName: 'MainHome' as const, screens };

/** Addresses with parameters that only a link could carry (the chat's tab bar flag) stay clean. */
function addressRoute(route: StateRoute): StateRoute {
  const address = ADDRESSES[route.name as RouteName];
  const nested = route.state
    ? { state: { ...route.state, routes: route.state.routes.map((tab) => ({ ...tab, params: undefined })) } }
    : {};
  if (!address) return { ...route, params: undefined, ...nested };
  const params = address.toAddress ? address.toAddress(route.params as Params) : undefined;
  return { ...route, params, ...nested } as StateRoute;
}

/** The address of a navigation state: the focused screen's, with only what the address can carry. */
export function addressOf(state: Parameters<typeof getPathFromState>[0]): string {
  const routes = state.routes.map((route) => addressRoute(route as StateRoute));
  return getPathFromState({ ...state, routes } as typeof state, linkConfig);
}

const notFound = (): State => ({ index: 1, routes: [{ name: 'MainHome' }, { name: 'NotFound' }] }) as State;

/**
 * The stack an address opens: the main tabs with the addressed screen over them. An address the app
 * does not know, or one naming nothing (a malformed id), says so over the main tabs; one whose screen
 * lives in memory only (a payment page) opens the main tabs.
 */
export function stateOfAddress(path: string): State {
  let parsed: ReturnType<typeof getStateFromPath>;
  try {
    parsed = getStateFromPath(path, linkConfig);
  } catch {
    return notFound();
  }
  if (!parsed) return notFound();
  const routes: StateRoute[] = [];
  for (const route of parsed.routes) {
    const address = ADDRESSES[route.name as RouteName];
    if (!address) return notFound();
    if (route.name === 'MainHome') {
      routes.push(route);
      continue;
    }
    const given = (route.params ?? {}) as Record<string, unknown>;
    const text: AddressParams = {};
    for (const [key, value] of Object.entries(given)) if (typeof value === 'string') text[key] = value;
    const reopened = address.fromAddress ? address.fromAddress(text) : { name: route.name as RouteName };
    if (reopened) routes.push({ name: reopened.name, params: reopened.params } as StateRoute);
  }
  if (routes.length === 0 || routes[0].name !== 'MainHome')
    routes.unshift({ name: 'MainHome' } as StateRoute);
  return { index: routes.length - 1, routes } as State;
}

/** The app's scheme and, for an https shop site, its links, on phones; the web reads its own address. */
function linkPrefixes(): string[] {
  const prefixes = ['tessaro://'];
  if (/^https:\/\//i.test(settings.siteBaseUrl)) prefixes.push(settings.siteBaseUrl);
  return prefixes;
}

export const linking: LinkingOptions<RouteParams> = {
  prefixes: linkPrefixes(),
  config: linkConfig,
  getStateFromPath: (path) => stateOfAddress(path),
  getPathFromState: (state) => addressOf(state),
};
