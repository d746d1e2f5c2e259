import type { Address, CartLine, Coupon, Customer } from '../../../records/types';
import { handedOnCoupon } from '../coupons';
import { buildOrderPayload, lineItemsOf } from '../orderPayload';
import type { LineItem, OrderPayload } from '../orderPayload';
import { t } from '../../../localisation/i18n';

// The card page's order: the review step's payload, unpaid, with the card payment's id.

export interface StripeOrderInputs {
  cart: CartLine[];
  couponCode: Coupon | null;
  billing: Address | null;
  ship: Address | null;
  user: Customer | null;
  localId: string;
  orderKey: string;
}

export type StripeOrderPayload = Omit<OrderPayload, 'payment_method_title'> & {
  payment_method_title: 'Credit Card (Stripe)';
  transaction_id: string;
};

/** Whether the cart can be ordered at all; the card page charges nothing for one that cannot. */
export function cartProblem(cart: readonly unknown[]): string | null {
  const items = lineItemsOf(cart);
  if (items.ok) return null;
  return items.reason === 'empty' ? t('cart_empty') : t('cart_item_unorderable');
}

/** The review step's payload for the card page, unpaid: only the provider's word pays it. */
function stripeOrderBody(inputs: StripeOrderInputs): Omit<StripeOrderPayload, 'transaction_id'> {
  const items = lineItemsOf(inputs.cart);
  // The page opened only for a cart that can be ordered (cartProblem); the lines are that cart's.
  const lineItems: LineItem[] = items.ok ? items.items : [];
  const payload = buildOrderPayload(
    {
      paymentMethod: 'stripe',
      user: inputs.user,
      billing: inputs.billing ?? {},
      ship: inputs.ship ?? {},
      lines: inputs.cart,
      coupon: handedOnCoupon(inputs.couponCode),
      localId: inputs.localId,
      orderKey: inputs.orderKey,
    },
    lineItems,
  );
  // Overridden fields keep their place in the payload.
  return { ...payload, payment_method_title: 'Credit Card (Stripe)' };
}

/**
 * The order made after the checkout page reports success, without a shop server: still unpaid,
 * naming its card payment; the gateway site marks it paid once Stripe confirms that payment.
 */
export function stripeOrderPayload(inputs: StripeOrderInputs, transactionId: string): StripeOrderPayload {
  // The transaction id comes last.
  return { ...stripeOrderBody(inputs), transaction_id: transactionId };
}

/**
 * The order the shop server makes before the charge: unpaid, its payment opened by the server for
 * the store's total and marked paid only once the gateway confirms it.
 */
export function unpaidStripeOrderPayload(
  inputs: StripeOrderInputs,
): Omit<StripeOrderPayload, 'transaction_id'> {
  return stripeOrderBody(inputs);
}
