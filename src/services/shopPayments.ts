import { settings } from '../settings';
import { isRecord } from './records';
import { accessToken } from './shopSession';
import { fetchTextWithin } from './timedFetch';

// In `server` mode the shop server opens the gateway's session for the store's own total of an order
// the store already holds; the app only names the order.

/** The card page the server opened for the order, or null when it could not (or would not). */
export async function openShopCheckout(orderId: number): Promise<string | null> {
  const token = await accessToken();
  const { answer, text } = await fetchTextWithin(
    `${settings.shopServerUrl}/shop/payments/checkout`,
    {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify({ order_id: orderId }),
    },
    'POST /shop/payments/checkout',
  );
  if (answer.status !== 200) return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(data) && data.kind === 'stripe' && typeof data.url === 'string' && data.url !== ''
    ? data.url
    : null;
}
