import type { CartLine } from '../src/records/types';
import type { FakeAnswer, FakeRoute, RecordedRequest } from './fakeFetch';
import { installFakeFetch } from './fakeFetch';

/**
 * A store that behaves like the real one where money is at stake: every order request makes a new
 * order (no dedupe on `transaction_id` or anything else), the customer's orders can be listed newest
 * first, and the connection can be cut before the store acts or the answer dropped after it has.
 */
export interface FakeStore {
  orders: Record<string, unknown>[];
  requests: RecordedRequest[];
  /** "before": requests fail without reaching the store; "after": the store acts, the answer is lost. */
  cut: 'no' | 'before' | 'after';
  /** The next order request (create or update) is carried out and its answer lost. */
  dropNextAnswer: boolean;
  /** The customer's order list cannot be read (a lookup gets no answer). */
  lookupsLost: boolean;
  /** The next order request is refused with this error body (a 400). */
  refuseNext: { code: string; message: string } | null;
  variations: Map<string, Record<string, unknown> | null>;
  paths: () => string[];
}

const lost = () => new TypeError('Network request failed');

export function installFakeStore(extra: Record<string, FakeRoute> = {}): FakeStore {
  let nextId = 2001;
  const store: FakeStore = {
    orders: [],
    requests: [],
    cut: 'no',
    dropNextAnswer: false,
    lookupsLost: false,
    refuseNext: null,
    variations: new Map(),
    paths: () => store.requests.map((request) => request.path),
  };

  const dropped = (changes: boolean) => {
    if (store.cut === 'after') return true;
    if (!changes || !store.dropNextAnswer) return false;
    store.dropNextAnswer = false;
    return true;
  };
  const acting = (act: (request: RecordedRequest) => FakeAnswer, changes: boolean): FakeRoute => {
    return (request) => {
      if (store.cut === 'before') throw lost();
      const answer = act(request);
      if (dropped(changes)) throw lost();
      return answer;
    };
  };

  const net = installFakeFetch({
    'POST orders': acting((request) => {
      if (store.refuseNext) {
        const body = store.refuseNext;
        store.refuseNext = null;
        return { status: 400, body: { ...body, data: { status: 400 } } };
      }
      const payload = JSON.parse(request.body ?? '{}') as Record<string, unknown>;
      const order = {
        ...payload,
        id: nextId++,
        total: '100.00',
        date_created_gmt: new Date(Date.now() + store.orders.length).toISOString(),
      };
      store.orders.push(order);
      return { status: 201, body: order };
    }, true),
    'GET orders': acting((request) => {
      if (store.lookupsLost) throw lost();
      const customer = Number(new URLSearchParams(request.path.split('?')[1]).get('customer'));
      const mine = store.orders.filter(
        (order) => (order.customer_id === '' ? 0 : order.customer_id) === customer,
      );
      return { body: [...mine].reverse().slice(0, 20), headers: { 'x-wp-total': String(mine.length) } };
    }, false),
    ...extra,
  });
  store.requests = net.requests;

  const original = global.fetch;
  global.fetch = (async (url: string, init?: RequestInit) => {
    const put = /\/orders\/(\d+)$/.exec(url);
    if (put && init?.method === 'PUT') {
      net.requests.push({
        url,
        path: `orders/${put[1]}`,
        method: 'PUT',
        headers: {},
        body: String(init.body),
      });
      if (store.cut === 'before') throw lost();
      const order = store.orders.find((entry) => entry.id === Number(put[1]));
      const answer = order
        ? (Object.assign(order, JSON.parse(String(init.body))) as unknown)
        : { code: 'woocommerce_rest_shop_order_invalid_id', message: 'Invalid ID.', data: { status: 404 } };
      if (dropped(true)) throw lost();
      return respond(order ? 200 : 404, answer);
    }
    const read = /\/orders\/(\d+)$/.exec(url);
    if (read && (init?.method ?? 'GET') === 'GET') {
      net.requests.push({ url, path: `orders/${read[1]}`, method: 'GET', headers: {}, body: undefined });
      if (store.cut !== 'no') throw lost();
      const order = store.orders.find((entry) => entry.id === Number(read[1]));
      return order
        ? respond(200, { ...order })
        : respond(404, { code: 'woocommerce_rest_shop_order_invalid_id', message: 'Invalid ID.' });
    }
    const variation = /\/products\/(\d+)\/variations\/(\d+)$/.exec(url);
    if (variation && (init?.method ?? 'GET') === 'GET') {
      net.requests.push({ url, path: variation[0].slice(1), method: 'GET', headers: {}, body: undefined });
      if (store.cut !== 'no') throw lost();
      const found = store.variations.get(variation[0].slice(1));
      return found
        ? respond(200, found)
        : respond(404, { code: 'woocommerce_rest_product_variation_invalid_id', message: 'Invalid ID.' });
    }
    return original(url, init);
  }) as typeof fetch;
  return store;
}

/** The store's answer for a line's variation: at the line's own price, in stock. */
export function soldVariation(line: CartLine, changes: Record<string, unknown> = {}) {
  return {
    id: line.variations_id,
    price: line.unit_price.toFixed(2),
    status: 'publish',
    purchasable: true,
    stock_status: 'instock',
    manage_stock: false,
    stock_quantity: null,
    ...changes,
  };
}

/** The store holds each line's variation as `soldVariation` gives it. */
export function storeSells(
  store: FakeStore,
  lines: readonly CartLine[],
  changes: Record<string, unknown> = {},
) {
  for (const line of lines)
    store.variations.set(
      `products/${line.id}/variations/${line.variations_id}`,
      soldVariation(line, changes),
    );
}

function respond(status: number, body: unknown): Response {
  const text = JSON.stringify(body);
  return {
    status,
    ok: status < 300,
    headers: { get: () => null },
    text: async () => text,
    json: async () => body,
  } as unknown as Response;
}

/** Routes for `installFakeFetch` that answer each line's variation as `storeSells` does. */
export function variationRoutes(lines: readonly CartLine[], changes: Record<string, unknown> = {}) {
  const routes: Record<string, FakeRoute> = {};
  for (const line of lines) {
    routes[`products/${line.id}/variations/${line.variations_id}`] = { body: soldVariation(line, changes) };
  }
  return routes;
}
