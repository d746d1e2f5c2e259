import type { Dispatch } from '@reduxjs/toolkit';
import { notifyGateway } from '../../../services/gateway';
import { postAPI } from '../../../services/rest';
import { clearCarts, coupon } from '../../../store/actions';
import type { Order } from '../../../store/types';
import { orderNote } from '../orderPayload';
import { isOrderAnswer, orderIdOf, storeMessageOf } from './orderRecords';
import type { PendingStripeOrder } from './pendingStripeOrder';
import { clearPendingStripeOrder } from './pendingStripeOrder';

export type PlacementOutcome = { kind: 'placed'; order: Order } | { kind: 'failed'; message: string };

// One request at a time per card payment, whoever asks (the page, a retry, the resume at start).
const inFlight = new Map<string, Promise<PlacementOutcome>>();

/**
 * Sends the paid order kept for a card payment. Only an answer that is an order ends the try: then
 * the kept try goes, the note is written, cart and coupon are cleared and the gateway is told.
 */
export function placeStripeOrder(pending: PendingStripeOrder, dispatch: Dispatch): Promise<PlacementOutcome> {
  const key = String(pending.payload.transaction_id);
  const running = inFlight.get(key);
  if (running) return running;
  // The store client gives up on an unanswered request, so a try always ends.
  const attempt = sendOrder(pending, dispatch).finally(() => inFlight.delete(key));
  inFlight.set(key, attempt);
  return attempt;
}

async function sendOrder(pending: PendingStripeOrder, dispatch: Dispatch): Promise<PlacementOutcome> {
  let answer: unknown;
  try {
    answer = await postAPI('orders', pending.payload);
  } catch {
    return { kind: 'failed', message: 'The shop could not be reached.' };
  }
  const id = isOrderAnswer(answer) ? orderIdOf(answer.id) : null;
  if (!isOrderAnswer(answer) || id === null) {
    return { kind: 'failed', message: storeMessageOf(answer) ?? 'The shop did not confirm your order.' };
  }
  await clearPendingStripeOrder();
  postAPI(`orders/${id}/notes`, orderNote).catch(() => undefined);
  clearCarts({})(dispatch);
  coupon({})(dispatch);
  notifyGateway(`${pending.update_payment_intent_url}&order_id=${id}`);
  return { kind: 'placed', order: answer };
}
