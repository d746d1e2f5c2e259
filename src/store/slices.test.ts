import { createAppStore } from './store';
import {
  clearCarts,
  decreaseQTY,
  increaseQTY,
  loadBilling,
  loadShipping,
  removeCart,
  restoreCarts,
  saveCarts,
} from './actions';
import type { CartLine } from '../records/types';

function aLine(overrides: Partial<CartLine> = {}): CartLine {
  return {
    id: 5,
    image: 'https://shop.test/shoe.png',
    name: 'Runner',
    category: 'Men',
    cate_id: 21,
    quantity: 1,
    default_qty: 1,
    sku: 'RUN-1',
    shipping_class_id: 0,
    total_price: 40,
    unit_price: 40,
    variations_id: 7,
    variations_name: '42',
    att_name: 'Size',
    ...overrides,
  };
}

describe('cart rules', () => {
  it('merges a line with the same product and variation into the existing one, in its place', () => {
    const store = createAppStore();
    store.dispatch(saveCarts(aLine({ id: 1, variations_id: 1 })));
    store.dispatch(saveCarts(aLine({ quantity: 2, total_price: 80 })));
    store.dispatch(saveCarts(aLine()));
    const lines = store.getState().cart.cart;
    expect(lines.map((line) => [line.id, line.quantity, line.total_price])).toEqual([
      [1, 1, 40],
      [5, 3, 120],
    ]);
  });

  it.each([
    ['another variation', { variations_id: 8 }],
    ['a product id given as text', { id: '5' as unknown as number }],
  ])('appends a line with %s', (_case, overrides) => {
    const store = createAppStore();
    store.dispatch(saveCarts(aLine()));
    store.dispatch(saveCarts(aLine(overrides)));
    expect(store.getState().cart.cart).toHaveLength(2);
  });

  it('never changes a line record in place', () => {
    const store = createAppStore();
    const first = aLine();
    store.dispatch(saveCarts(first));
    store.dispatch(saveCarts(aLine()));
    expect(first.quantity).toBe(1);
    expect(store.getState().cart.cart[0]).not.toBe(first);
  });

  it('removes by position and ignores positions outside the list', () => {
    const store = createAppStore();
    for (const id of [1, 2, 3]) store.dispatch(saveCarts(aLine({ id })));
    store.dispatch(removeCart(0));
    expect(store.getState().cart.cart.map((line) => line.id)).toEqual([2, 3]);
    store.dispatch(removeCart(9));
    expect(store.getState().cart.cart.map((line) => line.id)).toEqual([2, 3]);
  });

  it('tells watchers on a quantity change and takes the changed line', () => {
    const store = createAppStore();
    store.dispatch(saveCarts(aLine()));
    const before = store.getState().cart;
    store.dispatch(increaseQTY(aLine({ quantity: 2, total_price: 80 })));
    const afterIncrease = store.getState().cart;
    expect(afterIncrease).not.toBe(before);
    expect(afterIncrease.cart[0].quantity).toBe(2);
    store.dispatch(decreaseQTY(aLine({ quantity: 1, total_price: 40 })));
    expect(store.getState().cart).not.toBe(afterIncrease);
    expect(store.getState().cart.cart[0].quantity).toBe(1);
  });

  it.each([undefined, null, 'line'])('adds nothing for a payload of %p', (payload) => {
    const store = createAppStore();
    store.dispatch(saveCarts(aLine()));
    const before = store.getState().cart;
    store.dispatch({ type: 'LOAD_CARTS', cart: payload });
    expect(store.getState().cart).toBe(before);
  });

  it('restores a list of lines in one action as adding them one by one would', () => {
    const lines = [
      aLine({ id: 1, variations_id: 1 }),
      aLine({ quantity: 2, total_price: 80 }),
      aLine({ id: '5' as unknown as number }),
      aLine(),
    ];
    const oneByOne = createAppStore();
    for (const kept of lines) oneByOne.dispatch(saveCarts(kept));
    const atOnce = createAppStore();
    atOnce.dispatch(saveCarts(aLine({ id: 9 })));
    atOnce.dispatch(restoreCarts(lines));
    expect(atOnce.getState().cart.cart).toEqual([aLine({ id: 9 }), ...oneByOne.getState().cart.cart]);
    expect(oneByOne.getState().cart.cart.map((kept) => kept.quantity)).toEqual([1, 3, 1]);
  });

  it('clears the cart whatever the payload', () => {
    const store = createAppStore();
    store.dispatch(saveCarts(aLine()));
    store.dispatch(clearCarts({}));
    expect(store.getState().cart.cart).toEqual([]);
  });
});

