import type { CybersourceResult } from './gatewayAddresses';

// What each Secure Acceptance failure page does to the order. The receipt page changes nothing:
// the order is paid by whoever the provider confirms it to, never by the page.

export type FailureResult = Exclude<CybersourceResult, 'receipt'>;

export interface OrderUpdate {
  set_paid: false;
  status: 'payment-fail' | 'cancelled';
}

export function orderUpdateFor(result: FailureResult): OrderUpdate {
  if (result === 'canceled') return { set_paid: false, status: 'cancelled' };
  return { set_paid: false, status: 'payment-fail' };
}

/** The order note written after a failure page; a paid order gets none. */
export function resultNoteFor(result: CybersourceResult): { note: string } | null {
  if (result === 'receipt') return null;
  if (result === 'canceled') return { note: 'Order From App user cancelled order' };
  return { note: `Order From App ${result} with payment information` };
}

/** Whether the staff are alerted: every result but a paid one. */
export function alertsStaff(result: CybersourceResult): boolean {
  return result !== 'receipt';
}

/** A payment result replaces the stack this long after the shop has answered. */
export const RESULT_DELAY_MS = 500;
