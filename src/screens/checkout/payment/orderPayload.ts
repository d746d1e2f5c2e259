import { isRecord } from '../../../services/records';
import type { Address, CartLine, Coupon, Customer } from '../../../store/types';

// The order creation payload of the review step, and the paid form the card page sends.
// The review step owns this payload; this builder stands in until its own is connected here.

export interface OrderPayloadInputs {
  cart: CartLine[];
  couponCode: Coupon | null;
  billing: Address | null;
  ship: Address | null;
  user: Customer | null;
  localId: string;
}

export type OrderPayload = Record<string, unknown>;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function countryOf(record: Address): Record<string, unknown> {
  return isRecord(record.country) ? record.country : {};
}

function addressObject(record: Address | null, prefix: 'bill' | 'ship'): Record<string, unknown> {
  const given = record ?? {};
  const field = (name: string) => text(given[`${prefix}_${name}`]);
  const country = countryOf(given);
  const object: Record<string, unknown> = {
    first_name: field('first_name'),
    last_name: field('last_name'),
    address_1: [field('street'), field('house'), field('town'), text(country.name), field('post_code')].join(
      ', ',
    ),
    address_2: '',
    city: field('town'),
    state: given[`${prefix}_state_code`],
    postcode: field('post_code'),
    country: text(country.code),
    email: field('email'),
    phone: prefix === 'bill' ? field('full_phone') : `${text(given.code)} ${field('phone')}`,
  };
  if (typeof object.state !== 'string' || object.state === '') delete object.state;
  return object;
}

function couponLines(couponCode: Coupon | null): Record<string, unknown>[] {
  if (!isRecord(couponCode) || Object.keys(couponCode).length === 0) return [];
  return [{ code: text(couponCode.code), discount: text(couponCode.discountAsPercentage) }];
}

/** The review step's payload for an order to be paid on the given page ("cybersource", "payway"). */
export function buildOrderPayload(inputs: OrderPayloadInputs, paymentMethod: string): OrderPayload {
  const { user } = inputs;
  return {
    payment_method: paymentMethod,
    parent_id: 0,
    customer_id: user ? user.id : '',
    set_paid: false,
    customer_note: text(inputs.ship?.order_noted),
    version: '6.1.1',
    status: 'pending',
    payment_method_title: 'Credit/Debit Card',
    billing: addressObject(inputs.billing, 'bill'),
    shipping: addressObject(inputs.ship, 'ship'),
    line_items: inputs.cart.map((line) => ({
      product_id: line.id,
      quantity: line.quantity,
      variation_id: line.variations_id,
    })),
    shipping_lines: [
      {
        method_title: 'Free shipping',
        method_id: 'free_shipping',
        instance_id: '1',
        total: '0',
        total_tax: '0',
      },
    ],
    coupon_lines: couponLines(inputs.couponCode),
    tax_lines: [],
    fee_lines: [],
    refunds: [],
    meta_data: [
      { key: 'uuid', value: inputs.localId },
      { key: 'mobile_token', value: user ? text(user.meta_data?.value) : '' },
    ],
  };
}

/** The same payload, paid by card on the checkout page, carrying the card payment's id. */
export function stripeOrderPayload(inputs: OrderPayloadInputs, transactionId: string): OrderPayload {
  // Overridden fields keep their place in the payload; the transaction id comes last.
  return {
    ...buildOrderPayload(inputs, 'stripe'),
    set_paid: true,
    status: 'processing',
    payment_method_title: 'Credit Card (Stripe)',
    transaction_id: transactionId,
  };
}

export const ORDER_NOTE = { note: 'Order From App' };
