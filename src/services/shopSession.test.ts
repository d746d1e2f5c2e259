import type { RecordedRequest } from '../../test/fakeFetch';
import { installFakeFetch } from '../../test/fakeFetch';
import { installTestPlatform } from '../../test/platform';
import type { MemoryAppCheck } from '../platform/memory/appCheck';
import { settings } from '../settings';
import { refusedPaidOrderPush } from '../screens/checkout/payment/staffAlert';
import { AuthService } from './authService';
import { postNotificationApi } from './pushSender';
import { fetchAPI, MethodType, postAPI } from './rest';
import type { ShopSession } from './shopSession';
import {
  accessToken,
  endShopSession,
  sessionOf,
  sessionWasRefused,
  setShopSession,
  whenSessionRefused,
  whenSessionRenewed,
} from './shopSession';

// The request layer in `server` mode: the shop server's address, the customer's session instead of
// any store key, and a session renewed before it expires or once when refused.

const server = 'https://server.test';
const fresh = (access: string, refresh = `r-${access}`, inMs = 15 * 60_000): ShopSession => ({
  access_token: access,
  refresh_token: refresh,
  expires_at: Date.now() + inMs,
});

beforeEach(() => {
  settings.storeAccess = 'server';
  setShopSession(null);
});

afterEach(() => {
  settings.storeAccess = 'direct';
  setShopSession(null);
});

it('sends store requests to the shop server without any store key, with the session where it acts as the customer', async () => {
  const net = installFakeFetch({
    [`${server}/wp-json/wc/v3/products?page=1`]: { body: [], headers: { 'x-wp-total': '3' } },
    [`${server}/wp-json/wc/v3/orders`]: { status: 201, body: { id: 1001 } },
  });
  expect((await fetchAPI(MethodType.GET, 'products?page=1')).totalData).toBe(3);
  setShopSession(fresh('a1'));
  expect(await postAPI('orders', { line_items: [] })).toEqual({ id: 1001 });
  // A signed-in customer's catalogue read carries no session: the server needs none for it.
  await fetchAPI(MethodType.GET, 'products?page=1');
  const [read, order, signedInRead] = net.requests;
  expect(read.headers.Authorization).toBeUndefined();
  expect(order.headers.Authorization).toBe('Bearer a1');
  expect(signedInRead.headers.Authorization).toBeUndefined();
  // An order sent without its key gets one.
  expect(JSON.parse(order.body ?? '').meta_data).toEqual([
    { key: 'tsr_order_key', value: expect.stringMatching(/^[0-9a-f-]{36}$/) },
  ]);
  expect(JSON.stringify(net.requests)).not.toContain(settings.restConsumerKey);
});

it('renews a session about to expire first, once for requests that wait together', async () => {
  const renewed: ShopSession[] = [];
  whenSessionRenewed((session) => renewed.push(session));
  const net = installFakeFetch({
    [`${server}/shop/session/refresh`]: {
      body: { session: { access_token: 'a2', refresh_token: 'r2', expires_in: 900 } },
    },
    [`${server}/wp-json/wc/v3/orders?customer=1`]: { body: [] },
  });
  setShopSession(fresh('a1', 'r1', 10_000));
  await Promise.all([
    fetchAPI(MethodType.GET, 'orders?customer=1'),
    fetchAPI(MethodType.GET, 'orders?customer=1'),
  ]);
  const refreshes = net.requests.filter((request) => request.url.endsWith('/shop/session/refresh'));
  expect(refreshes).toHaveLength(1);
  expect(JSON.parse(refreshes[0].body ?? '')).toEqual({ refresh_token: 'r1' });
  expect(
    net.requests
      .filter((request) => request.url.includes('orders'))
      .map((request) => request.headers.Authorization),
  ).toEqual(['Bearer a2', 'Bearer a2']);
  expect(renewed).toEqual([expect.objectContaining({ access_token: 'a2', refresh_token: 'r2' })]);
});

it('renews once and asks again when the server refuses the session', async () => {
  let calls = 0;
  installFakeFetch({
    [`${server}/shop/session/refresh`]: {
      body: { session: { access_token: 'a2', refresh_token: 'r2', expires_in: 900 } },
    },
    [`${server}/wp-json/wc/v3/orders/1001`]: (request) => {
      calls += 1;
      return request.headers.Authorization === 'Bearer a2'
        ? { body: { id: 1001 } }
        : { status: 401, body: { code: 'tsr_session_required' } };
    },
  });
  setShopSession(fresh('a1'));
  expect((await fetchAPI(MethodType.GET, 'orders/1001')).data).toEqual({ id: 1001 });
  expect(calls).toBe(2);
});

