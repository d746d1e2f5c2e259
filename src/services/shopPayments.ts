import { settings } from '../settings';
import { isRecord } from './records';
import { accessToken } from './shopSession';
import { fetchTextWithin } from './timedFetch';

// In `server` mode the shop server opens the provider's page for the store's own total of an order
// the store already holds, and is the only one that may say the order is paid; the app only names
// the order (a guest by the order's key).

export type ShopPaymentState = 'paid' | 'pending' | 'failed' | 'cancelled';

export type ShopCheckout =
  | { kind: 'opened'; url: string }
  /** The order is paid already: only its confirmation is left to show. */
  | { kind: 'paid' }
  /** Refused for the order itself (out of stock, gone): opening again will not help. */
  | { kind: 'refused'; code: string; message: string }
  /** No page now (no answer, the provider down): a retry may open it. */
  | { kind: 'failed'; message: string };

export type ShopConfirmation =
  | { kind: 'answer'; paid: boolean; state: ShopPaymentState; order: Record<string, unknown> | null }
  | { kind: 'failed'; message: string };

const STATES: readonly ShopPaymentState[] = ['paid', 'pending', 'failed', 'cancelled'];

async function postPayments(path: string, orderId: number, orderKey: string | null) {
  const token = await accessToken();
  const { answer, text } = await fetchTextWithin(
    `${settings.shopServerUrl}${path}`,
    {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(orderKey ? { order_id: orderId, order_key: orderKey } : { order_id: orderId }),
    },
    `POST ${path}`,
  );
  let data: unknown = null;
  try {
    data = JSON.parse(text);
  } catch {
    data = null;
  }
  return { status: answer.status, data };
}

const messageOf = (data: unknown, fallback: string): string =>
  isRecord(data) && typeof data.message === 'string' && data.message.trim() !== ''
    ? data.message.trim()
    : fallback;

/** The page to open for the order, as the server opened it. */
export async function openShopCheckout(orderId: number, orderKey: string | null): Promise<ShopCheckout> {
  let sent: { status: number; data: unknown };
  try {
    sent = await postPayments('/shop/payments/checkout', orderId, orderKey);
  } catch (failure) {
    return { kind: 'failed', message: failure instanceof Error ? failure.message : String(failure) };
  }
  const { status, data } = sent;
  if (status === 200 && isRecord(data) && typeof data.url === 'string' && /^https?:\/\//i.test(data.url))
    return { kind: 'opened', url: data.url };
  const code = isRecord(data) && typeof data.code === 'string' ? data.code : '';
  if (status === 409 && code === 'tsr_order_paid') return { kind: 'paid' };
  if (status >= 400 && status < 500 && code !== '' && status !== 429)
    return { kind: 'refused', code, message: messageOf(data, code) };
  return { kind: 'failed', message: messageOf(data, `POST /shop/payments/checkout: status ${status}`) };
}

/** What the server, having asked the provider, says of the order's payment. */
export async function confirmShopPayment(
  orderId: number,
  orderKey: string | null,
): Promise<ShopConfirmation> {
  let sent: { status: number; data: unknown };
  try {
    sent = await postPayments('/shop/payments/confirm', orderId, orderKey);
  } catch (failure) {
    return { kind: 'failed', message: failure instanceof Error ? failure.message : String(failure) };
  }
  const { status, data } = sent;
  const named = isRecord(data) && STATES.includes(data.state as ShopPaymentState);
  // A server that names no state still says paid or not.
  const said = isRecord(data) && typeof data.paid === 'boolean';
  if (status !== 200 || !isRecord(data) || !(named || said)) {
    return { kind: 'failed', message: messageOf(data, `POST /shop/payments/confirm: status ${status}`) };
  }
  const state: ShopPaymentState = named ? (data.state as ShopPaymentState) : data.paid ? 'paid' : 'pending';
  // Paid only when both say so: a doubtful answer never shows a thank-you.
  const paid = data.paid === true && state === 'paid';
  return {
    kind: 'answer',
    paid,
    state: paid ? 'paid' : state === 'paid' ? 'pending' : state,
    order: isRecord(data.order) ? data.order : null,
  };
}
