import { isRecord } from '../../../services/records';
import { loadJSON, remove, save } from '../../../services/storage';

/**
 * A card payment that went through but whose order the store has not yet answered with. Kept on the
 * phone until it has, so that every try, also after a restart, sends the same payload and
 * `transaction_id`, and a paid payment never ends without an order.
 */
export interface PendingStripeOrder {
  /** The paid order's request body, as first sent. */
  payload: Record<string, unknown>;
  update_payment_intent_url: string;
  /** The amount charged, for opening the card page again after a restart. */
  total_amount: number;
}

export async function savePendingStripeOrder(pending: PendingStripeOrder): Promise<void> {
  await save('pendingorder', JSON.stringify(pending));
}

/** The stored try, or null when there is none or what is stored is not one. */
export async function loadPendingStripeOrder(): Promise<PendingStripeOrder | null> {
  const stored = await loadJSON('pendingorder');
  if (!isRecord(stored) || !isRecord(stored.payload)) return null;
  if (typeof stored.payload.transaction_id !== 'string' || stored.payload.transaction_id === '') return null;
  if (typeof stored.update_payment_intent_url !== 'string') return null;
  return {
    payload: stored.payload,
    update_payment_intent_url: stored.update_payment_intent_url,
    total_amount: typeof stored.total_amount === 'number' ? stored.total_amount : 0,
  };
}

export async function clearPendingStripeOrder(): Promise<void> {
  await remove('pendingorder');
}
