import { fetchAPI } from '../../../services/rest';
import type { ShopPaymentState } from '../../../services/shopPayments';
import { confirmShopPayment } from '../../../services/shopPayments';
import { settings } from '../../../settings';
import type { Order } from '../../../records/types';
import { isOrderAnswer, orderIdOf } from './orderRecords';

// A result page only says where the provider sent the customer. Whether the order is paid is the
// shop server's word (it asks the provider), or without a server the store's own record of it.

export type PaymentState = ShopPaymentState;

export type Confirmation =
  | { kind: 'answer'; state: PaymentState; order: Order | null }
  /** Nobody could be asked (no answer, a server or provider down): ask again later. */
  | { kind: 'unreachable'; message: string };

/** The store's record of a payment: paid once it has a paid date or is being fulfilled. */
export function storePaymentState(order: Order): PaymentState {
  const status = String(order.status ?? '');
  if ((typeof order.date_paid === 'string' && order.date_paid !== '') || status === 'processing')
    return 'paid';
  if (status === 'completed') return 'paid';
  if (status === 'payment-fail' || status === 'failed') return 'failed';
  if (status === 'cancelled') return 'cancelled';
  return 'pending';
}

async function readStoreOrder(orderId: number): Promise<Confirmation> {
  try {
    const answer = await fetchAPI('GET', `orders/${orderId}`);
    if (answer.status === 200 && isOrderAnswer(answer.data) && orderIdOf(answer.data.id) === orderId)
      return { kind: 'answer', state: storePaymentState(answer.data), order: answer.data };
    return { kind: 'unreachable', message: `GET orders/${orderId}: status ${answer.status}` };
  } catch (failure) {
    return { kind: 'unreachable', message: failure instanceof Error ? failure.message : String(failure) };
  }
}

/** Asks whoever may say whether the order is paid; the order key names a guest's order. */
export async function askConfirmation(orderId: number, orderKey: string | null): Promise<Confirmation> {
  if (settings.storeAccess === 'direct') return readStoreOrder(orderId);
  const answer = await confirmShopPayment(orderId, orderKey);
  if (answer.kind === 'failed') return { kind: 'unreachable', message: answer.message };
  const order = isOrderAnswer(answer.order) && orderIdOf(answer.order.id) === orderId ? answer.order : null;
  return { kind: 'answer', state: answer.state, order };
}

/** The result address a payment page reached: a hint of how it went, never the payment itself. */
export type ResultHint = 'success' | 'declined' | 'error' | 'canceled';

/**
 * Where the customer goes once the hint has been checked: thank-you only for a paid order; a
 * success still unpaid (or unknown) waits on the being-confirmed screen, which also tells of a
 * cancelled one; a failure page keeps its course unless the order turns out paid; a failure page
 * nobody could check offers a retry.
 */
export type ResultScreen = 'ThxQScreen' | 'PaymentConfirming' | 'FailScreen' | 'MainHome' | 'retry';

export function screenAfterResult(hint: ResultHint, confirmation: Confirmation): ResultScreen {
  if (confirmation.kind === 'answer' && confirmation.state === 'paid') return 'ThxQScreen';
  if (hint === 'success') {
    return confirmation.kind === 'answer' && confirmation.state === 'failed'
      ? 'FailScreen'
      : 'PaymentConfirming';
  }
  if (confirmation.kind === 'unreachable') return 'retry';
  return hint === 'canceled' ? 'MainHome' : 'FailScreen';
}
