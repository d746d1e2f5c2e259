import type { Dispatch } from '@reduxjs/toolkit';
import type {
  Address,
  CartLine,
  CategoryEntry,
  Coupon,
  Currency,
  Customer,
  MobileSettingEntry,
  Order,
  Product,
} from '../records/types';

/** A deferred action: the store calls it at once with its dispatch. */
export type DeferredAction = (dispatch: Dispatch) => void;

function creator<Payload>(type: string, field: string) {
  return (payload: Payload): DeferredAction =>
    (dispatch) => {
      dispatch({ type, [field]: payload });
    };
}

export const loadUser = creator<Customer | null>('LOAD_USER', 'user');
export const saveCarts = creator<CartLine>('LOAD_CARTS', 'cart');
/** The stored cart restored at start in one action, merged as if each line were added in order. */
export const restoreCarts = creator<CartLine[]>('LOAD_RESTORE_CARTS', 'cart');
export const increaseQTY = creator<CartLine>('LOAD_INCREASE_CARTS', 'cart');
export const decreaseQTY = creator<CartLine>('LOAD_DECREASE_CARTS', 'cart');
export const removeCart = creator<number>('LOAD_REMOVE_CARTS', 'index');
export const clearCarts = creator<Record<string, never>>('LOAD_CLEAR_CARTS', 'cart');
export const loadBilling = creator<Address>('LOAD_BILLING', 'billing');
export const loadShipping = creator<Address>('LOAD_SHIPPING', 'ship');
export const loadProduct = creator<Product[]>('LOAD_PRODUCT', 'product');
export const loadProductCat = creator<Product[]>('LOAD_PRODUCT_CAT', 'productcat');
export const currency = creator<Currency[]>('LOAD_CURRENCY', 'currency');
export const currencySelected = creator<string>('LOAD_CURRENCY_STORE', 'currencyStore');
export const language = creator<string>('LOAD_LANGUAGE', 'language');
export const coupon = creator<Coupon>('LOAD_COUPON_CODE', 'code');
export const loadMyOrder = creator<Order[]>('LOAD_MY_ORDER', 'order');
export const loadCategory = creator<CategoryEntry[]>('LOAD_CATEGORY', 'category');
export const loadMobileSetting = creator<MobileSettingEntry[]>('LOAD_MOBILE_SETTING', 'setting');

export function setNoConnection(value: boolean | null) {
  return { type: 'LOAD_NO_CONNECTION', value } as const;
}
