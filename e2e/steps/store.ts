import type { JourneyContext } from '../journey';
import { fail } from './expect';

// The sandbox store's orders read through its REST interface, as the shop's staff would see them.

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
  const { restConsumerKey, restConsumerSecret } = context.sandbox.credentials;
  const answer = await fetch(`${context.sandbox.origin}/wp-json/wc/v3/orders?per_page=100&status=any`, {
    headers: {
      Authorization: `Basic ${Buffer.from(`${restConsumerKey}:${restConsumerSecret}`).toString('base64')}`,
    },
  });
  if (answer.status !== 200) fail(`The store answered ${answer.status} for its orders`);
  return (await answer.json()) as StoredOrder[];
}
