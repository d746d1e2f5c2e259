import type { ServerContext } from '../context';
import type { Order } from '../payments';
import type { PaymentRecord } from '../payments';
import { isPaid, markPaid, minorAmount, paymentPath } from '../payments';
import type { ProviderVerdict } from './provider';
import { providerOf } from './registry';

// Asks the order's own provider how its payment stands, and pays the order when that holds.

export type PaymentState = 'paid' | 'pending' | 'failed' | 'cancelled';

export async function confirmPayment(
  context: ServerContext,
  order: Order,
): Promise<{ order: Order; state: PaymentState }> {
  if (isPaid(order)) return { order, state: 'paid' };
  const provider = providerOf(order);
  if (!provider) return { order, state: 'pending' };
  const verdict: ProviderVerdict = await provider.confirm(context, order);
  const settled = await markPaid(context, order, verdict);
  if (isPaid(settled)) return { order: settled, state: 'paid' };
  if (verdict.state === 'failed' || verdict.state === 'cancelled')
    return { order: settled, state: verdict.state };
  if (verdict.state !== 'paid') return { order: settled, state: 'pending' };
  return { order: settled, state: await paidButNotTaken(context, settled, verdict) };
}

/**
 * Paid at the provider, the order not paid: a failure for the customer when the payment will never
 * be this order's (another amount or currency, given back for a gone size, or kept for the staff);
 * still pending while another request is taking it.
 */
async function paidButNotTaken(
  context: ServerContext,
  order: Order,
  verdict: Extract<ProviderVerdict, { state: 'paid' }>,
): Promise<PaymentState> {
  const expected = minorAmount(order.total, order.currency);
  if (expected !== verdict.amountMinor) return 'failed';
  if (verdict.currency.toUpperCase() !== String(order.currency ?? '').toUpperCase()) return 'failed';
  if (order.status === 'failed') return 'failed';
  const record = (await context.backend.get(paymentPath(order.id as number))) as PaymentRecord | null;
  return record?.held ? 'failed' : 'pending';
}
