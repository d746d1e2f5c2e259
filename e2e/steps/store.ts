import type { Sandbox } from '../harness';
import type { JourneyContext } from '../journey';
import { fail } from './expect';

// The sandbox store's REST interface with the journeys' credentials: its orders as the shop's staff
// would see them, and the customers and orders a journey or a bench sets up.

type StoreAccess = Pick<Sandbox, 'origin' | 'credentials'>;

/** The Basic authorisation the store's REST interface takes for the journeys' key and secret. */
export function storeAuthorization({ credentials }: StoreAccess): string {
  const { restConsumerKey, restConsumerSecret } = credentials;
  return `Basic ${Buffer.from(`${restConsumerKey}:${restConsumerSecret}`).toString('base64')}`;
}

/** One call of the store's REST interface; an answer of 400 or more throws with its body. */
export async function storeCall(
  sandbox: StoreAccess,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: unknown,
): Promise<unknown> {
  const answer = await fetch(`${sandbox.origin}/wp-json/wc/v3/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: storeAuthorization(sandbox) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data: unknown = await answer.json();
  if (answer.status >= 400) throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(data)}`);
  return data;
}

/**
 * `count` processing orders of the store's first published product for a customer, oldest first;
 * their ids.
 */
export async function ordersFor(
  sandbox: StoreAccess,
  customerId: number,
  count: number,
  name: { first_name: string; last_name: string },
): Promise<number[]> {
  const [product] = (await storeCall(sandbox, 'GET', 'products?per_page=1&status=publish')) as {
    id: number;
  }[];
  const ids: number[] = [];
  for (let made = 0; made < count; made += 1) {
    const order = (await storeCall(sandbox, 'POST', 'orders', {
      customer_id: customerId,
      status: 'processing',
      billing: { ...name, address_1: '1 Test Lane' },
      line_items: [{ product_id: product.id, quantity: 1 }],
    })) as { id: number };
    ids.push(order.id);
  }
  return ids;
}

export interface StoredOrder {
  id: number;
  status: string;
  total: string;
  payment_method: string;
  transaction_id: string;
  date_paid: string | null;
  billing: Record<string, string>;
}

/** Every order of the store, newest first. */
export async function storeOrders(context: JourneyContext): Promise<StoredOrder[]> {
  const answer = await fetch(`${context.sandbox.origin}/wp-json/wc/v3/orders?per_page=100&status=any`, {
    headers: { Authorization: storeAuthorization(context.sandbox) },
  });
  if (answer.status !== 200) fail(`The store answered ${answer.status} for its orders`);
  return (await answer.json()) as StoredOrder[];
}
