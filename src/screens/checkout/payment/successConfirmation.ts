import { reset } from '../../../navigation/navigation';
import type { Order } from '../../../records/types';
import { RESULT_DELAY_MS } from './cybersourceResults';
import { confirmTry, keepTry } from './keptTries';
import { orderKeyOf } from './orderLookup';
import type { Confirmation, ResultScreen } from './paymentConfirmation';
import { screenAfterResult } from './paymentConfirmation';
import type { TryOutcome } from './sendKeptTry';
import { sendKeptTry } from './sendKeptTry';

/** The shop's answer as a kept confirmation ended (or not yet). */
export function confirmationOf(outcome: TryOutcome): Confirmation {
  if (outcome.kind === 'placed') return { kind: 'answer', state: 'paid', order: outcome.order };
  if (outcome.kind === 'unpaid') return { kind: 'answer', state: outcome.state, order: outcome.order };
  if (outcome.kind === 'waiting' && outcome.pending !== undefined)
    return { kind: 'answer', state: 'pending', order: outcome.pending };
  return { kind: 'unreachable', message: outcome.kind === 'waiting' ? outcome.message : outcome.reason };
}

/** The key that lets a guest ask about their order; a customer's own session does for theirs. */
export function guestOrderKey(order: Order): string | null {
  const customer = order.customer_id;
  const guest = customer === undefined || customer === null || customer === 0 || customer === '';
  return guest ? orderKeyOf(order) : null;
}

export interface PaidOrderQuestion {
  order: Order;
  orderId: number;
  orderKey: string | null;
  customerId: number | '';
  /** The gateway site's address to tell again while the order is not paid (no shop server). */
  notifyUrl?: string | null;
  /** Told where the customer goes before the stack is replaced (while this screen still shows). */
  beforeLeaving?: (next: ResultScreen) => void;
}

/**
 * After a success address: the shop is asked once (the ask kept on the phone first, so a restart
 * asks again); a paid order gets the thank-you, anything else the being-confirmed screen, which
 * goes on asking, or the failure screen for a payment the shop says failed.
 */
export async function confirmAfterSuccess(question: PaidOrderQuestion): Promise<ResultScreen> {
  const { order, orderId, orderKey, customerId } = question;
  const notifyUrl = question.notifyUrl ?? null;
  const kept = confirmTry(orderId, customerId, orderKey, notifyUrl);
  await keepTry(kept);
  const confirmation = confirmationOf(await sendKeptTry(kept));
  const next = screenAfterResult('success', confirmation);
  const known = confirmation.kind === 'answer' && confirmation.order ? confirmation.order : order;
  question.beforeLeaving?.(next);
  if (next === 'ThxQScreen') {
    setTimeout(() => reset('ThxQScreen', { order: known }), RESULT_DELAY_MS);
  } else if (next === 'FailScreen') {
    setTimeout(() => reset('FailScreen'), RESULT_DELAY_MS);
  } else {
    const state =
      confirmation.kind === 'unreachable'
        ? 'unreachable'
        : confirmation.state === 'cancelled'
          ? 'cancelled'
          : 'pending';
    // The same pause: what the result changed (the cart) is stored before the stack goes.
    setTimeout(
      () => reset('PaymentConfirming', { order: known, order_key: orderKey, state, notify_url: notifyUrl }),
      RESULT_DELAY_MS,
    );
  }
  return next;
}