describe('slices', () => {
  it('keeps the billing address when the shipping address is loaded, and the other way round', () => {
    const store = createAppStore();
    store.dispatch(loadBilling({ first_name: 'Ann' }));
    store.dispatch(loadShipping({ first_name: 'Bo' }));
    expect(store.getState().billing).toEqual({ billing: { first_name: 'Ann' }, ship: { first_name: 'Bo' } });
  });

  it('starts with the initial values and ignores unknown and error-less types', () => {
    const store = createAppStore();
    const initial = store.getState();
    expect(initial.no_connection).toBe(false);
    expect(initial.cart).toEqual({ cart: [] });
    expect(initial.billing).toEqual({ billing: null, ship: null });
    expect(initial.notification).toMatchObject({ id: 1, image: null, title: '', description: '' });
    store.dispatch({ type: 'SOMETHING_ELSE', value: 1 });
    // Every named slice keeps its very value (the data layer's cache beside them is its own).
    const { api: _cache, ...named } = initial;
    const after = store.getState() as unknown as Record<string, unknown>;
    for (const [slice, value] of Object.entries(named)) expect(after[slice]).toBe(value);
  });

  it.each([
    ['LOAD_NO_CONNECTION', 'value', 'no_connection'],
    ['LOAD_PRODUCT', 'product', 'product'],
    ['LOAD_CATEGORY', 'category', 'category'],
    ['LOAD_LANGUAGE', 'language', 'lang'],
    ['LOAD_USER', 'user', 'user'],
    ['LOAD_PRODUCT_CAT', 'productcat', 'productcat'],
    ['LOAD_CURRENCY', 'currency', 'currency'],
    ['LOAD_CURRENCY_STORE', 'currencyStore', 'currencySelected'],
    ['LOAD_COUNTRY', 'country', 'country'],
    ['LOAD_NOTIFICATIONS', 'notifications', 'notificationList'],
    ['LOAD_MY_ORDER', 'order', 'myorder'],
    ['LOAD_COUPON_CODE', 'code', 'couponCode'],
    ['LOAD_MOBILE_SETTING', 'setting', 'settingList'],
  ])('%s sets the slice from its %s field', (type, field, slice) => {
    const store = createAppStore();
    const value = { marker: type };
    store.dispatch({ type, [field]: value });
    expect((store.getState() as unknown as Record<string, unknown>)[slice]).toBe(value);
  });

  it.each([
    ['PRODUCT_ERROR', 'product'],
    ['LOAD__NO_CONNECTION_ERROR', 'no_connection'],
    ['LOAD_ERROR', 'couponCode'],
  ])('%s sets %s to the error', (type, slice) => {
    const store = createAppStore();
    store.dispatch({ type, error: 'broken' });
    expect((store.getState() as unknown as Record<string, unknown>)[slice]).toBe('broken');
  });
});

