import type { StaffPush } from '../../../services/pushSender';

/** The alert the staff get when a card payment of an order is declined, fails or is cancelled. */
export function paymentFailurePush(orderId: number): StaffPush {
  const alert = {
    title: 'Payment Fail',
    body: `User have problem with payment. Order ID #${orderId}`,
    order_id: orderId,
  };
  return { to: '/topics/tsr-livechat', notification: { ...alert }, data: { ...alert } };
}

/**
 * The alert the staff get when a payment went through but the store refused its order or its update:
 * the payment's reference and the store's reason, for the shop to refund or to complete by hand.
 */
export function refusedPaidOrderPush(reference: string, reason: string): StaffPush {
  const alert = {
    title: 'Paid order refused',
    body: `A payment went through but the store refused the order. Reference ${reference}: ${reason}`,
    reference,
  };
  return { to: '/topics/tsr-livechat', notification: { ...alert }, data: { ...alert } };
}