it('gives no token when the renewal is refused, and none when signed out', async () => {
  installFakeFetch({
    [`${server}/shop/session/refresh`]: { status: 401, body: { code: 'tsr_session_expired' } },
  });
  setShopSession(fresh('a1', 'r1', 0));
  expect(await accessToken()).toBeNull();
  setShopSession(null);
  expect(await accessToken()).toBeNull();
  expect(sessionOf({ access_token: 'a', refresh_token: 'r', expires_in: 60 }, 1000)).toEqual({
    access_token: 'a',
    refresh_token: 'r',
    expires_at: 61_000,
  });
  expect(sessionOf({ status: 'ok' })).toBeUndefined();
});

it('reports a session whose renewal the server refuses, and not one it could not reach', async () => {
  const refused: ShopSession[] = [];
  whenSessionRefused((session) => refused.push(session));
  installFakeFetch({ [`${server}/shop/session/refresh`]: new Error('offline') });
  setShopSession(fresh('a1', 'r1', 0));
  expect(await accessToken()).toBeNull();
  expect(refused).toEqual([]);
  expect(sessionWasRefused()).toBe(false);

  installFakeFetch({
    [`${server}/shop/session/refresh`]: { status: 401, body: { code: 'tsr_session_expired' } },
  });
  expect(await accessToken()).toBeNull();
  expect(refused.map((session) => session.refresh_token)).toEqual(['r1']);
  expect(sessionWasRefused()).toBe(true);
  // The request layer has dropped it: nothing more is sent with it.
  expect(await accessToken()).toBeNull();
  expect(refused).toHaveLength(1);
  // A sign-in brings a new session and ends the refusal.
  setShopSession(fresh('a2'));
  expect(sessionWasRefused()).toBe(false);
});

it('asks the server to revoke the session at sign-out, and is signed out even when it is unreachable', async () => {
  for (const answer of [{ status: 204, text: '' }, new Error('offline')]) {
    const net = installFakeFetch({ [`${server}/shop/session/revoke`]: answer });
    setShopSession(fresh('a1', 'r1'));
    endShopSession();
    expect(await accessToken()).toBeNull();
    expect(net.requests.map((request) => [request.url, JSON.parse(request.body ?? '')])).toEqual([
      [`${server}/shop/session/revoke`, { refresh_token: 'r1' }],
    ]);
  }
  // Signed out already: nothing to revoke.
  const net = installFakeFetch({});
  endShopSession();
  expect(net.requests).toEqual([]);
});

it('revokes a session renewed after the customer signed out, and keeps none', async () => {
  let answerRefresh: () => void = () => undefined;
  const renewed: ShopSession[] = [];
  whenSessionRenewed((session) => renewed.push(session));
  const net = installFakeFetch({
    [`${server}/shop/session/refresh`]: () =>
      new Promise((done) => {
        answerRefresh = () =>
          done({ body: { session: { access_token: 'a2', refresh_token: 'r2', expires_in: 900 } } });
      }),
    [`${server}/shop/session/revoke`]: { status: 204, text: '' },
  });
  setShopSession(fresh('a1', 'r1', 0));
  const pending = accessToken();
  while (net.requests.length < 1) await new Promise((done) => setTimeout(done, 0));
  endShopSession();
  answerRefresh();
  expect(await pending).toBeNull();
  expect(renewed).toEqual([]);
  expect(
    net.requests
      .filter((request) => request.url.endsWith('/revoke'))
      .map((request) => JSON.parse(request.body ?? '').refresh_token),
  ).toEqual(['r1', 'r2']);
});