describe('actions without their payload', () => {
  // Each load or error type, the slice it writes and an action that fills that slice first.
  const line = aLine();
  it.each([
    ['LOAD_NO_CONNECTION', 'no_connection', { type: 'LOAD_NO_CONNECTION', value: true }],
    ['LOAD__NO_CONNECTION_ERROR', 'no_connection', { type: 'LOAD_NO_CONNECTION', value: true }],
    ['LOAD_NOTIFICATION', 'notification', { type: 'SOMETHING_ELSE' }],
    ['LOAD_PRODUCT', 'product', { type: 'LOAD_PRODUCT', product: [{ id: 1 }] }],
    ['PRODUCT_ERROR', 'product', { type: 'LOAD_PRODUCT', product: [{ id: 1 }] }],
    ['LOAD_CATEGORY', 'category', { type: 'LOAD_CATEGORY', category: [{ key: 20, image: '' }] }],
    ['LOAD_LANGUAGE', 'lang', { type: 'LOAD_LANGUAGE', language: 'fr' }],
    ['LOAD_USER', 'user', { type: 'LOAD_USER', user: { id: 3 } }],
    ['USER_ERROR', 'user', { type: 'LOAD_USER', user: { id: 3 } }],
    ['LOAD_PRODUCT_CAT', 'productcat', { type: 'LOAD_PRODUCT_CAT', productcat: [{ id: 2 }] }],
    ['LOAD_CURRENCY', 'currency', { type: 'LOAD_CURRENCY', currency: [{ name: 'USD' }] }],
    ['LOAD_CURRENCY_STORE', 'currencySelected', { type: 'LOAD_CURRENCY_STORE', currencyStore: 'EUR' }],
    ['LOAD_COUNTRY', 'country', { type: 'LOAD_COUNTRY', country: [{ code: 'FR' }] }],
    ['LOAD_NOTIFICATIONS', 'notificationList', { type: 'LOAD_NOTIFICATIONS', notifications: [] }],
    ['LOAD_MY_ORDER', 'myorder', { type: 'LOAD_MY_ORDER', order: [{ id: 9 }] }],
    ['LOAD_COUPON_CODE', 'couponCode', { type: 'LOAD_COUPON_CODE', code: { code: 'TEN' } }],
    ['LOAD_ERROR', 'couponCode', { type: 'LOAD_COUPON_CODE', code: { code: 'TEN' } }],
    ['LOAD_MOBILE_SETTING', 'settingList', { type: 'LOAD_MOBILE_SETTING', setting: [{ title: 'faq' }] }],
    ['LOAD_BILLING', 'billing', { type: 'LOAD_BILLING', billing: { first_name: 'Ann' } }],
    ['LOAD_SHIPPING', 'billing', { type: 'LOAD_SHIPPING', ship: { first_name: 'Bo' } }],
    ['LOAD_CARTS', 'cart', { type: 'LOAD_CARTS', cart: line }],
    ['LOAD_INCREASE_CARTS', 'cart', { type: 'LOAD_CARTS', cart: line }],
    ['LOAD_DECREASE_CARTS', 'cart', { type: 'LOAD_CARTS', cart: line }],
    ['LOAD_REMOVE_CARTS', 'cart', { type: 'LOAD_CARTS', cart: line }],
    ['LOAD_RESTORE_CARTS', 'cart', { type: 'LOAD_CARTS', cart: line }],
  ])('%s leaves %s as it was', (type, slice, filling) => {
    const store = createAppStore();
    const read = () => (store.getState() as unknown as Record<string, unknown>)[slice];
    for (const state of ['initial', 'filled']) {
      if (state === 'filled') store.dispatch(filling);
      const before = read();
      expect(() => store.dispatch({ type })).not.toThrow();
      expect(read()).toBe(before);
    }
  });

  it('a payload of null still empties a slice whose empty value is null', () => {
    const store = createAppStore();
    store.dispatch(loadBilling({ first_name: 'Ann' }));
    store.dispatch({ type: 'LOAD_USER', user: { id: 3 } });
    store.dispatch({ type: 'LOAD_USER', user: null });
    store.dispatch({ type: 'LOAD_BILLING', billing: null });
    expect(store.getState().user).toBeNull();
    expect(store.getState().billing.billing).toBeNull();
  });
});
