import { installTestPlatform } from '../../test/platform';
import { loadString, save } from '../services/storage';
import { createAppStore } from '../store/store';
import type { AppStore } from '../store/store';
import { restoreSession } from './session';
import { signOut } from '../screens/accounts/signOut';
import { settings } from '../settings';
import { accessToken, setShopSession } from '../services/shopSession';
import { installFakeFetch } from '../../test/fakeFetch';
import { syncShopSession } from './shopSessionSync';

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

const customer = {
  id: 7,
  displayname: 'Ann Lee',
  email: 'ann@example.com',
  avatar: 'https://shop.test/ann.png',
  meta_data: { key: 'mobile_token', value: 'token-1' },
};

function line(id: number, quantity: number) {
  return {
    id,
    image: '',
    name: `Shoe ${id}`,
    category: 'Men',
    cate_id: 21,
    quantity,
    default_qty: 1,
    sku: '',
    shipping_class_id: 0,
    total_price: 10 * quantity,
    unit_price: 10,
    variations_id: id * 10,
    variations_name: '42',
    att_name: 'Size',
  };
}

async function start(store: AppStore = createAppStore()) {
  const platform = installTestPlatform();
  restoreSession(store.dispatch);
  await settled();
  return { platform, store };
}

describe('session start-up', () => {
  it.each([
    ['joining the shop topic', 'messaging', 'subscribeToTopic'],
    ['configuring Google Sign-In', 'socialAuth', 'configureGoogle'],
  ] as const)('restores the customer and the cart when %s throws at once', async (_case, port, call) => {
    await save('user', JSON.stringify(customer));
    await save('cart', JSON.stringify([line(1, 2)]));
    const platform = installTestPlatform();
    jest.spyOn(platform[port], call as never).mockImplementation(() => {
      throw new Error('not available');
    });
    const store = createAppStore();
    expect(() => restoreSession(store.dispatch)).not.toThrow();
    await settled();
    expect(store.getState().user).toEqual(customer);
    expect(store.getState().cart.cart).toHaveLength(1);
    expect(await loadString('localid')).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('on a first start stores one local id, joins the shop topic and configures Google', async () => {
    const { platform, store } = await start();
    const localId = await loadString('localid');
    expect(localId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(platform.messaging.topics).toEqual(['tsr-store']);
    expect(platform.socialAuth.googleOptions).toMatchObject({ offlineAccess: true });
    expect(store.getState().user).toBeNull();

    await start();
    await expect(loadString('localid')).resolves.toBe(localId);
  });

  it('restores the customer, the cart lines in stored order and the billing address without asking the store', async () => {
    await save('user', JSON.stringify(customer));
    await save('cart', JSON.stringify([line(1, 2), line(2, 1), line(3, 4)]));
    await save('billing', JSON.stringify({ first_name: 'Ann', country: 'KH' }));
    global.fetch = jest.fn();
    const { store } = await start();
    expect(store.getState().user).toEqual(customer);
    expect(store.getState().cart.cart.map((kept) => [kept.id, kept.quantity])).toEqual([
      [1, 2],
      [2, 1],
      [3, 4],
    ]);
    expect(store.getState().billing.billing).toEqual({ first_name: 'Ann', country: 'KH' });
    expect(global.fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['user', '{"id": 7,'],
    ['user', '"just text"'],
    ['cart', 'not json'],
    ['cart', '{"id": 1}'],
    ['billing', '[1, 2'],
    ['coupon', '{"code": 10}'],
    ['coupon', 'not json'],
  ] as const)('ignores a stored %s of %s and restores the rest', async (key, broken) => {
    const applied = { code: 'welcome10', discountAsPercentage: 10, totalAfterDiscount: 90 };
    await save('user', JSON.stringify(customer));
    await save('cart', JSON.stringify([line(1, 1)]));
    await save('billing', JSON.stringify({ first_name: 'Ann' }));
    await save('coupon', JSON.stringify(applied));
    await save(key, broken);
    const { store } = await start();
    const state = store.getState();
    expect(state.user).toEqual(key === 'user' ? null : customer);
    expect(state.cart.cart).toHaveLength(key === 'cart' ? 0 : 1);
    expect(state.billing.billing).toEqual(key === 'billing' ? null : { first_name: 'Ann' });
    expect(state.couponCode).toEqual(key === 'coupon' ? null : applied);
  });

  it('restores a large stored cart with one change of the cart slice', async () => {
    const stored = Array.from({ length: 4000 }, (_unused, index) => line(index + 1, 1));
    await save('cart', JSON.stringify(stored));
    const store = createAppStore();
    const seen: unknown[] = [store.getState().cart];
    store.subscribe(() => {
      const { cart } = store.getState();
      if (seen[seen.length - 1] !== cart) seen.push(cart);
    });
    await start(store);
    expect(seen).toHaveLength(2);
    expect(store.getState().cart.cart.map((kept) => kept.id)).toEqual(stored.map((kept) => kept.id));
  });

  it('skips stored cart entries that cannot be counted or priced, reading digits as numbers', async () => {
    await save(
      'cart',
      JSON.stringify([
        line(1, 1),
        null,
        'x',
        { id: 2 },
        { ...line(4, 1), quantity: 0 },
        { ...line(5, 1), quantity: -3 },
        { ...line(6, 1), quantity: 'two' },
        { ...line(7, 1), unit_price: undefined },
        { ...line(8, 1), quantity: '2' },
        line(3, 2),
      ]),
    );
    const { store } = await start();
    expect(store.getState().cart.cart.map((kept) => [kept.id, kept.quantity])).toEqual([
      [1, 1],
      [8, 2],
      [3, 2],
    ]);
  });
});

describe('sign-out', () => {
  it('forgets the customer and empties the cart and its coupon, keeping the local id, billing, language and currency', async () => {
    await save('user', JSON.stringify(customer));
    await save('cart', JSON.stringify([line(1, 1)]));
    await save('coupon', JSON.stringify({ code: 'welcome10', discountAsPercentage: 10 }));
    await save('billing', JSON.stringify({ first_name: 'Ann' }));
    await save('lang', '"fr"');
    await save('currency', '"EUR"');
    const { store } = await start();
    const localId = await loadString('localid');
    await signOut(store.dispatch);
    expect(store.getState().user).toBeNull();
    expect(store.getState().cart.cart).toEqual([]);
    expect(store.getState().couponCode).toEqual({});
    expect(store.getState().billing.billing).toEqual({ first_name: 'Ann' });
    await expect(loadString('user')).resolves.toBeNull();
    await expect(loadString('localid')).resolves.toBe(localId);
    await expect(loadString('billing')).resolves.toBe('{"first_name":"Ann"}');
    await expect(loadString('lang')).resolves.toBe('"fr"');
    await expect(loadString('currency')).resolves.toBe('"EUR"');
  });
});

describe('a session the shop server refuses', () => {
  const session = (refresh: string) => ({ access_token: 'a', refresh_token: refresh, expires_at: 0 });

  afterEach(() => {
    settings.storeAccess = 'direct';
    setShopSession(null);
  });

  it.each([
    ['signs the customer out, keeping the cart', session('r1'), null],
    ['takes the session another tab renewed meanwhile', session('r2'), 'r2'],
  ])('%s', async (_case, stored, kept) => {
    await save('user', JSON.stringify({ ...customer, session: session('r1') }));
    await save('cart', JSON.stringify([line(1, 1)]));
    const { store } = await start();
    syncShopSession(store);
    await save('user', JSON.stringify({ ...customer, session: stored }));
    settings.storeAccess = 'server';
    installFakeFetch({
      [`${settings.shopServerUrl}/shop/session/refresh`]: {
        status: 401,
        body: { code: 'tsr_session_expired' },
      },
    });
    expect(await accessToken()).toBeNull();
    await settled();
    await settled();
    expect(store.getState().user?.session?.refresh_token ?? null).toBe(kept);
    expect(store.getState().cart.cart).toHaveLength(1);
    if (kept === null) await expect(loadString('user')).resolves.toBeNull();
  });
});
