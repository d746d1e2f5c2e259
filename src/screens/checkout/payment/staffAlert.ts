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