it('asks the shop server for the staff alerts, naming only the chat or the order', async () => {
  const net = installFakeFetch({
    [`${server}/shop/alerts/chat`]: { body: { sent: true } },
    [`${server}/shop/alerts/payment-failure`]: { body: { sent: true } },
    [`${server}/shop/alerts/refused-payment`]: { body: { sent: true } },
  });
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  setShopSession(fresh('a1'));
  postNotificationApi({
    to: '/topics/tsr-livechat',
    notification: { title: 'Dara', body: 'Hello', uuid: 'chat-1', priority: 'high' },
    data: { title: 'Dara', body: 'Hello', uuid: 'chat-1', image: 'Hello' },
  });
  postNotificationApi({
    to: '/topics/tsr-livechat',
    notification: { title: 'Payment Fail', body: 'x', order_id: 1001 },
    data: { title: 'Payment Fail', body: 'x', order_id: 1001 },
  });
  postNotificationApi(refusedPaidOrderPush('pi_1', 'Coupon usage limit has been reached.'));
  while (net.requests.length < 3) await new Promise((done) => setTimeout(done, 0));
  expect(net.requests.map((request) => [request.url, JSON.parse(request.body ?? '')])).toEqual([
    [`${server}/shop/alerts/chat`, { chat_id: 'chat-1' }],
    [`${server}/shop/alerts/payment-failure`, { order_id: 1001 }],
    [
      `${server}/shop/alerts/refused-payment`,
      { reference: 'pi_1', reason: 'Coupon usage limit has been reached.' },
    ],
  ]);
  expect(net.requests.every((request) => !JSON.stringify(request.headers).includes('key='))).toBe(true);
  log.mockRestore();
});

describe('App Check', () => {
  let appCheck: MemoryAppCheck;
  beforeEach(() => {
    appCheck = installTestPlatform().appCheck;
  });

  async function sendEveryKind(): Promise<RecordedRequest[]> {
    const net = installFakeFetch({
      [`${server}/wp-json/wc/v3/products?page=1`]: { body: [] },
      [`${server}/shop/session/refresh`]: {
        body: { session: { access_token: 'a2', refresh_token: 'r2', expires_in: 900 } },
      },
      [`${server}/wp-json/wc/v3/orders`]: { status: 201, body: { id: 1001 } },
      [`${server}/shop/alerts/chat`]: { body: { sent: true } },
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await fetchAPI(MethodType.GET, 'products?page=1');
    setShopSession(fresh('a1', 'r1', 0));
    await postAPI('orders', { line_items: [] });
    postNotificationApi({
      to: '/topics/tsr-livechat',
      notification: { title: 'Dara', body: 'Hello', uuid: 'chat-1', priority: 'high' },
      data: { title: 'Dara', body: 'Hello', uuid: 'chat-1', image: 'Hello' },
    });
    while (net.requests.length < 4) await new Promise((done) => setTimeout(done, 0));
    log.mockRestore();
    return net.requests;
  }

  it('sends the token on every request to the shop server, asked anew for each', async () => {
    let asked = 0;
    jest.spyOn(appCheck, 'token').mockImplementation(() => Promise.resolve(`ac-${++asked}`));
    const requests = await sendEveryKind();
    expect(requests.map((request) => [request.url, request.headers['X-Firebase-AppCheck']])).toEqual([
      [`${server}/wp-json/wc/v3/products?page=1`, 'ac-1'],
      [`${server}/shop/session/refresh`, 'ac-2'],
      [`${server}/wp-json/wc/v3/orders`, 'ac-3'],
      [`${server}/shop/alerts/chat`, 'ac-4'],
    ]);
    expect(requests[2].headers.Authorization).toBe('Bearer a2');
  });

  it.each([
    ['gives none', () => undefined],
    ['fails', (check: MemoryAppCheck) => (check.failure = new Error('attestation failed'))],
  ])('sends the requests without the header when the port %s', async (_case, arrange) => {
    arrange(appCheck);
    const requests = await sendEveryKind();
    expect(requests).toHaveLength(4);
    expect(requests.filter((request) => 'X-Firebase-AppCheck' in request.headers)).toEqual([]);
  });

  it('sends it on the social sign-in and on the sign-out that revokes the session too', async () => {
    appCheck.current = 'ac-1';
    const net = installFakeFetch({
      [`${server}/shop/session/social`]: { body: { status: 'true' } },
      [`${server}/shop/session/revoke`]: { status: 204, body: '' },
    });
    await new AuthService().signInWithSocialToken({ id_token: 'id', mobile_token: 'm' });
    setShopSession(fresh('a1'));
    endShopSession();
    while (net.requests.length < 2) await new Promise((done) => setTimeout(done, 0));
    expect(net.requests.map((request) => [request.url, request.headers['X-Firebase-AppCheck']])).toEqual([
      [`${server}/shop/session/social`, 'ac-1'],
      [`${server}/shop/session/revoke`, 'ac-1'],
    ]);
  });

  it('never sends the token to the store in direct mode', async () => {
    settings.storeAccess = 'direct';
    appCheck.current = 'ac-1';
    const net = installFakeFetch({ products: { body: [] } });
    await fetchAPI(MethodType.GET, 'products');
    expect(net.requests[0].headers['X-Firebase-AppCheck']).toBeUndefined();
  });
});
