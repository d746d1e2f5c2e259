import { isRecord } from '../../services/records';
import { cleanCartLine } from '../../store/cartLines';
import type { Address, CartLine, Customer } from '../../records/types';
import type { CouponRecord } from './coupons';

export interface LineItem {
  product_id: number;
  quantity: number;
  variation_id: number;
}

export interface CouponLine {
  code: string;
  discount: string;
}

export interface OrderAddress {
  first_name: string;
  last_name: string;
  address_1: string;
  address_2: string;
  city: string;
  state?: string;
  postcode: string;
  country: string;
  email: string;
  phone: string;
}

/** The body of the order request, its fields in the store's expected order. */
export interface OrderPayload {
  payment_method: string;
  parent_id: 0;
  customer_id: number | '';
  set_paid: boolean;
  customer_note: string;
  version: '6.1.1';
  status: string;
  payment_method_title: 'Credit/Debit Card';
  billing: OrderAddress;
  shipping: OrderAddress;
  line_items: LineItem[];
  shipping_lines: {
    method_title: 'Free shipping';
    method_id: 'free_shipping';
    instance_id: '1';
    total: '0';
    total_tax: '0';
  }[];
  coupon_lines: CouponLine[];
  tax_lines: never[];
  fee_lines: never[];
  refunds: never[];
  meta_data: [
    { key: 'uuid'; value: string },
    { key: 'mobile_token'; value: string },
    { key: 'tsr_order_key'; value: string },
  ];
}

export interface OrderInputs {
  paymentMethod: string;
  user: Customer | null;
  billing: Address;
  ship: Address;
  lines: readonly CartLine[];
  coupon: CouponRecord | null;
  localId: string;
  /** Made when the customer pressed the button; every retry of that press sends the same. */
  orderKey: string;
  /** The paid form, for a payment page that creates the order after the payment. */
  paid?: { set_paid: boolean; status: string };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function countryFields(record: Address): { code: string; name: string } {
  const country = isRecord(record.country) ? record.country : {};
  return { code: text(country.code), name: text(country.name) };
}

/** One address object of the payload from a billing ("bill") or shipping ("ship") record. */
export function orderAddress(record: Address, prefix: 'bill' | 'ship'): OrderAddress {
  const field = (name: string) => text(record[`${prefix}_${name}`]);
  const country = countryFields(record);
  const dialCode = text(record.code);
  // An older billing record without its full phone gets it from its parts.
  const fullPhone = dialCode === '' ? field('phone') : `${dialCode} ${field('phone')}`;
  const phone =
    prefix === 'bill' && typeof record.bill_full_phone === 'string' ? field('full_phone') : fullPhone;
  const address: OrderAddress = {
    first_name: field('first_name'),
    last_name: field('last_name'),
    address_1: [field('street'), field('house'), field('town'), country.name, field('post_code')].join(', '),
    address_2: '',
    city: field('town'),
    postcode: field('post_code'),
    country: country.code,
    email: field('email'),
    phone,
  };
  const stateCode = record[`${prefix}_state_code`];
  // The key stays in its place among the fields, and out of the object when there is no state.
  if (typeof stateCode !== 'string') return address;
  const { postcode, country: countryCode, email, phone: phoneText, ...head } = address;
  return { ...head, state: stateCode, postcode, country: countryCode, email, phone: phoneText };
}

/** The customer's push token as the session keeps it; "" for a guest. */
export function pushTokenOf(user: Customer | null): string {
  if (!user) return '';
  const meta: unknown = user.meta_data;
  const entries = Array.isArray(meta) ? meta : [meta];
  const token = entries.find((entry) => isRecord(entry) && entry.key === 'mobile_token');
  return isRecord(token) ? text(token.value) : '';
}

export type LinesCheck = { ok: true; items: LineItem[] } | { ok: false; reason: 'empty' | 'broken' };

/** The payload's line items in cart order; an empty cart or any line that cannot be ordered refuses all. */
export function lineItemsOf(lines: readonly unknown[]): LinesCheck {
  if (lines.length === 0) return { ok: false, reason: 'empty' };
  const items: LineItem[] = [];
  for (const entry of lines) {
    const line = cleanCartLine(entry);
    if (!line) return { ok: false, reason: 'broken' };
    items.push({ product_id: line.id, quantity: line.quantity, variation_id: line.variations_id });
  }
  return { ok: true, items };
}

export function buildOrderPayload(inputs: OrderInputs, items: LineItem[]): OrderPayload {
  const { user, coupon } = inputs;
  return {
    payment_method: inputs.paymentMethod,
    parent_id: 0,
    customer_id: user && typeof user.id === 'number' ? user.id : '',
    set_paid: inputs.paid?.set_paid ?? false,
    customer_note: text(inputs.ship.order_noted),
    version: '6.1.1',
    status: inputs.paid?.status ?? 'pending',
    payment_method_title: 'Credit/Debit Card',
    billing: orderAddress(inputs.billing, 'bill'),
    shipping: orderAddress(inputs.ship, 'ship'),
    line_items: items,
    shipping_lines: [
      {
        method_title: 'Free shipping',
        method_id: 'free_shipping',
        instance_id: '1',
        total: '0',
        total_tax: '0',
      },
    ],
    coupon_lines: coupon ? [{ code: coupon.code, discount: String(coupon.discountAsPercentage) }] : [],
    tax_lines: [],
    fee_lines: [],
    refunds: [],
    meta_data: [
      { key: 'uuid', value: inputs.localId },
      { key: 'mobile_token', value: pushTokenOf(user) },
      { key: 'tsr_order_key', value: inputs.orderKey },
    ],
  };
}

export const orderNote = { note: 'Order From App' } as const;
