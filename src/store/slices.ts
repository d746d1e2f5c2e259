import type { AnyAction, Reducer } from '@reduxjs/toolkit';
import type {
  Address,
  CartLine,
  CategoryEntry,
  Country,
  Coupon,
  Currency,
  Customer,
  MobileSettingEntry,
  Order,
  Product,
} from '../records/types';

/**
 * A slice set by one load type (from one payload field) and one error type (from `error`). An
 * action without its field leaves the slice as it was: a reducer must never give undefined.
 */
function simpleSlice<T>(initial: T, loadType: string, field: string, errorType?: string): Reducer<T> {
  return (state: T | undefined, action: AnyAction): T => {
    if (state === undefined) return initial;
    if (action.type === loadType) return action[field] === undefined ? state : (action[field] as T);
    if (errorType !== undefined && action.type === errorType) {
      return action.error === undefined ? state : (action.error as T);
    }
    return state;
  };
}

export const no_connection = simpleSlice<boolean | null>(
  false,
  'LOAD_NO_CONNECTION',
  'value',
  'LOAD__NO_CONNECTION_ERROR',
);

export interface NotificationRecord {
  id: number;
  image: string | null;
  title: string;
  description: string;
  date: Date;
}

export function notificationSlice(createdAt: Date): Reducer<NotificationRecord> {
  return simpleSlice<NotificationRecord>(
    { id: 1, image: null, title: '', description: '', date: createdAt },
    'LOAD_NOTIFICATION',
    'value',
  );
}

export const product = simpleSlice<Product[] | null>(null, 'LOAD_PRODUCT', 'product', 'PRODUCT_ERROR');
export const category = simpleSlice<CategoryEntry[] | null>(
  null,
  'LOAD_CATEGORY',
  'category',
  'CATEGORY_ERROR',
);
export const lang = simpleSlice<string | null>(null, 'LOAD_LANGUAGE', 'language', 'LANGUAGE_ERROR');
export const user = simpleSlice<Customer | null>(null, 'LOAD_USER', 'user', 'USER_ERROR');
export const productcat = simpleSlice<Product[] | null>(
  null,
  'LOAD_PRODUCT_CAT',
  'productcat',
  'PRODUCT_CAT_ERROR',
);
export const currency = simpleSlice<Currency[] | null>(null, 'LOAD_CURRENCY', 'currency', 'CURRENCY_ERROR');
export const currencySelected = simpleSlice<string | null>(
  null,
  'LOAD_CURRENCY_STORE',
  'currencyStore',
  'CURRENCY_STORE_ERROR',
);
export const country = simpleSlice<Country[] | null>(null, 'LOAD_COUNTRY', 'country', 'COUNTRY_ERROR');
export const notificationList = simpleSlice<unknown[] | null>(
  null,
  'LOAD_NOTIFICATIONS',
  'notifications',
  'NOTIFICATIONS_ERROR',
);
export const myorder = simpleSlice<Order[] | null>(null, 'LOAD_MY_ORDER', 'order', 'MY_ORDER_ERROR');
export const couponCode = simpleSlice<Coupon | null>(null, 'LOAD_COUPON_CODE', 'code', 'LOAD_ERROR');
export const settingList = simpleSlice<MobileSettingEntry[] | null>(
  null,
  'LOAD_MOBILE_SETTING',
  'setting',
  'MOBILE_SETTING_ERROR',
);

export interface BillingState {
  billing: Address | null;
  ship: Address | null;
}

export const billing: Reducer<BillingState> = (state = { billing: null, ship: null }, action) => {
  if (action.type === 'LOAD_BILLING' && action.billing !== undefined) {
    return { ...state, billing: action.billing as Address | null };
  }
  if (action.type === 'LOAD_SHIPPING' && action.ship !== undefined) {
    return { ...state, ship: action.ship as Address | null };
  }
  return state;
};

export interface CartState {
  cart: CartLine[];
}

/** Two lines are the same cart line when both ids are equal, compared exactly ("5" is not 5). */
function lineKey(line: CartLine): string {
  return `${typeof line.id}:${String(line.id)}|${typeof line.variations_id}:${String(line.variations_id)}`;
}

/**
 * Merges lines into a cart in order: each adds its default quantity to an equal line already there
 * (same `id` and `variations_id`), which keeps its place, or is appended. One pass, so restoring a
 * large stored cart stays linear.
 */
export function mergeCartLines(lines: CartLine[], incoming: CartLine[]): CartLine[] {
  const merged: CartLine[] = [];
  const positions = new Map<string, number>();
  for (const line of [...lines, ...incoming]) {
    const key = lineKey(line);
    const at = positions.get(key);
    if (at === undefined) {
      positions.set(key, merged.length);
      merged.push(line);
      continue;
    }
    const kept = merged[at];
    const quantity = kept.quantity + line.default_qty;
    merged[at] = { ...kept, quantity, total_price: kept.unit_price * quantity };
  }
  return merged;
}

/** Adds the incoming line's default quantity to an equal line, or appends it. */
export function mergeCartLine(lines: CartLine[], incoming: CartLine): CartLine[] {
  return mergeCartLines(lines, [incoming]);
}

function replaceCartLine(lines: CartLine[], changed: CartLine): CartLine[] {
  return lines.map((line) =>
    line.id === changed.id && line.variations_id === changed.variations_id ? changed : line,
  );
}

export const cart: Reducer<CartState> = (state = { cart: [] }, action) => {
  switch (action.type) {
    case 'LOAD_CARTS':
      // A payload that is no line record adds nothing.
      if (typeof action.cart !== 'object' || action.cart === null) return state;
      return { cart: mergeCartLine(state.cart, action.cart as CartLine) };
    case 'LOAD_RESTORE_CARTS':
      // The stored cart at start, in one action; lines that are not records are skipped.
      if (!Array.isArray(action.cart)) return state;
      return {
        cart: mergeCartLines(
          state.cart,
          (action.cart as unknown[]).filter(
            (line): line is CartLine => typeof line === 'object' && line !== null,
          ),
        ),
      };
    case 'LOAD_INCREASE_CARTS':
    case 'LOAD_DECREASE_CARTS':
      if (typeof action.cart !== 'object' || action.cart === null) return state;
      // The cart screen hands over a new record of the changed line; it takes the old one's place.
      return { cart: replaceCartLine(state.cart, action.cart as CartLine) };
    case 'LOAD_REMOVE_CARTS':
      if (typeof action.index !== 'number') return state;
      return { cart: state.cart.filter((_line, index) => index !== action.index) };
    case 'LOAD_CLEAR_CARTS':
      return { cart: [] };
    default:
      return state;
  }
};
