import type { ServerContext } from '../context';
import type { Order } from '../payments';
import { isPaid, markPaid } from '../payments';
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
  const state: PaymentState =
    verdict.state === 'failed' || verdict.state === 'cancelled'
      ? verdict.state
      : // Paid at the provider but not taken for this order (another amount, stock gone): not a success.
        verdict.state === 'paid'
        ? 'failed'
        : 'pending';
  return { order: settled, state };
}
