import type { CybersourceResult } from './gatewayAddresses';

// What each Secure Acceptance result does to the order, and where the customer goes after it.

export interface OrderUpdate {
  set_paid: boolean;
  status: 'processing' | 'payment-fail' | 'cancelled';
}

export function orderUpdateFor(result: CybersourceResult): OrderUpdate {
  if (result === 'receipt') return { set_paid: true, status: 'processing' };
  if (result === 'canceled') return { set_paid: false, status: 'cancelled' };
  return { set_paid: false, status: 'payment-fail' };
}

/** The order note written after the update; a paid order gets none. */
export function resultNoteFor(result: CybersourceResult): { note: string } | null {
  if (result === 'receipt') return null;
  if (result === 'canceled') return { note: 'Order From App user cancelled order' };
  return { note: `Order From App ${result} with payment information` };
}

/** Whether the staff are alerted: every result but a paid one. */
export function alertsStaff(result: CybersourceResult): boolean {
  return result !== 'receipt';
}

export type ResultRoute = 'ThxQScreen' | 'FailScreen' | 'MainHome';

export function routeAfter(result: CybersourceResult): ResultRoute {
  if (result === 'receipt') return 'ThxQScreen';
  if (result === 'canceled') return 'MainHome';
  return 'FailScreen';
}

/** A payment result replaces the stack this long after the store has answered. */
export const RESULT_DELAY_MS = 500;
